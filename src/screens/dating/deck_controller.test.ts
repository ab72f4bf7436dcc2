/*
 * Drives the swipe deck with an API and a view that answer only when told, so a test decides in
 * which order requests, card flights and dialogs end. The setup helper joins a fresh controller to
 * a dating store and mocked host, and hands back small steps for loading, swiping and landing. A
 * typical test starts an action without awaiting it, checks what is visible at once, settles the
 * open request or flight, and awaits the action last. Awaiting it earlier would hang, since
 * nothing else settles those promises. Signed-in state is the one thing shared across setups, so
 * the tests that change it sign out afterwards.
 */
import { ApiException, ApiResult } from '@/core/api';
import { Me } from '@/models/models';
import { AuthState, authProvider } from '@/state/auth';
import { createDatingStore } from '@/state/dating';

import { DeckController, type DeckAction, type DeckHost } from './deck_controller';

/**
 * One request the controller has sent and that is still waiting; calling resolve or reject settles
 * the promise the controller is awaiting.
 */
interface Call {
  verb: 'GET' | 'POST';
  action: string;
  params: Record<string, unknown> | undefined;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/**
 * Lets pending promise callbacks run by giving up the microtask queue eight times. One turn would
 * not do, because a landing or an answer passes through several chained awaits before its effects
 * can be seen. No timers are involved.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** An API whose answers the test gives by hand. */
function manualApi() {
  // Holds only unanswered calls, in the order they were sent, because take removes a call as it is
  // settled.
  const calls: Call[] = [];
  // A promise executor runs synchronously, so a call is listed as soon as the controller makes it,
  // with no flush needed. Null params are stored as undefined, which lets assertions expect one
  // form.
  const ask = (verb: Call['verb']) => (action: string, params?: Record<string, unknown> | null) =>
    new Promise<ApiResult>((resolve, reject) =>
      calls.push({ verb, action, params: params ?? undefined, resolve, reject }),
    );
  const api = { get: jest.fn(ask('GET')), post: jest.fn(ask('POST')) };
  // Removes and returns the oldest open call of that action. With swipes of cards 1 and 2 open,
  // the first answer goes to card 1 and the next to card 2.
  const take = (action: string) => {
    const i = calls.findIndex((c) => c.action === action);
    // Failing here names what is open, which helps when a test answers before the controller has
    // got as far as sending the request.
    if (i < 0) throw new Error(`no open ${action} call; open: ${calls.map((c) => c.action).join(', ')}`);
    return calls.splice(i, 1)[0];
  };
  return {
    api,
    calls,
    /** The open calls of `action`. */
    open: (action: string) => calls.filter((c) => c.action === action),
    // Flushes after settling, so the controller's follow-up work is visible when this returns,
    // even if the action itself is still waiting for something, such as a dialog.
    async answer(action: string, data: unknown) {
      take(action).resolve(new ApiResult(data, {}));
      await flush();
    },
    async fail(action: string, error: unknown) {
      take(action).reject(error);
      await flush();
    },
  };
}

/**
 * A promise settled from outside, used for flights, dialogs and sheets that must stay open while
 * something else happens.
 */
function deferred<T>() {
  // The exclamation marks hold because the executor below runs before the function returns, so
  // both variables are set by then.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Three photos per card make photoIndex values up to 2 valid; extra overrides or adds keys, such
 * as liked_me or another photo list.
 */
const cardJson = (id: number, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  name: `Person ${id}`,
  photos: [`https://x.test/${id}-1.png`, `https://x.test/${id}-2.png`, `https://x.test/${id}-3.png`],
  ...extra,
});
const cardsJson = (...ids: number[]) => ids.map((id) => cardJson(id));
const balance = (superLikes: number) => ({ super_likes: superLikes, swipes_left: 10, swipes_limit: 50 });
/**
 * Tests compare against this very object, which shows that the controller passes a failure on
 * without wrapping it.
 */
const boom = new ApiException('Keine Swipes mehr für heute', 400);

/**
 * By default the state has three super-likes and no running boost. Passing null applies no state
 * at all, for the cases where the controller has to work without one.
 */
function setup(stateJson: Record<string, unknown> | null = { ready: true, balance: balance(3) }) {
  const server = manualApi();
  // The store gets its own API, so a state reload shows up in stateApi.get and never among the
  // deck's requests in server.calls.
  const stateApi = { get: jest.fn(async () => new ApiResult({ ready: true, likes_count: 4 }, {})) };
  const dating = createDatingStore(stateApi);
  if (stateJson !== null) dating.getState().apply(stateJson);

  const flights: ReturnType<typeof deferred<void>>[] = [];
  // The satisfies check keeps the mock types, so tests can still call mockReturnValue and the
  // like, while the object must fit DeckHost.
  const host = {
    flyOut: jest.fn((_: DeckAction) => {
      // Each flight gets its own promise, so a card stays in the air until the test lands it.
      const d = deferred<void>();
      flights.push(d);
      return d.promise;
    }),
    showError: jest.fn(),
    showInfo: jest.fn(),
    confirmBoost: jest.fn(async (_: string): Promise<boolean> => true),
    showMatch: jest.fn(async () => {}),
    openProfile: jest.fn(async (): Promise<DeckAction | undefined> => undefined),
  } satisfies DeckHost;
  const deck = new DeckController(server.api, dating, host);
  const ids = () => deck.cards.map((c) => c.id);
  /** Ends the oldest running flight. */
  const land = async () => {
    flights.shift()!.resolve();
    await flush();
  };
  /** Loads a first page of these cards. */
  const start = async (...cards: number[]) => {
    // Not awaited here: the load cannot end before the next line answers its request.
    const done = deck.load({ reset: true });
    await server.answer('dating/deck', { cards: cardsJson(...cards), exhausted: false });
    await done;
  };
  /** Swipes the top card and lands its flight; the swipe's request is left open. */
  const swipeAndLand = async (action: DeckAction = 'like') => {
    const run = deck.swipe(action);
    await flush();
    await land();
    // The promise is wrapped in an object on purpose. An async function that returned it bare
    // would adopt it, and awaiting this helper would then wait for the swipe's answer, which the
    // test has yet to give.
    return { run };
  };
  return { server, stateApi, dating, host, deck, ids, land, start, swipeAndLand, flights };
}

describe('loading', () => {
  it('asks without exclude first, takes the cards in order and ends its promise with the run', async () => {
    const { server, deck, ids } = setup();
    // Records the flag at each notification, so the expected pair also proves that a load notifies
    // exactly twice: once at the start and once when the cards are in.
    const seen: boolean[] = [];
    deck.subscribe(() => seen.push(deck.loading));
    const run = deck.load({ reset: true });
    expect(deck.loading).toBe(true);
    expect(server.calls[0]).toMatchObject({ verb: 'GET', action: 'dating/deck', params: undefined });

    let ended = false;
    void run.then(() => (ended = true));
    await server.answer('dating/deck', { cards: cardsJson(3, 1, 2), exhausted: true });
    await run;
    expect(ended).toBe(true);
    expect(ids()).toEqual([3, 1, 2]);
    expect(deck.exhausted).toBe(true);
    expect(seen).toEqual([true, false]);
  });

  it('does nothing while a load runs', async () => {
    const { server, deck } = setup();
    void deck.load({ reset: true });
    // Awaiting is fine here because the second call returns at once; it does not join the running
    // load.
    await deck.load();
    expect(server.open('dating/deck')).toHaveLength(1);
  });

  // The deck holds 1 and 2 when the answer comes. From 1, 4, 4, 2 only the first 4 is new, and it
  // counts as taken from then on, so the result is 1, 2, 4. A null or absent list counts as an
  // empty one, not as a failure.
  it.each<[string, unknown, number[]]>([
    ['cards repeated in the answer and the deck', { cards: cardsJson(1, 4, 4, 2) }, [1, 2, 4]],
    ['cards null', { cards: null }, [1, 2]],
    ['no cards key', {}, [1, 2]],
  ])('adds nothing twice: %s', async (_, data, result) => {
    const { server, deck, ids, start } = setup();
    await start(1, 2);
    const run = deck.load();
    await server.answer('dating/deck', data);
    await run;
    expect(ids()).toEqual(result);
    expect(deck.error).toBeNull();
  });

  // The rows hit two separate checks: the first answer is refused as a whole, the second only at
  // its cards value. Either way the load ends normally and keeps the failure in error, so awaiting
  // it does not throw.
  it.each<[string, unknown]>([
    ['data is no object', [cardJson(1)]],
    ['cards is no list', { cards: { 0: cardJson(1) } }],
  ])('fails when %s', async (_, data) => {
    const { server, deck } = setup();
    const run = deck.load({ reset: true });
    await server.answer('dating/deck', data);
    await run;
    expect(deck.cards).toEqual([]);
    expect(deck.error).toBeInstanceOf(TypeError);
    expect(deck.loading).toBe(false);
  });

  it('keeps the cards on a failure and clears the error with the next load', async () => {
    const { server, deck, ids, start } = setup();
    await start(1, 2);
    const failing = deck.load();
    await server.fail('dating/deck', boom);
    await failing;
    expect(ids()).toEqual([1, 2]);
    expect(deck.error).toBe(boom);

    // The error goes as soon as the new load starts, before any answer, so the check below needs
    // no flush.
    void deck.load();
    expect(deck.error).toBeNull();
    await server.answer('dating/deck', { cards: cardsJson(3) });
    expect(ids()).toEqual([1, 2, 3]);
  });
});

describe('swiping', () => {
  it('flies the card out before the server hears of it, then takes the balance', async () => {
    const { server, deck, host, ids, start, land, dating } = setup();
    // Six cards leave five after the swipe, which is enough to keep the top-up from adding a
    // request of its own.
    await start(1, 2, 3, 4, 5, 6);
    deck.photoIndex = 2;
    const run = deck.swipe('super');
    expect(deck.busy).toBe(true);
    expect(host.flyOut).toHaveBeenCalledWith('super');
    expect(server.open('dating/swipe')).toHaveLength(0);
    // The flying card stays first in the list until it has landed; only then does it move to seen.
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);

    await land();
    expect(deck.busy).toBe(false);
    expect(ids()).toEqual([2, 3, 4, 5, 6]);
    expect(deck.seen).toEqual([1]);
    expect(deck.photoIndex).toBe(0);
    expect(server.open('dating/swipe')[0].params).toEqual({ id: 1, action: 'super' });

    await server.answer('dating/swipe', { balance: balance(2), matched: false });
    await run;
    const state = dating.getState().value;
    // The status check narrows the type; if there were no data the expression would be false and
    // fail the comparison with 2.
    expect(state.status === 'data' && state.state.balance?.superLikes).toBe(2);
    expect(host.showMatch).not.toHaveBeenCalled();
  });

  // The limit is exclusive: 5 cards less one leaves 4, which is not below TOP_UP_BELOW, while 4
  // less one leaves 3 and starts a load. The exclude is already 1 because the card joins seen
  // before the top-up starts.
  it.each<[string, number, boolean]>([
    ['leaves 4: no request', 5, false],
    ['leaves 3: more are fetched, without the swiped ids', 4, true],
  ])('a swipe that %s', async (_, count, fetches) => {
    const { server, deck, start, swipeAndLand } = setup();
    await start(...Array.from({ length: count }, (_, i) => i + 1));
    await swipeAndLand();
    const asked = server.open('dating/deck');
    expect(asked).toHaveLength(fetches ? 1 : 0);
    if (fetches) expect(asked[0].params).toEqual({ exclude: '1' });
    expect(deck.loading).toBe(fetches);
  });

  it('stops topping up once exhausted; "Neu laden" asks again with the same exclude', async () => {
    const { server, deck, start, swipeAndLand } = setup();
    await start(1, 2);
    // One card is left, so this swipe starts a top-up, and the answer below marks the deck as
    // exhausted. That flag is what keeps the next swipe from asking again, although it empties the
    // deck.
    await swipeAndLand('pass');
    await server.answer('dating/deck', { cards: [], exhausted: true });
    expect(deck.exhausted).toBe(true);
    await swipeAndLand('pass');
    expect(deck.cards).toEqual([]);
    expect(server.open('dating/deck')).toHaveLength(0);

    // The reset clears the exhausted flag but not seen, so both swiped ids are still excluded.
    void deck.load({ reset: true });
    expect(deck.exhausted).toBe(false);
    expect(server.open('dating/deck')[0].params).toEqual({ exclude: '1,2' });
  });

  it('sends the latest 100 ids after 150 swipes and still drops every swiped card', async () => {
    const { server, deck, ids, start, swipeAndLand } = setup();
    const first = Array.from({ length: 150 }, (_, i) => i + 1);
    // Four cards beyond the 150 keep the deck at 4 or more throughout the loop, so no top-up runs
    // until the 151st swipe leaves three.
    await start(...first, 151, 152, 153, 154);
    for (let i = 0; i < 150; i++) await swipeAndLand('pass');
    expect(deck.seen).toEqual(first);
    expect(ids()).toEqual([151, 152, 153, 154]);

    await swipeAndLand('pass');
    const asked = server.open('dating/deck');
    expect(asked).toHaveLength(1);
    // Seen now holds 1 to 151. Slicing off 51 leaves 52 to 150, which is 99 ids, and 151 makes it
    // 100.
    expect(asked[0].params).toEqual({ exclude: first.slice(51).concat(151).join(',') });
    // Id 3 is no longer in the exclude sent and 60 still is, yet both are dropped, because the
    // controller filters answers against the whole of seen. Only 155 is new.
    await server.answer('dating/deck', { cards: cardsJson(3, 60, 155) });
    expect(ids()).toEqual([152, 153, 154, 155]);
  });

  it('ignores a swipe while a card flies and on an empty deck', async () => {
    const { deck, host, start } = setup();
    await deck.swipe('like');
    expect(host.flyOut).not.toHaveBeenCalled();

    await start(1, 2);
    void deck.swipe('like');
    // Returns at once because busy is set, so the second action is neither queued nor sent.
    await deck.swipe('pass');
    expect(host.flyOut).toHaveBeenCalledTimes(1);
  });

  it('puts a refused card back on top, showing its first photo, and keeps the balance', async () => {
    const { server, deck, host, ids, start, swipeAndLand, dating } = setup();
    await start(1, 2, 3, 4, 5);
    const { run } = await swipeAndLand();
    // Moves to the second photo of card 2, now on top; the index has to go back to 0 when card 1
    // takes its place.
    deck.photoIndex = 1;
    await server.fail('dating/swipe', boom);
    await run;
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(deck.seen).toEqual([]);
    expect(deck.photoIndex).toBe(0);
    expect(host.showError).toHaveBeenCalledWith(boom);
    const state = dating.getState().value;
    expect(state.status === 'data' && state.state.balance?.superLikes).toBe(3);
  });

  // The shape check sits in the same try as the request, so a malformed answer takes the path of a
  // refusal: card back, id out of seen, error shown.
  it('treats an answer whose data is no object as a failure', async () => {
    const { server, host, ids, start, swipeAndLand } = setup();
    await start(1, 2, 3, 4, 5);
    const { run } = await swipeAndLand();
    await server.answer('dating/swipe', 'ok');
    await run;
    expect(ids()[0]).toBe(1);
    expect(host.showError).toHaveBeenCalledWith(expect.any(TypeError));
  });

  it('restores each failed card on top of the cards that came after it', async () => {
    const { server, deck, ids, start, swipeAndLand } = setup();
    await start(1, 2, 3, 4, 5, 6);
    await swipeAndLand();
    await swipeAndLand();
    // Both swipes have landed and both requests are open. Rejecting the first brings back card 1
    // alone; card 2 stays in seen because its own request is undecided.
    expect(ids()).toEqual([3, 4, 5, 6]);
    const [first] = server.open('dating/swipe');
    first.reject(boom);
    await flush();
    expect(ids()).toEqual([1, 3, 4, 5, 6]);
    expect(deck.seen).toEqual([2]);
  });

  it('puts a card refused during a flight right below the flying card, which then leaves by its id', async () => {
    const { server, deck, ids, start, swipeAndLand, land } = setup();
    await start(1, 2, 3, 4, 5, 6);
    await swipeAndLand();
    void deck.swipe('pass');
    await flush();
    expect(deck.busy).toBe(true);

    await server.fail('dating/swipe', boom);
    // Card 2 is in the air and must stay first, so card 1 slots in second. Removing the first
    // entry by position would work here too, but the controller removes by id, so the landing does
    // not depend on where the card lies.
    expect(ids()).toEqual([2, 1, 3, 4, 5, 6]);
    await land();
    expect(ids()).toEqual([1, 3, 4, 5, 6]);
    expect(deck.seen).toEqual([2]);
    // The refused request of card 1 was taken off the list, so the first open swipe is that of
    // card 2.
    expect(server.open('dating/swipe')[0].params).toEqual({ id: 2, action: 'pass' });
  });

  it('reloads the dating state after a swipe on someone who liked the member', async () => {
    const { server, stateApi, deck, start, swipeAndLand } = setup();
    await start(1);
    const run = deck.load();
    // This second load is there only to add a card with liked_me set, since start gives plain
    // cards.
    await server.answer('dating/deck', { cards: [cardJson(2, { liked_me: true })] });
    await run;
    const { run: first } = await swipeAndLand();
    await server.answer('dating/swipe', { balance: balance(3) });
    await first;
    expect(stateApi.get).not.toHaveBeenCalled();

    // The first swipe's top-up is still open, so this one starts no further load. Card 2 liked the
    // member, and its accepted swipe triggers the state reload.
    const { run: second } = await swipeAndLand();
    await server.answer('dating/swipe', { balance: balance(3) });
    await second;
    expect(stateApi.get).toHaveBeenCalledWith('dating');
  });
});

describe('a change of member while an answer is on its way', () => {
  // The auth store is shared by the whole module, so the second member would otherwise stay signed
  // in for later tests.
  afterEach(() => authProvider.setState({ state: AuthState.signedOut }));
  const superLikes = (dating: ReturnType<typeof setup>['dating']) => {
    const value = dating.getState().value;
    // Gives the status when there is no data, so a missing state shows up by name in a failed
    // comparison.
    return value.status === 'data' ? value.state.balance?.superLikes : value.status;
  };
  // Switches members and loads a state with 7 super-likes, a number that differs from the 3 before
  // and the 1 in the late answer.
  const nextMember = async (dating: ReturnType<typeof setup>['dating'], stateApi: { get: jest.Mock }) => {
    authProvider.setState({ state: AuthState.signedOut });
    authProvider.setState({ state: AuthState.signedIn(new Me(2, 'm2', 'Mitglied 2', '')) });
    stateApi.get.mockResolvedValueOnce(new ApiResult({ ready: true, balance: balance(7) }, {}));
    await dating.getState().load();
  };

  // The controller takes a ticket from the store before it sends and hands it back with the
  // balance, so the store can tell an answer that belongs to the earlier member. The actions are
  // started but not awaited, because their requests must stay open across the switch.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string]>([
    ['a swipe', async ({ swipeAndLand }) => void (await swipeAndLand()), 'dating/swipe'],
    ['a rewind', async ({ deck }) => void deck.rewind(), 'dating/rewind'],
    ['a boost', async ({ deck }) => void deck.boost(), 'dating/boost'],
  ])('leaves the balance of the member now signed in after %s', async (_, send, action) => {
    const s = setup();
    await s.start(1, 2);
    await send(s);
    // Boost sends only after the confirmation resolves, so its request needs these turns to exist
    // before the member changes.
    await flush();
    await nextMember(s.dating, s.stateApi);
    expect(superLikes(s.dating)).toBe(7);
    await s.server.answer(action, { balance: balance(1), card: null });
    expect(superLikes(s.dating)).toBe(7);
  });
});

describe('a match', () => {
  const approved = { photos: [{ id: 1, url: 'own.png', status: 'approved' }] };

  // The last row shows that a match needs no loaded state: the dialog still opens, and chat counts
  // as offered.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['with chat and an own photo', { ...approved, options: { chat_enabled: true } }, true, 'own.png'],
    ['with the chat switched off', { ...approved, options: { chat_enabled: false } }, false, 'own.png'],
    ['without a state', null, true, ''],
  ])('shows the dialog %s and ends the swipe when it closes', async (_, stateJson, chat, photo) => {
    const { server, host, start, swipeAndLand } = setup(stateJson);
    const dialog = deferred<void>();
    host.showMatch.mockReturnValue(dialog.promise);
    await start(1, 2, 3, 4, 5);
    const { run } = await swipeAndLand();
    const match = { user_id: 1, name: 'Person 1', username: 'p1' };
    await server.answer('dating/swipe', { balance: balance(3), matched: true, match });
    expect(host.showMatch).toHaveBeenCalledWith(match, chat, photo);

    let ended = false;
    void run.then(() => (ended = true));
    // Gives the swipe time to end if it were going to, so the false below means that it is waiting
    // for the dialog.
    await flush();
    expect(ended).toBe(false);
    dialog.resolve();
    await run;
  });

  // The flag must be exactly true, so the truthy 1 does not count. In both rows the swipe itself
  // stands, which is why card 1 remains in seen.
  it.each<[string, unknown]>([
    ['matched is not true', { matched: 1, match: { user_id: 1 } }],
    ['match is no object', { matched: true, match: 'Lea' }],
  ])('shows no dialog when %s', async (_, data) => {
    const { server, deck, host, start, swipeAndLand } = setup();
    await start(1, 2, 3, 4, 5);
    const { run } = await swipeAndLand();
    await server.answer('dating/swipe', data);
    await run;
    expect(host.showMatch).not.toHaveBeenCalled();
    expect(deck.seen).toEqual([1]);
  });

  it('keeps a swipe the server accepted when the dialog fails, and only logs it', async () => {
    const { server, deck, host, ids, start, swipeAndLand } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The dialog runs in a try of its own, after the answer was accepted. Sharing the request's
    // try would bring back a card the server has already counted.
    host.showMatch.mockRejectedValue(new Error('no dialog'));
    await start(1, 2, 3, 4, 5);
    const { run } = await swipeAndLand();
    await server.answer('dating/swipe', { matched: true, match: { user_id: 'x' } });
    await run;
    expect(ids()).toEqual([2, 3, 4, 5]);
    expect(deck.seen).toEqual([1]);
    expect(host.showError).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('rewind', () => {
  it('puts the returned card on top once, takes its id out of seen and shows its first photo', async () => {
    const { server, deck, ids, start, swipeAndLand, dating } = setup();
    await start(1, 2, 3, 4, 5);
    await swipeAndLand();
    await server.answer('dating/swipe', { balance: balance(3) });
    deck.photoIndex = 2;
    const run = deck.rewind();
    // Rewind sends before its first await, so the request is open without a flush.
    expect(server.open('dating/rewind')[0]).toMatchObject({ verb: 'POST', params: undefined });
    await server.answer('dating/rewind', { balance: balance(1), card: cardJson(1) });
    await run;
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(deck.seen).toEqual([]);
    expect(deck.photoIndex).toBe(0);
    const state = dating.getState().value;
    expect(state.status === 'data' && state.state.balance?.superLikes).toBe(1);
  });

  it('draws a card that is back already only once', async () => {
    const { server, deck, ids, start, swipeAndLand } = setup();
    await start(1, 2, 3, 4, 5);
    const { run: swiped } = await swipeAndLand();
    const run = deck.rewind();
    // The refusal puts card 1 back while the rewind is still on its way. The rewind then returns
    // the same person, and the old entry is removed before the card goes on top.
    await server.fail('dating/swipe', boom);
    await swiped;
    await server.answer('dating/rewind', { card: cardJson(1) });
    await run;
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
  });

  // A missing card and a null one are both normal answers: the balance is taken and the run ends
  // there without an error.
  it.each<[string, unknown, number[]]>([
    ['on an empty deck the card is the only one', { card: cardJson(9) }, [9]],
    ['without a card only the balance changes', { balance: balance(0) }, []],
    ['with a null card only the balance changes', { balance: balance(0), card: null }, []],
  ])('%s', async (_, data, result) => {
    const { server, deck, ids } = setup();
    const run = deck.rewind();
    await server.answer('dating/rewind', data);
    await run;
    expect(ids()).toEqual(result);
  });

  it('puts a card that comes back during a flight right below the flying card', async () => {
    const { server, deck, ids, start, land } = setup();
    await start(1, 2, 3, 4, 5);
    void deck.swipe('like');
    // A rewind is not held back by busy. Card 9 goes below the flying card 1, then becomes the top
    // card when 1 leaves.
    const run = deck.rewind();
    await server.answer('dating/rewind', { card: cardJson(9) });
    await run;
    expect(ids()).toEqual([1, 9, 2, 3, 4, 5]);
    await land();
    expect(ids()).toEqual([9, 2, 3, 4, 5]);
    expect(deck.photoIndex).toBe(0);
  });

  it('shows a failure and changes nothing', async () => {
    const { server, deck, host, ids, start } = setup();
    await start(1, 2);
    const run = deck.rewind();
    await server.fail('dating/rewind', new ApiException('Nicht in deinem Paket', 403));
    await run;
    expect(ids()).toEqual([1, 2]);
    expect(host.showError).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 403 }));
  });
});

describe('boost', () => {
  // Wraps a balance in a state where boosting is allowed, lasts 30 minutes and costs 1.5, so a
  // test varies only the balance.
  const boostState = (b: Record<string, unknown>) => ({
    ready: true,
    perks: { boosts: true },
    options: { boost_minutes: 30, boost_price: 1.5 },
    balance: b,
  });

  it('does nothing without a state', async () => {
    const { server, deck, host } = setup(null);
    await deck.boost();
    expect(host.confirmBoost).not.toHaveBeenCalled();
    expect(host.showInfo).not.toHaveBeenCalled();
    expect(server.calls).toHaveLength(0);
  });

  it('only hints while a boost runs', async () => {
    // Two boosts are left, yet the running one decides: the hint comes before any question.
    const { server, deck, host } = setup(boostState({ boosted: true, boosts: 2 }));
    await deck.boost();
    expect(host.showInfo).toHaveBeenCalledWith('Dein Profil wird gerade hervorgehoben');
    expect(host.confirmBoost).not.toHaveBeenCalled();
    expect(server.calls).toHaveLength(0);
  });

  it('sends nothing when the member says no', async () => {
    // With no boosts left the question names the price, 1.5 written as 1.50.
    const { server, deck, host } = setup(boostState({ boosts: 0 }));
    host.confirmBoost.mockResolvedValue(false);
    await deck.boost();
    expect(host.confirmBoost).toHaveBeenCalledWith(
      'Dein Profil wird 30 Minuten lang zuerst gezeigt. Kosten: 1.50 aus deinem Guthaben.',
    );
    expect(server.calls).toHaveLength(0);
  });

  it('boosts on yes, takes the balance and says so', async () => {
    const { server, deck, host, dating } = setup(boostState({ boosts: 1 }));
    const run = deck.boost();
    // The request goes out only once the confirmation has resolved; answering without this flush
    // would find no open boost call.
    await flush();
    expect(host.confirmBoost).toHaveBeenCalledWith(expect.stringContaining('Du hast noch 1 Boost(s).'));
    await server.answer('dating/boost', { balance: { boosts: 0, boosted: true } });
    await run;
    const state = dating.getState().value;
    expect(state.status === 'data' && state.state.balance?.boosted).toBe(true);
    expect(host.showInfo).toHaveBeenCalledWith('Boost aktiv!');
  });

  it('shows a refused boost', async () => {
    const { server, deck, host } = setup(boostState({ boosts: 0 }));
    const run = deck.boost();
    await flush();
    const refused = new ApiException('Dein Guthaben reicht nicht.', 402);
    await server.fail('dating/boost', refused);
    await run;
    expect(host.showError).toHaveBeenCalledWith(refused);
    expect(host.showInfo).not.toHaveBeenCalled();
  });
});

describe('the profile sheet', () => {
  // A super-like is offered with the perk, even when no balance is known, or with at least one
  // left; without a state it is not. The unit falls back to km unless the state says otherwise.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['no state', null, false, 'km'],
    ['the perk and miles', { perks: { super_likes: true }, options: { distance_unit: 'mi' } }, true, 'mi'],
    ['one super-like left', { balance: { super_likes: 1 } }, true, 'km'],
    ['none left and no perk', { balance: { super_likes: 0 } }, false, 'km'],
  ])('opens for the top card with %s', async (_, stateJson, canSuper, unit) => {
    const { deck, host, start } = setup(stateJson);
    await start(1, 2);
    await deck.openInfo();
    expect(host.openProfile).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), canSuper, unit);
  });

  it('does nothing on an empty deck or when closed without a choice', async () => {
    const { deck, host, start } = setup();
    await deck.openInfo();
    expect(host.openProfile).not.toHaveBeenCalled();
    await start(1, 2);
    // The host's default answer is undefined, which stands for closing the sheet without a choice.
    await deck.openInfo();
    expect(host.flyOut).not.toHaveBeenCalled();
  });

  it('swipes the card with the answer, as its button would', async () => {
    const { server, deck, host, start, land } = setup();
    await start(1, 2, 3, 4, 5);
    host.openProfile.mockResolvedValue('super');
    // This run covers the whole swipe, so it ends only after the flight has landed and the request
    // is answered.
    const run = deck.openInfo();
    await flush();
    expect(host.flyOut).toHaveBeenCalledWith('super');
    await land();
    await server.answer('dating/swipe', { balance: balance(2) });
    await run;
    expect(deck.seen).toEqual([1]);
  });

  it('judges the card it was opened for, even when another came back on top meanwhile', async () => {
    const { server, deck, host, ids, start, swipeAndLand, land } = setup();
    await start(1, 2, 3, 4, 5);
    await swipeAndLand();
    const sheet = deferred<DeckAction | undefined>();
    // The sheet opens for card 2, since card 1 has already left; the refusal then puts card 1
    // above it.
    host.openProfile.mockReturnValue(sheet.promise);
    const run = deck.openInfo();
    await server.fail('dating/swipe', boom);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);

    sheet.resolve('like');
    await flush();
    // Card 2 is moved to the front before it flies, because a swipe judges whatever is on top.
    // Without that step the like would go to card 1.
    expect(ids()).toEqual([2, 1, 3, 4, 5]);
    await land();
    expect(server.open('dating/swipe')[0].params).toEqual({ id: 2, action: 'like' });
    expect(ids()).toEqual([1, 3, 4, 5]);
    await server.answer('dating/swipe', { balance: balance(3) });
    await run;
  });

  it('does nothing when its card has left the deck meanwhile', async () => {
    const { server, deck, host, start, land } = setup();
    await start(1, 2, 3, 4, 5);
    const sheet = deferred<DeckAction | undefined>();
    host.openProfile.mockReturnValue(sheet.promise);
    // Card 1 is still first while it flies, so the sheet opens for it. By the time the answer
    // comes the card has landed, its id is no longer found, and the like is dropped.
    void deck.swipe('pass');
    const run = deck.openInfo();
    await land();
    sheet.resolve('like');
    await run;
    expect(host.flyOut).toHaveBeenCalledTimes(1);
    expect(server.open('dating/swipe').map((c) => c.params)).toEqual([{ id: 1, action: 'pass' }]);
  });
});

describe('photo taps', () => {
  // The index is clamped to the photos there are: with three, taps to the right go 1, 2 and stay
  // at 2, and a tap to the left from 0 stays at 0.
  it.each<[string, number, boolean[], number]>([
    ['one photo ignores them', 1, [true, true], 0],
    ['three photos: two to the right show the third', 3, [true, true], 2],
    ['and a third tap keeps it there', 3, [true, true, true], 2],
    ['back to the left', 3, [true, true, false], 1],
    ['never before the first', 3, [false], 0],
  ])('%s', async (_, count, taps, index) => {
    const { server, deck } = setup();
    // Loads directly instead of using start, whose cards have a fixed three photos.
    const run = deck.load({ reset: true });
    const photos = Array.from({ length: count }, (_, i) => `https://x.test/${i}.png`);
    await server.answer('dating/deck', { cards: [cardJson(1, { photos })] });
    await run;
    for (const next of taps) deck.tapPhoto(next);
    expect(deck.photoIndex).toBe(index);
  });
});

describe('dispose', () => {
  it('drops every later answer: no cards, no messages, no dialog', async () => {
    const { server, deck, host, start, swipeAndLand, ids } = setup();
    const changes = jest.fn();
    // Seven cards less two swipes leave five, so no top-up runs and the load below is the only
    // deck request.
    await start(1, 2, 3, 4, 5, 6, 7);
    const { run: swiped } = await swipeAndLand();
    const { run: matched } = await swipeAndLand();
    const rewound = deck.rewind();
    const loading = deck.load();
    deck.subscribe(changes);
    deck.dispose();

    // Settles the swipe of card 1, the older one; the match answer after it therefore belongs to
    // card 2.
    await server.fail('dating/swipe', boom);
    await server.answer('dating/swipe', { matched: true, match: { user_id: 2 } });
    await server.fail('dating/rewind', boom);
    await server.answer('dating/deck', { cards: cardsJson(8) });
    // Dropped answers must still end their runs: a promise that hung or rejected would fail the
    // test here.
    await Promise.all([swiped, matched, rewound, loading]);

    expect(ids()).toEqual([3, 4, 5, 6, 7]);
    expect(host.showError).not.toHaveBeenCalled();
    expect(host.showMatch).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    await deck.swipe('like');
    // The two flights are those from before the dispose; the swipe just above adds none.
    expect(host.flyOut).toHaveBeenCalledTimes(2);
  });

  it('still sends a swipe whose flight ends after the view went', async () => {
    const { server, deck, start, land } = setup();
    await start(1, 2, 3, 4, 5);
    void deck.swipe('pass');
    // Disposal blocks new swipes but does not cancel one in flight: the member has already chosen,
    // so the request still goes out after landing.
    deck.dispose();
    await land();
    expect(server.open('dating/swipe')[0].params).toEqual({ id: 1, action: 'pass' });
    expect(deck.busy).toBe(false);
  });
});
