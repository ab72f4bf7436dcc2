/*
 * Drives a real ChatController through loading, polling, paging, sending, photos and message
 * actions, with its surroundings replaced by fakes. A request stays open until the test answers or
 * fails it, so a test can check the state in between and choose the order of answers. Time moves
 * only through Jest's fake timers, and flush then lets the controller's promise steps run. Most
 * tests begin with a loaded chat whose request log has been emptied, so their expectations list
 * only what the test itself caused.
 */
import { ApiException, ApiResult, type LocalFile } from '@/core/api';

import { ChatController, POLL_MS, type ChatDeps } from './chat_controller';

/**
 * One request still waiting for its answer, with the two functions that settle the promise the
 * controller awaits.
 */
interface Call {
  /**
   * UPLOAD is this fake's own label for api.upload; for it, action holds the file type, such as
   * "photos".
   */
  verb: 'GET' | 'POST' | 'DELETE' | 'UPLOAD';
  action: string;
  params: unknown;
  resolve: (r: ApiResult | string) => void;
  reject: (e: unknown) => void;
}

/** An API whose answers the test gives by hand. */
function manualApi() {
  // Requests not answered yet, in the order they were made.
  const open: Call[] = [];
  // Keeps answered requests too. Tests empty it with length = 0, because setup hands out this very
  // array and a new one would no longer receive entries.
  const log: string[] = [];
  // Logs and opens the request before it returns, so a test can check it right after the call,
  // without a flush.
  const ask = (verb: Call['verb'], action: string, params?: unknown) => {
    // Parameters are appended as JSON, which makes key order part of what tests compare: "GET
    // conversations/5/messages {"after":2}". Without parameters there is no trailing part.
    log.push(`${verb} ${action}${params === undefined ? '' : ` ${JSON.stringify(params)}`}`);
    // Typed as any answer: each caller reads the kind its request gives (a result or a source).
    return new Promise<never>((resolve, reject) =>
      open.push({ verb, action, params, resolve: resolve as unknown as Call['resolve'], reject }),
    );
  };
  const api = {
    get: jest.fn((action: string, params?: Record<string, unknown>) => ask('GET', action, params)),
    post: jest.fn((action: string, data?: Record<string, unknown>) => ask('POST', action, data)),
    delete: jest.fn((action: string) => ask('DELETE', action)),
    upload: jest.fn((file: LocalFile, type: string, opts?: { handle?: string }) =>
      ask('UPLOAD', type, { uri: file.uri, ...opts }),
    ),
  };
  // Finds a request by verb and action only, not by parameters; of two equal ones the older is
  // taken. Removing it means that no request can be answered twice.
  const take = (request: string) => {
    const i = open.findIndex((c) => `${c.verb} ${c.action}` === request);
    // Failing here, with the open requests listed, also makes each answer a check that the
    // controller really asked.
    if (i < 0)
      throw new Error(`no open request ${request}; open: ${open.map((c) => `${c.verb} ${c.action}`)}`);
    return open.splice(i, 1)[0];
  };
  /** Answers the first open request "VERB action". */
  const answer = async (request: string, data: unknown, meta: Record<string, unknown> = {}) => {
    take(request).resolve(new ApiResult(data, meta));
    // The controller continues in promise steps after the answer; without this the caller would
    // check the state too early.
    await flush();
  };
  // An upload resolves to the bare source string, not to an ApiResult, so it needs its own helper.
  const uploaded = async (source: string) => {
    take('UPLOAD photos').resolve(source);
    await flush();
  };
  const fail = async (request: string, error: unknown) => {
    take(request).reject(error);
    await flush();
  };
  return { api, open, log, answer, uploaded, fail };
}

/**
 * Each await lets one round of waiting promise steps run. Waiting on a timer instead would hang,
 * because timers are faked. Eight rounds have to cover the controller's longest chain between two
 * requests; a longer chain needs a higher count.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * Stands in for the app's lifecycle. A test sends states with emit, and count shows whether the
 * controller has removed its listener.
 */
function appState() {
  const listeners = new Set<(s: string) => void>();
  return {
    addEventListener: jest.fn((_type: 'change', l: (s: string) => void) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    emit: (s: string) => listeners.forEach((l) => l(s)),
    count: () => listeners.size,
  };
}

/**
 * A fixed clock, so that the time of a local row can be compared exactly.
 */
const NOW = new Date('2024-05-01T10:00:00Z');

/**
 * Builds a chat that hasn't started. Without arguments it is conversation 5; an empty object gives
 * neither a conversation nor a member.
 */
function setup(
  ids: { id?: number | null; userId?: number | null } = { id: 5 },
  hooks = { onChatPush: null },
) {
  const server = manualApi();
  const lifecycle = appState();
  // Anything that asks the member is declined by default: no photo, no menu choice, no to the paid
  // notice. A test that needs a yes sets it on the mock first.
  const deps: ChatDeps = {
    api: server.api,
    id: ids.id ?? null,
    userId: ids.userId ?? null,
    appState: lifecycle,
    pushHooks: hooks as ChatDeps['pushHooks'],
    refreshUnread: jest.fn(async () => {}),
    showError: jest.fn(),
    showInfo: jest.fn(),
    pickPhoto: jest.fn(async () => null),
    copyText: jest.fn(async () => {}),
    showMenu: jest.fn(async () => null),
    paidDialog: jest.fn(async () => false),
    openInBrowser: jest.fn(),
    openPhotos: jest.fn(),
    push: jest.fn(),
    siteUrl: 'https://site.example',
    now: () => NOW,
  };
  const chat = new ChatController(deps);
  // A function rather than a list, so that each check reads the rows as they are at that moment.
  const rows = () => chat.messages.map((m) => m.id);
  return { ...server, lifecycle, deps, chat, rows, hooks: hooks as ChatDeps['pushHooks'] };
}

type Setup = ReturnType<typeof setup>;

/**
 * Server JSON for a partner's message; extra comes last and can override any field.
 */
const m = (id: number, extra: object = {}) => ({ id, user_id: 7, mine: false, text: `m${id}`, ...extra });
/**
 * The same for the member's own message, with its own user id and the mine flag set.
 */
const mine = (id: number, extra: object = {}) => m(id, { user_id: 3, mine: true, ...extra });
const conversation = (extra: object = {}) => ({ id: 5, name: 'Anna', ...extra });

/** A chat of conversation 5 loaded with `messages` (cursor "c1" and more when `older`). */
async function loaded(messages: object[] = [m(1), m(2)], older = false, s: Setup = setup()) {
  // Steps from start to a settled chat. The seen request is expected even if only own messages are
  // loaded, since answering it would throw if it weren't open.
  s.chat.start();
  await s.answer('GET conversations/5/messages', messages, older ? { has_more: true, cursor: 'c1' } : {});
  await s.answer('GET conversations/5', conversation());
  await s.answer('POST conversations/5/seen', {});
  // Drops the loading requests, so that a test's log begins with its own actions.
  s.log.length = 0;
  return s;
}

/** Runs the next poll tick and answers it. */
async function poll(s: Setup, messages: object[], c: object = conversation()) {
  // The conversation can be answered second only because the controller asks for it after the
  // messages have come. A seen request caused by new messages is left open.
  jest.advanceTimersByTime(POLL_MS);
  await s.answer('GET conversations/5/messages', messages);
  await s.answer('GET conversations/5', c);
}

// Has to run before a chat starts, because its poll timer must be created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('by id asks the conversation and its messages at once, then marks it read', async () => {
    const s = setup();
    s.chat.start();
    expect(s.chat.loading).toBe(true);
    expect(s.log).toEqual(['GET conversations/5', 'GET conversations/5/messages']);
    await s.answer('GET conversations/5/messages', [m(1), m(2)], { has_more: true, cursor: 'c1' });
    // One of two answers isn't enough; the chat counts as loading until the conversation is there
    // as well.
    expect(s.chat.loading).toBe(true);
    await s.answer('GET conversations/5', conversation());
    expect(s.chat).toMatchObject({ loading: false, error: null, cursor: 'c1', hasMore: true });
    expect(s.chat.conversation?.name).toBe('Anna');
    expect(s.rows()).toEqual([1, 2]);
    expect(s.log.at(-1)).toBe('POST conversations/5/seen');
    // The unread count may be refreshed only after the server has confirmed the seen request;
    // earlier it could still count these messages.
    expect(s.deps.refreshUnread).not.toHaveBeenCalled();
    await s.answer('POST conversations/5/seen', {});
    expect(s.deps.refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('by member id without a conversation shows the partner and polls nothing', async () => {
    const s = setup({ userId: 7 });
    s.chat.start();
    expect(s.log).toEqual(['GET conversations/with/7']);
    await s.answer('GET conversations/with/7', {
      user: { username: 'anna', name: 'Anna', picture: 'a.png' },
    });
    expect(s.chat).toMatchObject({ loading: false, error: null, conversationId: null, conversation: null });
    expect(s.chat.partner?.name).toBe('Anna');
    // Neither the timer nor the return to the front may cause a request, since there is no
    // conversation id to ask with.
    jest.advanceTimersByTime(3 * POLL_MS);
    s.chat.onAppState('active');
    await flush();
    expect(s.log).toEqual(['GET conversations/with/7']);
    // The hook is taken even so; the first message can create the conversation while this chat is
    // open.
    expect(s.hooks.onChatPush).not.toBeNull();
  });

  it('by member id with a conversation takes its id and loads only its messages', async () => {
    const s = setup({ userId: 7 });
    s.chat.start();
    await s.answer('GET conversations/with/7', {
      user: { name: 'Anna' },
      conversation: conversation({ id: 9 }),
    });
    // The member answer already carried the conversation, so no separate request for conversation
    // 9 follows.
    expect(s.log).toEqual(['GET conversations/with/7', 'GET conversations/9/messages']);
    await s.answer('GET conversations/9/messages', [m(1)]);
    expect(s.chat).toMatchObject({ conversationId: 9, loading: false });
    expect(s.log.at(-1)).toBe('POST conversations/9/seen');
  });

  it('with neither id nor member asks nothing and shows the greeting', async () => {
    const s = setup({});
    s.chat.start();
    await flush();
    jest.advanceTimersByTime(2 * POLL_MS);
    expect(s.log).toEqual([]);
    expect(s.chat).toMatchObject({ loading: false, error: null, messages: [] });
    // Without a recipient even a real text can't be sent.
    expect(s.chat.canSend('Hallo')).toBe(false);
    expect(s.chat.canPickPhoto).toBe(false);
  });

  // Each case names the failure, produces it and gives the class of the error the chat should
  // hold.
  it.each<[string, (s: Setup) => Promise<void>, unknown]>([
    [
      'the messages request fails',
      (s) => s.fail('GET conversations/5/messages', new ApiException('Nicht gefunden.', 404)),
      ApiException,
    ],
    [
      'the parallel conversation request fails',
      async (s) => {
        // The conversation fails while the messages are still open; their later success must not
        // hide that error.
        await s.fail('GET conversations/5', new ApiException('Keine Verbindung zum Server'));
        await s.answer('GET conversations/5/messages', [m(1)]);
      },
      ApiException,
    ],
    [
      'both requests fail, the conversation first',
      async (s) => {
        // The two errors have different classes to tell them apart: the chat has to report the
        // messages' ApiException, although the TypeError came first.
        await s.fail('GET conversations/5', new TypeError('offline'));
        await s.fail('GET conversations/5/messages', new ApiException('Keine Verbindung zum Server'));
      },
      ApiException,
    ],
    ['the messages are no list', (s) => s.answer('GET conversations/5/messages', { id: 1 }), TypeError],
  ])('fails when %s, starting no poll; a retry that works starts it', async (_, failure, kind) => {
    const s = setup();
    s.chat.start();
    await failure(s);
    // A conversation request still open is answered late; it changes nothing.
    if (s.open.some((c) => c.action === 'conversations/5'))
      await s.answer('GET conversations/5', conversation());
    expect(s.chat.error).toBeInstanceOf(kind);
    expect(s.chat.loading).toBe(false);
    expect(s.log.some((l) => l.includes('/seen'))).toBe(false);
    // Three intervals without a request, and no push hook, show that a failed load leaves nothing
    // running.
    s.log.length = 0;
    jest.advanceTimersByTime(3 * POLL_MS);
    expect(s.log).toEqual([]);
    expect(s.hooks.onChatPush).toBeNull();

    void s.chat.load();
    expect(s.chat).toMatchObject({ loading: true, error: null });
    await s.answer('GET conversations/5/messages', [m(1)]);
    // Answered only while the chat still lacks its conversation; the helper would throw if no such
    // request were open.
    if (s.chat.conversation === null) await s.answer('GET conversations/5', conversation());
    expect(s.chat).toMatchObject({ loading: false, error: null });
    s.log.length = 0;
    jest.advanceTimersByTime(POLL_MS);
    expect(s.log).toEqual(['GET conversations/5/messages {"after":1}']);
  });
});

describe('polling', () => {
  it('asks every 4 seconds for what came after the highest fetched id, then the conversation', async () => {
    const s = await loaded([m(1), m(2)]);
    // Stops one millisecond short of the interval, then takes the last one, which pins the tick to
    // exactly POLL_MS.
    jest.advanceTimersByTime(POLL_MS - 1);
    expect(s.log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.log).toEqual(['GET conversations/5/messages {"after":2}']);
    await s.answer('GET conversations/5/messages', [m(3)]);
    expect(s.log.at(-1)).toBe('GET conversations/5');
    await s.answer('GET conversations/5', conversation({ typing: 'Anna' }));
    expect(s.rows()).toEqual([1, 2, 3]);
    expect(s.chat.conversation?.typing).toBe('Anna');
    // Message 3 is the partner's, so this poll marks the chat read again.
    expect(s.log.at(-1)).toBe('POST conversations/5/seen');
  });

  it('does not mark read for own messages only, and replaces the conversation without news', async () => {
    const s = await loaded();
    await poll(s, [mine(3)], conversation({ seen_by: 'Anna' }));
    expect(s.rows()).toEqual([1, 2, 3]);
    expect(s.log.some((l) => l.includes('/seen'))).toBe(false);
    // An empty message list still has to bring in the new conversation data.
    await poll(s, [], conversation({ name: 'Anna M.' }));
    expect(s.chat.conversation?.name).toBe('Anna M.');
    expect(s.rows()).toEqual([1, 2, 3]);
  });

  it('gets a partner’s message stored just before the member’s send', async () => {
    const s = await loaded([m(99)]);
    s.chat.input.set('Hallo');
    void s.chat.send();
    // The partner's 100 was stored before the send became 101.
    await s.answer('POST messages', { conversation: conversation(), message: mine(101) });
    // Message 100 is missing at this point: the answer to the send delivered only 101.
    expect(s.rows()).toEqual([99, 101]);
    jest.advanceTimersByTime(POLL_MS);
    // The send's answer doesn't move the poll's starting point. Asking after 101 would skip 100
    // for good.
    expect(s.log.at(-1)).toBe('GET conversations/5/messages {"after":99}');
    await s.answer('GET conversations/5/messages', [m(100), mine(101)]);
    await s.answer('GET conversations/5', conversation());
    // Message 101 comes a second time and must not be doubled, while 100 has to land between the
    // held rows.
    expect(s.rows()).toEqual([99, 100, 101]);
    jest.advanceTimersByTime(POLL_MS);
    // Now 101 has come through a poll, so the starting point moves on to it.
    expect(s.log.at(-1)).toBe('GET conversations/5/messages {"after":101}');
  });

  it('asks after 0 while only local rows are held', async () => {
    const s = setup({ userId: 7 });
    s.chat.start();
    await s.answer('GET conversations/with/7', { user: { name: 'Anna' } });
    s.chat.input.set('Hallo');
    void s.chat.send();
    // This answer names conversation 8 but brings no message, so the chat has nothing fetched to
    // count from.
    await s.answer('POST messages', { conversation: conversation({ id: 8 }) });
    jest.advanceTimersByTime(POLL_MS);
    expect(s.log.at(-1)).toBe('GET conversations/8/messages {"after":0}');
  });

  it('runs one poll for the timer, the return to the front and the push hook together', async () => {
    const s = await loaded();
    jest.advanceTimersByTime(POLL_MS);
    // The first poll is still open, so neither the return to the front nor the push may start a
    // second one; going to the background asks nothing.
    s.lifecycle.emit('active');
    void s.hooks.onChatPush?.();
    s.lifecycle.emit('background');
    await flush();
    expect(s.log).toEqual(['GET conversations/5/messages {"after":2}']);
    await s.answer('GET conversations/5/messages', []);
    // Only the messages have been answered. The poll lasts until the conversation is there too, so
    // this signal is dropped as well.
    s.lifecycle.emit('active');
    expect(s.log).toHaveLength(2);
    await s.answer('GET conversations/5', conversation());
    // With both answers in, the same signal starts a new poll at once, without waiting for the
    // timer.
    s.lifecycle.emit('active');
    expect(s.log.at(-1)).toBe('GET conversations/5/messages {"after":2}');
  });

  it('ignores a failed poll; the next tick tries again', async () => {
    const s = await loaded();
    jest.advanceTimersByTime(POLL_MS);
    await s.fail('GET conversations/5/messages', new ApiException('Netzwerkfehler'));
    expect(s.chat.error).toBeNull();
    jest.advanceTimersByTime(POLL_MS);
    await s.answer('GET conversations/5/messages', [m(3)]);
    // The messages came but the conversation failed. Row 3 isn't taken over from half a poll; the
    // next full one brings it.
    await s.fail('GET conversations/5', new ApiException('Netzwerkfehler'));
    expect(s.rows()).toEqual([1, 2]);
    await poll(s, [m(3)]);
    expect(s.rows()).toEqual([1, 2, 3]);
  });

  it('changes nothing when the chat closed during a poll, and stops polling', async () => {
    const s = await loaded();
    jest.advanceTimersByTime(POLL_MS);
    // Closes the chat with a request open; the late answers below must leave its rows alone.
    s.chat.dispose();
    await s.answer('GET conversations/5/messages', [m(3)]);
    await s.answer('GET conversations/5', conversation());
    expect(s.rows()).toEqual([1, 2]);
    s.log.length = 0;
    jest.advanceTimersByTime(3 * POLL_MS);
    // Checks both triggers after closing: the timer has been advanced, and the return to the front
    // has no listener left.
    s.lifecycle.emit('active');
    expect(s.log).toEqual([]);
    expect(s.lifecycle.count()).toBe(0);
  });
});

describe('the push hook', () => {
  it('belongs to the chat that polls last and is cleared only by its owner', async () => {
    // Shared on purpose by two chats of the same conversation, like two open chat screens of which
    // one lies over the other.
    const hooks = { onChatPush: null };
    const lower = await loaded(undefined, false, setup({ id: 5 }, hooks));
    const mark = lower.hooks.onChatPush;
    expect(mark).not.toBeNull();
    const upper = await loaded(undefined, false, setup({ id: 5 }, hooks));
    const upperHook = hooks.onChatPush;
    expect(upperHook).not.toBe(mark);

    // The lower chat closes while the upper one owns the hook. Clearing it without comparing
    // owners would cut the upper chat off from pushes.
    lower.chat.dispose();
    expect(hooks.onChatPush).toBe(upperHook);
    upper.chat.dispose();
    expect(hooks.onChatPush).toBeNull();
  });

  it('keeps one function for all of a chat’s polls', async () => {
    const s = await loaded();
    const first = s.hooks.onChatPush;
    // A second start must neither replace the hook nor leave a second poll behind; the single
    // request below shows the latter.
    s.chat.startPolling();
    expect(s.hooks.onChatPush).toBe(first);
    void first?.();
    expect(s.log).toEqual(['GET conversations/5/messages {"after":2}']);
  });
});

describe('paging back', () => {
  it('puts the older page before the held rows and takes its cursor', async () => {
    const s = await loaded([m(5), m(6)], true);
    void s.chat.loadOlder();
    // The second call comes while the first page is open and has to be ignored; otherwise the page
    // would be fetched twice.
    void s.chat.loadOlder();
    expect(s.chat.loadingOlder).toBe(true);
    expect(s.log).toEqual(['GET conversations/5/messages {"cursor":"c1"}']);
    // Message 5 overlaps with the held rows and may appear only once in the result.
    await s.answer('GET conversations/5/messages', [m(3), m(4), m(5)], { has_more: true, cursor: 'c2' });
    expect(s.rows()).toEqual([3, 4, 5, 6]);
    expect(s.chat).toMatchObject({ cursor: 'c2', hasMore: true, loadingOlder: false });
    void s.chat.loadOlder();
    // The last page brings no cursor, so the old one must be cleared and the next call must ask
    // nothing.
    await s.answer('GET conversations/5/messages', [m(1), m(2)], { has_more: false });
    expect(s.chat).toMatchObject({ cursor: null, hasMore: false });
    void s.chat.loadOlder();
    expect(s.log).toHaveLength(2);
  });

  it('keeps cursor and more after a failure, so the next scroll tries again', async () => {
    const s = await loaded([m(5)], true);
    void s.chat.loadOlder();
    await s.fail('GET conversations/5/messages', new ApiException('Netzwerkfehler'));
    // Losing the cursor here would end paging after one network error.
    expect(s.chat).toMatchObject({ cursor: 'c1', hasMore: true, loadingOlder: false });
    void s.chat.loadOlder();
    expect(s.log).toHaveLength(2);
  });

  it('never pages when the first answer had more but no cursor', async () => {
    const s = setup();
    s.chat.start();
    // Says there is more but gives no place to continue from; a request without a cursor would
    // fetch the newest page again.
    await s.answer('GET conversations/5/messages', [m(5)], { has_more: true });
    await s.answer('GET conversations/5', conversation());
    s.log.length = 0;
    void s.chat.loadOlder();
    expect(s.log).toEqual([]);
  });
});

describe('sending', () => {
  it('shows the row at once, empties the composer before anything is awaited and settles in place', async () => {
    const s = await loaded([m(1)]);
    // The spaces around the text show that it is trimmed for both the request and the row.
    s.chat.input.set('  Hallo  ');
    void s.chat.send();
    // The first send has already emptied the composer, so a double tap finds no text and sends
    // nothing.
    void s.chat.send();
    expect(s.chat.input.text).toBe('');
    expect(s.log).toEqual(['POST messages {"conversation_id":5,"text":"Hallo"}']);
    // Local rows count down from -1, which keeps them apart from the server's positive ids until
    // the answer comes.
    expect(s.chat.messages.at(-1)).toMatchObject({
      id: -1,
      text: 'Hallo',
      pending: true,
      mine: true,
      time: NOW,
    });
    expect(s.chat.sending).toBe(true);
    // A running send blocks the photo button but not the next text.
    expect(s.chat.canPickPhoto).toBe(false);
    expect(s.chat.canSend('Noch was')).toBe(true);
    await s.answer('POST messages', { conversation: conversation(), message: mine(2, { text: 'Hallo' }) });
    expect(s.rows()).toEqual([1, 2]);
    expect(s.chat.sending).toBe(false);
    // The member's own message is no reason to mark the chat read.
    expect(s.log.some((l) => l.includes('/seen'))).toBe(false);
  });

  it('removes the row for an answer without message; the poll brings it', async () => {
    const s = await loaded([m(1)]);
    s.chat.input.set('Hallo');
    void s.chat.send();
    // Nothing can replace the local row here. Keeping it would show the text twice once a poll
    // delivers the real message.
    await s.answer('POST messages', { conversation: conversation() });
    expect(s.rows()).toEqual([1]);
  });

  it('settles two quick sends each by its id, and the first to end clears `sending`', async () => {
    const s = await loaded([m(1)]);
    s.chat.input.set('eins');
    void s.chat.send();
    s.chat.input.set('zwei');
    void s.chat.send();
    expect(s.rows()).toEqual([1, -1, -2]);
    await s.answer('POST messages', { conversation: conversation(), message: mine(2, { text: 'eins' }) });
    // Row -1 becomes 2 in its own place while -2 waits; matching by position or text could settle
    // the wrong one.
    expect(s.rows()).toEqual([1, 2, -2]);
    expect(s.chat.sending).toBe(false);
    await s.answer('POST messages', { conversation: conversation(), message: mine(3, { text: 'zwei' }) });
    expect(s.rows()).toEqual([1, 2, 3]);
  });

  it('starts a new conversation with its first message and then polls it', async () => {
    const s = setup({ userId: 7 });
    s.chat.start();
    await s.answer('GET conversations/with/7', { user: { name: 'Anna' } });
    const before = s.hooks.onChatPush;
    s.chat.input.set('Hallo Anna');
    void s.chat.send();
    expect(s.log.at(-1)).toBe('POST messages {"user_id":7,"text":"Hallo Anna"}');
    // The local row uses 0 as long as the server hasn't created a conversation.
    expect(s.chat.messages[0]).toMatchObject({ conversationId: 0 });
    await s.answer('POST messages', { conversation: conversation({ id: 8 }), message: mine(40) });
    expect(s.chat).toMatchObject({ conversationId: 8 });
    expect(s.hooks.onChatPush).toBe(before);
    s.log.length = 0;
    jest.advanceTimersByTime(POLL_MS);
    // Message 40 is held but came from the send, so the poll starts from 0. It then delivers 40
    // again, and the rows below still hold it once.
    expect(s.log).toEqual(['GET conversations/8/messages {"after":0}']);
    await s.answer('GET conversations/8/messages', [mine(40), m(41)]);
    await s.answer('GET conversations/8', conversation({ id: 8 }));
    expect(s.rows()).toEqual([40, 41]);
    expect(s.log.at(-1)).toBe('POST conversations/8/seen');
  });

  it('keeps a new conversation new when the answer names none', async () => {
    const s = setup({ userId: 7 });
    s.chat.start();
    await s.answer('GET conversations/with/7', { user: { name: 'Anna' } });
    s.chat.input.set('Hallo');
    void s.chat.send();
    // A message without its conversation gives no id to go on with, so the next send has to name
    // the member again.
    await s.answer('POST messages', { message: mine(40) });
    expect(s.chat).toMatchObject({ conversationId: null, conversation: null });
    s.chat.input.set('Noch mal');
    void s.chat.send();
    expect(s.log.at(-1)).toBe('POST messages {"user_id":7,"text":"Noch mal"}');
  });

  it('keeps the held conversation when the answer’s has no id', async () => {
    const s = await loaded([m(1)]);
    s.chat.input.set('Hallo');
    void s.chat.send();
    // The missing conversation must not overwrite the held one: id and name stay, and polling goes
    // on.
    await s.answer('POST messages', { conversation: null, message: mine(2) });
    expect(s.chat.conversationId).toBe(5);
    expect(s.chat.conversation?.name).toBe('Anna');
    jest.advanceTimersByTime(POLL_MS);
    expect(s.log.at(-1)).toBe('GET conversations/5/messages {"after":1}');
  });

  it('answers a message: quote in the row, reply_to in the body, preview gone', async () => {
    // The quote is built from this held message, so its name and text can be checked before the
    // server answers.
    const s = await loaded([m(1, { name: 'Anna', text: 'Kommst du?' })]);
    s.chat.replyTo(s.chat.messages[0]);
    s.chat.input.set('Ja');
    void s.chat.send();
    expect(s.chat.replyingTo).toBeNull();
    expect(s.log.at(-1)).toBe('POST messages {"conversation_id":5,"text":"Ja","reply_to":1}');
    expect(s.chat.messages.at(-1)?.reply).toMatchObject({ name: 'Anna', text: 'Kommst du?' });
  });

  it.each<[string, string, string]>([
    ['puts the text back into an empty composer', '', 'Hallo'],
    ['leaves a composer that holds new text', 'Neu', 'Neu'],
  ])('a failed send %s, keeps the row failed and shows the error', async (_, typedMeanwhile, after) => {
    const s = await loaded([m(1)]);
    s.chat.replyTo(s.chat.messages[0]);
    s.chat.input.set('Hallo');
    void s.chat.send();
    // Stands for what the member does while the send is open: either nothing, or a new text that
    // the failed one must not overwrite.
    s.chat.input.set(typedMeanwhile);
    const error = new ApiException('Keine Verbindung zum Server');
    await s.fail('POST messages', error);
    expect(s.chat.messages.at(-1)).toMatchObject({ id: -1, text: 'Hallo', pending: false, failed: true });
    expect(s.chat.input.text).toBe(after);
    // Only the text is put back; the reply preview stays closed after a failure.
    expect(s.chat.replyingTo).toBeNull();
    expect(s.chat.sending).toBe(false);
    expect(s.deps.showError).toHaveBeenCalledWith(error);

    // A failed row exists only on the device, so removing it causes no request, as the unchanged
    // log shows.
    s.chat.removeRow(-1);
    expect(s.rows()).toEqual([1]);
    expect(s.log).toEqual(['POST messages {"conversation_id":5,"text":"Hallo","reply_to":1}']);
  });

  it('shows only the paid notice for a paid chat, and opens the site’s page', async () => {
    const s = setup({ userId: 7 });
    // The member agrees to the notice, which is what leads on to the site.
    (s.deps.paidDialog as jest.Mock).mockResolvedValue(true);
    s.chat.start();
    await s.answer('GET conversations/with/7', { user: { name: 'Felix' } });
    s.chat.input.set('Hallo');
    void s.chat.send();
    // The paid_chat code selects the notice in place of the usual error message. The row still
    // fails and the text still returns to the composer.
    await s.fail('POST messages', new ApiException('Kostet Geld.', 402, 'paid_chat'));
    expect(s.deps.paidDialog).toHaveBeenCalledWith('Kostet Geld.');
    expect(s.deps.showError).not.toHaveBeenCalled();
    expect(s.deps.openInBrowser).toHaveBeenCalledWith('https://site.example/messages/new?uid=7');
    expect(s.chat.messages[0]).toMatchObject({ failed: true });
    expect(s.chat.input.text).toBe('Hallo');
  });

  it('does not open the site when the paid notice is closed', async () => {
    const s = await loaded([m(1)]);
    s.chat.input.set('Hallo');
    // The mock's default answer is no, so the notice must appear without the browser opening.
    void s.chat.send();
    await s.fail('POST messages', new ApiException('Kostet Geld.', 402, 'paid_chat'));
    expect(s.deps.paidDialog).toHaveBeenCalled();
    expect(s.deps.openInBrowser).not.toHaveBeenCalled();
  });

  it('ignores a text of spaces', async () => {
    const s = await loaded();
    s.chat.input.set('   ');
    expect(s.chat.canSend(s.chat.input.text)).toBe(false);
    await s.chat.send();
    expect(s.log).toEqual([]);
    expect(s.rows()).toEqual([1, 2]);
  });

  it('stops after the answer when the chat closed meanwhile', async () => {
    const s = await loaded([m(1)]);
    s.chat.input.set('Hallo');
    void s.chat.send();
    // Closes the chat with the send open. The late failure must neither show an error over another
    // screen nor put the text back.
    s.chat.dispose();
    await s.fail('POST messages', new ApiException('Netzwerkfehler'));
    expect(s.deps.showError).not.toHaveBeenCalled();
    expect(s.chat.input.text).toBe('');
  });
});

describe('photos', () => {
  const file = { uri: 'file:///cache/p.jpg' };

  it('uploads the picked photo for the chat and sends it, leaving the typed text', async () => {
    const s = await loaded([m(1)]);
    (s.deps.pickPhoto as jest.Mock).mockResolvedValue(file);
    s.chat.input.set('noch nicht fertig');
    void s.chat.pickPhoto();
    // The picker answers through a promise, so the upload begins only after this flush.
    await flush();
    expect(s.chat.sending).toBe(true);
    expect(s.log).toEqual(['UPLOAD photos {"uri":"file:///cache/p.jpg","handle":"chat"}']);
    // No row appears during the upload; it is added when the server has returned the photo's
    // source.
    expect(s.rows()).toEqual([1]);
    await s.uploaded('uploads/photos/1.jpg');
    // The row shows the file on the device while the request carries the uploaded source. Its text
    // is empty, since the typed text isn't part of a photo message.
    expect(s.chat.messages.at(-1)).toMatchObject({ id: -1, localPhoto: file.uri, text: '', pending: true });
    expect(s.log.at(-1)).toBe('POST messages {"conversation_id":5,"photo":"uploads/photos/1.jpg"}');
    await s.answer('POST messages', {
      conversation: conversation(),
      message: mine(2, { photos: ['p.jpg'] }),
    });
    expect(s.rows()).toEqual([1, 2]);
    expect(s.chat.input.text).toBe('noch nicht fertig');
    expect(s.chat.sending).toBe(false);
  });

  it('shows a failed upload and adds no row', async () => {
    const s = await loaded([m(1)]);
    (s.deps.pickPhoto as jest.Mock).mockResolvedValue(file);
    void s.chat.pickPhoto();
    await flush();
    const error = new ApiException('Upload fehlgeschlagen');
    await s.fail('UPLOAD photos', error);
    expect(s.deps.showError).toHaveBeenCalledWith(error);
    expect(s.rows()).toEqual([1]);
    expect(s.chat.sending).toBe(false);
  });

  it('does nothing when the member picks nothing', async () => {
    const s = await loaded([m(1)]);
    // Can be awaited directly: the mock's default is no photo, so no request is opened that would
    // need an answer.
    await s.chat.pickPhoto();
    expect(s.log).toEqual([]);
    expect(s.chat.sending).toBe(false);
  });

  it('keeps a failed photo send failed without touching the composer', async () => {
    const s = await loaded([m(1)]);
    (s.deps.pickPhoto as jest.Mock).mockResolvedValue(file);
    void s.chat.pickPhoto();
    await flush();
    await s.uploaded('uploads/photos/1.jpg');
    await s.fail('POST messages', new ApiException('Netzwerkfehler'));
    // The upload worked and only the message failed, so a row exists and still shows the local
    // file.
    expect(s.chat.messages.at(-1)).toMatchObject({ localPhoto: file.uri, failed: true });
    expect(s.chat.input.text).toBe('');
  });
});

describe('message actions', () => {
  // The two cases cover both conditions: copy needs a text, and delete needs an own message.
  it.each<[string, object, string[]]>([
    ['a partner’s text', m(1), ['reply', 'copy']],
    ['an own photo', mine(1, { text: '' }), ['reply', 'delete']],
  ])('offers the menu of %s', async (_, json, entries) => {
    const s = await loaded([json]);
    await s.chat.messageMenu(s.chat.messages[0]);
    expect(s.deps.showMenu).toHaveBeenCalledWith(entries);
  });

  it('has no menu for local rows', async () => {
    const s = await loaded([m(1)]);
    s.chat.input.set('Hallo');
    void s.chat.send();
    // Index 1 is the unsent row with id -1. The server doesn't know that id, so there is nothing
    // to answer or delete.
    await s.chat.messageMenu(s.chat.messages[1]);
    expect(s.deps.showMenu).not.toHaveBeenCalled();
  });

  it('answers, copies and changes nothing when dismissed', async () => {
    const s = await loaded([m(1, { text: 'Bis morgen' })]);
    const menu = s.deps.showMenu as jest.Mock;
    menu.mockResolvedValueOnce('reply');
    await s.chat.messageMenu(s.chat.messages[0]);
    expect(s.chat.replyingTo?.id).toBe(1);
    // Cleared by hand, so that the last check can tell a dismissed menu from a leftover reply.
    s.chat.replyTo(null);

    menu.mockResolvedValueOnce('copy');
    await s.chat.messageMenu(s.chat.messages[0]);
    expect(s.deps.copyText).toHaveBeenCalledWith('Bis morgen');
    expect(s.deps.showInfo).toHaveBeenCalledWith('Kopiert');

    menu.mockResolvedValueOnce(null);
    await s.chat.messageMenu(s.chat.messages[0]);
    expect(s.chat.replyingTo).toBeNull();
    // Answering and copying happen on the device alone.
    expect(s.log).toEqual([]);
  });

  it('shows a refused copy as an error, not as copied', async () => {
    const s = await loaded([m(1)]);
    (s.deps.showMenu as jest.Mock).mockResolvedValue('copy');
    const refused = new Error('clipboard refused the text');
    // Makes the copy itself fail, so the "Kopiert" notice may only come after it has succeeded.
    (s.deps.copyText as jest.Mock).mockRejectedValue(refused);
    await s.chat.messageMenu(s.chat.messages[0]);
    expect(s.deps.showError).toHaveBeenCalledWith(refused);
    expect(s.deps.showInfo).not.toHaveBeenCalled();
  });

  it('deletes an own message only after the server’s yes', async () => {
    const s = await loaded([m(1), mine(2)]);
    (s.deps.showMenu as jest.Mock).mockResolvedValue('delete');
    // Not awaited yet: the action waits for the delete's answer, which this test gives further
    // down, so awaiting here would hang.
    const done = s.chat.messageMenu(s.chat.messages[1]);
    await flush();
    expect(s.log).toEqual(['DELETE messages/2']);
    // The request is out, but the row has to stay until the server agrees.
    expect(s.rows()).toEqual([1, 2]);
    await s.answer('DELETE messages/2', {});
    await done;
    expect(s.rows()).toEqual([1]);
  });

  it('keeps the message and shows the error when the delete fails', async () => {
    const s = await loaded([mine(2)]);
    (s.deps.showMenu as jest.Mock).mockResolvedValue('delete');
    void s.chat.messageMenu(s.chat.messages[0]);
    await flush();
    const error = new ApiException('Du kannst nur deine eigenen Nachrichten löschen.', 403);
    await s.fail('DELETE messages/2', error);
    // The row was never taken away, so a refusal needs no step to bring it back.
    expect(s.rows()).toEqual([2]);
    expect(s.deps.showError).toHaveBeenCalledWith(error);
  });

  it('opens the profile of the conversation’s or the partner’s user name', async () => {
    const s = await loaded();
    s.chat.openProfile();
    // The loaded conversation has no user name yet, and without one no path can be built.
    expect(s.deps.push).not.toHaveBeenCalled();
    await poll(s, [], conversation({ username: 'anna m' }));
    s.chat.openProfile();
    // The space is encoded, so a user name can't break the route's path.
    expect(s.deps.push).toHaveBeenCalledWith('/u/anna%20m');
  });

  it('opens every photo of a message from the first', async () => {
    const six = ['1', '2', '3', '4', '5', '6'].map((n) => `https://x.example/${n}.jpg`);
    // Six photos are more than the four tiles a bubble shows, so this proves that the viewer gets
    // the full list.
    const s = await loaded([m(1, { photos: six })]);
    s.chat.openPhotos(s.chat.messages[0]);
    expect(s.deps.openPhotos).toHaveBeenCalledWith(six, 0);
  });
});
