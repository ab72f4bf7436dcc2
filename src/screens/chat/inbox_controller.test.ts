/*
 * Runs the inbox controller against a hand-operated API, with the real paged list and mocks for
 * navigation, sheets, errors and the unread count. A test triggers an action, finds the request
 * waiting in a queue, answers or fails it, and then looks at the rows and the mocks. Time is
 * faked, so the silent refresh happens when a test advances the clock. Because answers come by
 * hand, a test can also let them arrive late, out of order or after the inbox was closed.
 */
import { ApiException, ApiResult } from '@/core/api';
import { Conversation } from '@/models/chat';
import { PagedController } from '@/widgets/paged_list';

import { InboxController, SILENT_REFRESH_MS, type InboxDeps } from './inbox_controller';

/**
 * One request that waits for its answer, with the two functions that settle its promise.
 */
interface Pending {
  action: string;
  params: Record<string, unknown> | undefined;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/** An API whose answers the test gives by hand, in the order asked. */
function manualApi() {
  // Holds the requests still open. An empty queue therefore proves that nothing was sent since the
  // last answer.
  const calls: Pending[] = [];
  const ask = (action: string, params?: Record<string, unknown>) =>
    new Promise<ApiResult>((resolve, reject) => calls.push({ action, params, resolve, reject }));
  const api = {
    get: jest.fn((action: string, params?: Record<string, unknown>) => ask(action, params)),
    delete: jest.fn((action: string) => ask(`DELETE ${action}`)),
  };
  /** Answers the oldest open call, which must be of `action`. */
  const answer = async (action: string, data: unknown, meta: Record<string, unknown> = {}) => {
    const call = calls.shift();
    expect(call?.action).toBe(action);
    // Settling alone is not enough: the controller continues in later microtasks, so the flush has
    // to come before a test looks at the rows.
    call!.resolve(new ApiResult(data, meta));
    await flush();
  };
  const fail = async (action: string, error: unknown) => {
    const call = calls.shift();
    expect(call?.action).toBe(action);
    call!.reject(error);
    await flush();
  };
  return { api, calls, answer, fail };
}

/**
 * Lets promise chains up to a few steps deep run on. It uses microtasks because a wait based on
 * `setTimeout` would never end under the fake clock.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Rows with an id and a last time in minutes after 12:00 UTC. */
function rows(...entries: [number, number][]) {
  // `rows([1, 50])` gives one unread row with id 1 and a last time of 12:50 UTC. The tests list
  // rows newest first, as in an inbox.
  return entries.map(([id, minute]) => ({
    id,
    name: `Person ${id}`,
    seen: false,
    last_time: new Date(Date.UTC(2024, 4, 1, 12, minute)).toISOString(),
  }));
}

/**
 * Builds the inbox without starting it, so no request is open yet. Overrides come last and replace
 * the default mocks.
 */
function setup(overrides: Partial<InboxDeps> = {}) {
  const server = manualApi();
  const deps: InboxDeps = {
    api: server.api,
    // The real list is used, so the checks on rows, cursor and loading state cover the controller
    // and the list together.
    createList: (fetch) => new PagedController(fetch),
    push: jest.fn(),
    refreshUnread: jest.fn(async () => {}),
    showMenu: jest.fn(async () => null),
    confirmDelete: jest.fn(async () => true),
    showError: jest.fn(),
    ...overrides,
  };
  const inbox = new InboxController(deps);
  // Reads the list at each call, so it shows the rows as they are at that moment.
  const ids = () => inbox.list.items.map((c) => c.id);
  return { ...server, deps, inbox, ids };
}

/** An inbox started with its first page (ids 1–3) and one more page (4, 5) loaded. */
async function startedWithTwoPages(overrides: Partial<InboxDeps> = {}) {
  const s = setup(overrides);
  s.inbox.start();
  await s.answer('conversations', rows([1, 50], [2, 40], [3, 30]), { has_more: true, cursor: 'p2' });
  // Not awaited, because the promise settles only with the answer given on the next line; awaiting
  // it here would hang.
  void s.inbox.list.loadMore();
  await s.answer('conversations', rows([4, 20], [5, 10]), { has_more: false });
  expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
  return s;
}

// The fake clock must be in place before `start` sets its timer, otherwise advancing it would have
// no effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InboxController paging', () => {
  it('asks the first page without parameters and the next one by cursor only', async () => {
    const s = await startedWithTwoPages();
    // The first page passes an empty object, while the silent refresh passes no second argument at
    // all; the exact call lists keep the two apart.
    expect(s.api.get.mock.calls).toEqual([
      ['conversations', {}],
      ['conversations', { cursor: 'p2' }],
    ]);
    expect(s.deps.refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('ends the paging at a page that says more but gives no cursor', async () => {
    const s = setup();
    s.inbox.start();
    await s.answer('conversations', rows([1, 50]), { has_more: true });
    // Without a cursor the next request would look like the one for the first page and bring the
    // same rows again, so the missing cursor counts as the end.
    expect(s.inbox.list.hasMore).toBe(false);
    await s.inbox.list.loadMore();
    expect(s.calls).toHaveLength(0);
    expect(s.ids()).toEqual([1]);
  });

  it('fails a page whose data is not a list', async () => {
    const s = setup();
    s.inbox.start();
    await s.answer('conversations', { count: 1 });
    expect(s.inbox.list.error).toBeInstanceOf(TypeError);
  });
});

describe('InboxController silent refresh', () => {
  it('runs every 12 seconds, merging the first page and refreshing the unread count', async () => {
    const s = await startedWithTwoPages();
    // One millisecond short of the interval nothing may be sent; the next one triggers the
    // request.
    jest.advanceTimersByTime(SILENT_REFRESH_MS - 1);
    expect(s.calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(s.api.get).toHaveBeenLastCalledWith('conversations');
    // 2 was deleted elsewhere; 6 is new.
    await s.answer('conversations', rows([6, 55], [1, 50], [3, 30]), { has_more: true, cursor: 'q' });
    // The answer covers minutes 55 to 30. Row 2, at minute 40, falls inside that span and is
    // absent, so it goes; 4 and 5, at 20 and 10, are older than its last row and stay.
    expect(s.ids()).toEqual([6, 1, 3, 4, 5]);
    // The refresh says there is more and names cursor 'q', but the list keeps the paging state of
    // its own last page. Taking over 'q' would make it load older rows that it already has.
    expect(s.inbox.list).toMatchObject({ cursor: null, page: 2, hasMore: false, loading: false });
    expect(s.deps.refreshUnread).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(SILENT_REFRESH_MS);
    // An empty first page means that no conversation is left, so the older rows go as well.
    await s.answer('conversations', []);
    expect(s.ids()).toEqual([]);
  });

  it('skips a tick while a page loads', async () => {
    const s = setup();
    s.inbox.start();
    jest.advanceTimersByTime(SILENT_REFRESH_MS);
    // The one open call is still that of `start`; the tick in between added none. Once it is
    // answered, the next tick sends its request as usual.
    expect(s.calls.map((c) => c.action)).toEqual(['conversations']);
    await s.answer('conversations', rows([1, 50]), { has_more: false });
    jest.advanceTimersByTime(SILENT_REFRESH_MS);
    expect(s.calls).toHaveLength(1);
  });

  it('merges with the rows as they are when a page load finished first', async () => {
    const s = setup();
    s.inbox.start();
    await s.answer('conversations', rows([1, 50], [2, 40]), { has_more: true, cursor: 'p2' });
    jest.advanceTimersByTime(SILENT_REFRESH_MS);
    void s.inbox.list.loadMore();
    // Both requests are taken out of the queue by hand, since `answer` can only serve the oldest
    // first and here the later one has to finish first.
    const [refresh, next] = s.calls.splice(0, 2);
    next.resolve(new ApiResult(rows([3, 30]), { has_more: false }));
    await flush();
    expect(s.ids()).toEqual([1, 2, 3]);
    refresh.resolve(new ApiResult(rows([1, 50], [2, 40]), {}));
    await flush();
    // Row 3 arrived after the refresh was sent. Merging with the rows as they were at sending, 1
    // and 2, would lose it.
    expect(s.ids()).toEqual([1, 2, 3]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
    ['a failed request', (s) => s.fail('conversations', new ApiException('Netzwerkfehler'))],
    ['data that is not a list', (s) => s.answer('conversations', { items: [] })],
  ])('keeps the rows after %s', async (_, failure) => {
    const s = await startedWithTwoPages();
    jest.advanceTimersByTime(SILENT_REFRESH_MS);
    await failure(s);
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
    // The count stays at the one call from the start: a failed refresh leaves the unread count
    // alone as well as the rows.
    expect(s.deps.refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the inbox was closed, and stops', async () => {
    const s = await startedWithTwoPages();
    jest.advanceTimersByTime(SILENT_REFRESH_MS);
    // The array itself is kept for the comparison, so even replacing it with equal rows would fail
    // the test.
    const items = s.inbox.list.items;
    s.inbox.dispose();
    // This empty list would clear an open inbox, so unchanged rows prove that the answer was
    // dropped.
    await s.answer('conversations', []);
    expect(s.inbox.list.items).toBe(items);
    expect(s.deps.refreshUnread).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5 * SILENT_REFRESH_MS);
    expect(s.calls).toHaveLength(0);
  });
});

describe('InboxController open', () => {
  it('marks the row read, opens its chat and refreshes once the inbox is shown again', async () => {
    const s = await startedWithTwoPages();
    const row = s.inbox.list.items[1];
    const heard = jest.fn();
    row.subscribe(heard);

    s.inbox.open(row);
    expect(row.seen).toBe(true);
    // Exactly one notification: the visible row redraws at once, with no reload of the list.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(s.deps.push).toHaveBeenCalledWith('/messages/2');
    // Opening sends no list request; the refresh is put off until the inbox has focus again.
    expect(s.calls).toHaveLength(0);

    s.inbox.focused();
    expect(s.api.get).toHaveBeenLastCalledWith('conversations');
    await s.answer('conversations', rows([1, 50], [2, 40], [3, 30]));
    // The first return used up the pending refresh, so a second focus without another chat opened
    // sends nothing.
    s.inbox.focused();
    expect(s.calls).toHaveLength(0);
  });

  it('does not refresh when shown without a chat opened', async () => {
    const s = await startedWithTwoPages();
    s.inbox.focused();
    expect(s.calls).toHaveLength(0);
  });
});

describe('InboxController row menu', () => {
  // Overrides for `setup` that fix what the member picks in the menu and answers to the delete
  // question.
  const withChoice = (choice: 'profile' | 'delete' | null, confirmed = true) => ({
    showMenu: jest.fn(async () => choice),
    confirmDelete: jest.fn(async () => confirmed),
  });

  it('opens the partner’s profile with the name as one path segment', async () => {
    const s = setup(withChoice('profile'));
    // The slash and the question mark must be escaped, or 'a/b?c' would split into a further path
    // segment and a query. The inbox need not be started for this, as the menu works on the row it
    // is given.
    await s.inbox.showMenu(Conversation.fromJson({ id: 3, username: 'a/b?c' }));
    expect(s.deps.push).toHaveBeenCalledWith('/u/a%2Fb%3Fc');
    expect(s.deps.confirmDelete).not.toHaveBeenCalled();
  });

  it('offers only delete for a conversation without user name', async () => {
    const s = setup(withChoice(null));
    await s.inbox.showMenu(Conversation.fromJson({ id: 3 }));
    // The first argument of the first call is the list of menu rows; with no user name there is no
    // profile to open.
    const [rowsShown] = (s.deps.showMenu as jest.Mock).mock.calls[0];
    expect(rowsShown.map((r: { label: string }) => r.label)).toEqual(['Unterhaltung löschen']);
    expect(s.deps.push).not.toHaveBeenCalled();
  });

  it('deletes after the question and removes every row with that id', async () => {
    const s = await startedWithTwoPages(withChoice('delete'));
    const shown = s.inbox.list.items;
    // Adds a second object with id 2, as overlapping pages could. Removal goes by id, so both must
    // disappear, not just the row that was pressed.
    s.inbox.list.replaceAll([...shown, Conversation.fromJson({ id: 2 })]);
    // The promise is kept and awaited only after the answer, because it waits for the delete. The
    // flush carries it through menu and question, so that the request is in the queue when
    // `answer` looks for it.
    const done = s.inbox.showMenu(shown[1]);
    await flush();
    await s.answer('DELETE conversations/2', {});
    await done;
    expect(s.ids()).toEqual([1, 3, 4, 5]);
    expect(s.deps.showError).not.toHaveBeenCalled();
  });

  it('shows the server’s error and keeps the row when the delete fails', async () => {
    const s = await startedWithTwoPages(withChoice('delete'));
    const done = s.inbox.showMenu(s.inbox.list.items[0]);
    await flush();
    const error = new ApiException('Unterhaltung nicht gefunden', 404);
    await s.fail('DELETE conversations/1', error);
    await done;
    // The very same error object is passed on, so the server's message reaches the member, and the
    // row goes only after a successful delete.
    expect(s.deps.showError).toHaveBeenCalledWith(error);
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  // Each case stops at a different step: the first would be confirmed but nothing was chosen, the
  // second was chosen but not confirmed.
  it.each<[string, 'delete' | null, boolean]>([
    ['the sheet closed without a choice', null, true],
    ['the question answered no', 'delete', false],
  ])('does nothing when %s', async (_, choice, confirmed) => {
    const s = await startedWithTwoPages(withChoice(choice, confirmed));
    await s.inbox.showMenu(s.inbox.list.items[0]);
    expect(s.api.delete).not.toHaveBeenCalled();
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
  });
});
