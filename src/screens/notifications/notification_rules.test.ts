/*
 * Checks how an action maps to an icon, how a notification maps to a route or web address, and
 * when fetching a page marks everything seen. The first two are pure lookups, tested with tables
 * of inputs and results. The fetch tests use a fake api with recorded calls and also read the
 * app-wide unread counter, which a mark sets to 0 and everything else leaves alone.
 */
import { ApiException, ApiResult } from '@/core/api';
import { AppNotification } from '@/models/models';

import { fetchNotificationPage, notificationIcon, notificationTarget } from './notification_rules';
import { unreadNotifications } from './unread_notifications';

describe('notificationIcon', () => {
  // Some rows depend on the order of the icon table, where the first matching entry wins:
  // 'music_like' contains both 'like' and 'music' and gets the like icon, while 'music_release'
  // reaches the music entry. Matching is by substring, so 'unfriend' counts as 'friend', and it
  // respects case, so 'LIKE' falls through to the default icon.
  it.each<[string, number, string]>([
    ['react_post', 0xe2a8, 'fill'],
    ['like', 0xe2a8, 'fill'],
    ['music_like', 0xe2a8, 'fill'],
    ['comment', 0xe168, 'fill'],
    ['comment_reply', 0xe168, 'fill'],
    ['reply', 0xe168, 'fill'],
    ['follow_user', 0xe4d0, 'fill'],
    ['friend_accept', 0xe4d6, 'fill'],
    ['unfriend', 0xe4d6, 'fill'],
    ['share', 0xe3f6, 'bold'],
    ['mention', 0xe0ac, 'bold'],
    ['music_release', 0xe33c, 'fill'],
    ['birthday', 0xe0ce, 'fill'],
    ['', 0xe0ce, 'fill'],
    ['LIKE', 0xe0ce, 'fill'],
  ])('%p shows %p (%s)', (action, code, variant) => {
    expect(notificationIcon(action)).toEqual({ code, variant });
  });
});

describe('notificationTarget', () => {
  // The base record is a like from anna.mueller with a web address and no target. The spread is
  // shallow: a `from` in `json` replaces the whole sender, not single fields.
  const note = (json: object) =>
    AppNotification.fromJson({
      action: 'like',
      from: { id: 4, username: 'anna.mueller', name: 'Anna' },
      url: 'https://kivolu.example/post/12',
      ...json,
    });

  // The rows follow the order of precedence: a usable target first, then the sender's profile for
  // a follow, then the web address, then null. A follow whose target type is unknown, such as
  // 'page', goes on to the sender.
  it.each<[string, object, ReturnType<typeof notificationTarget>]>([
    ['a post', { target: { type: 'post', id: 12 } }, { route: '/post/12' }],
    ['a reel as its post', { target: { type: 'reel', id: '12' } }, { route: '/post/12' }],
    ['a song', { target: { type: 'song', slug: 'sommer-2024' } }, { route: '/music/song/sommer-2024' }],
    ['a member', { target: { type: 'user', username: 'paul' } }, { route: '/u/paul' }],
    [
      'the target before the follow rule',
      { action: 'follow', target: { type: 'user', username: 'paul' } },
      { route: '/u/paul' },
    ],
    ['a follow without target to the sender', { action: 'follow_user' }, { route: '/u/anna.mueller' }],
    [
      'a follow with another target type to the sender',
      { action: 'follow', target: { type: 'page' } },
      { route: '/u/anna.mueller' },
    ],
    ['a like without target to its address', {}, { url: 'https://kivolu.example/post/12' }],
    ['nothing without target and address', { url: '' }, null],
    ['no address for a scheme other than http(s)', { url: 'javascript:alert(1)' }, null],
    ['no address for an app link', { url: 'intent://x#Intent;end' }, null],
    ['no address for a relative path', { url: '/post/12' }, null],
  ])('opens %s', (_, json, expected) => {
    expect(notificationTarget(note(json))).toEqual(expected);
  });

  // Blank values are caught by the trim check and dot names by pathSegment; both make the target
  // count as absent.
  it.each<[string, object]>([
    ['a post without id', { type: 'post' }],
    ['a post with a null id', { type: 'post', id: null }],
    ['a reel with an empty id', { type: 'reel', id: '' }],
    ['a song without slug', { type: 'song', slug: ' ' }],
    ['a member without user name', { type: 'user', username: null }],
    ['a post whose id is ".."', { type: 'post', id: '..' }],
    ['a song whose slug is "."', { type: 'song', slug: '.' }],
    ['a member whose user name is ".."', { type: 'user', username: '..' }],
  ])('treats %s as no target', (_, target) => {
    // The same broken target is run through the three fallbacks in turn: the address for a like,
    // the sender for a follow, and null once the address is empty too.
    expect(notificationTarget(note({ target }))).toEqual({ url: 'https://kivolu.example/post/12' });
    expect(notificationTarget(note({ target, action: 'follow' }))).toEqual({ route: '/u/anna.mueller' });
    expect(notificationTarget(note({ target, url: '' }))).toBeNull();
  });

  // A dot name yields no path segment, so the follow rule is skipped and the address is next in
  // line.
  it.each(['.', '..'])('sends a follow from a sender named %p to its address', (username) => {
    const follow = { action: 'follow', from: { username } };
    expect(notificationTarget(note(follow))).toEqual({ url: 'https://kivolu.example/post/12' });
    expect(notificationTarget(note({ ...follow, url: '' }))).toBeNull();
  });

  // Reserved characters are percent-encoded, so a value cannot add segments, a query or a fragment
  // to the route. In the first row the slashes of '12/../../settings' become %2F, which leaves one
  // segment after /post/.
  it.each<[object, string]>([
    [{ target: { type: 'post', id: '12/../../settings' } }, '/post/12%2F..%2F..%2Fsettings'],
    [{ target: { type: 'song', slug: 'a?b=1' } }, '/music/song/a%3Fb%3D1'],
    [{ target: { type: 'user', username: 'a/b?c' } }, '/u/a%2Fb%3Fc'],
    [{ action: 'follow', from: { username: 'x#y' } }, '/u/x%23y'],
  ])('keeps %p inside one path segment', (json, route) => {
    expect(notificationTarget(note(json))).toEqual({ route });
  });
});

describe('fetchNotificationPage', () => {
  const api = (answer: () => Promise<ApiResult>) => ({
    get: jest.fn(answer),
    post: jest.fn(async () => new ApiResult({}, {})),
  });
  const list = [
    { id: 1, action: 'like', seen: false },
    { id: 2, action: 'follow', seen: true },
  ];

  // The counter is shared by the whole module and would carry over between tests. Starting from 5
  // makes 0 mean "marked seen" and 5 mean "left alone".
  beforeEach(() => unreadNotifications.getState().set(5));

  // The offset sent is the page index, here 1, not a number of rows. The first item keeps seen:
  // false, since marking changes the counter and the server but not the records just fetched.
  it('asks by offset and marks seen before reading the page', async () => {
    const a = api(async () => new ApiResult(list, { has_more: true }));
    const page = await fetchNotificationPage(a, null, 1);
    expect(a.get).toHaveBeenCalledWith('notifications', { offset: 1 });
    expect(a.post).toHaveBeenCalledWith('notifications/seen', {});
    expect(unreadNotifications.getState().value).toBe(0);
    expect(page.items.map((n) => [n.action, n.seen])).toEqual([
      ['like', false],
      ['follow', true],
    ]);
    expect(page).toMatchObject({ cursor: null, hasMore: true });
  });

  // The mark comes before the check that the data is a list, so an answer of the wrong shape still
  // clears the badge although the page itself fails.
  it.each<[string, unknown]>([
    ['a map', { items: list }],
    ['null', null],
  ])('marks seen also when the data is %s, then fails the page', async (_, data) => {
    const a = api(async () => new ApiResult(data, {}));
    await expect(fetchNotificationPage(a, null, 0)).rejects.toThrow(TypeError);
    expect(a.post).toHaveBeenCalledTimes(1);
    expect(unreadNotifications.getState().value).toBe(0);
  });

  // With a cursor the page index 2 is not sent at all, and a follow-up page does not mark anything
  // again.
  it('asks by cursor and marks nothing', async () => {
    const a = api(async () => new ApiResult(list, { cursor: 'n3', has_more: false }));
    const page = await fetchNotificationPage(a, 'n2', 2);
    expect(a.get).toHaveBeenCalledWith('notifications', { cursor: 'n2' });
    expect(a.post).not.toHaveBeenCalled();
    expect(unreadNotifications.getState().value).toBe(5);
    expect(page).toMatchObject({ cursor: 'n3', hasMore: false });
  });

  // The rejection leaves the function at its first await, ahead of the mark.
  it('marks nothing when the request fails', async () => {
    const a = api(async () =>
      Promise.reject(new ApiException('Zeitüberschreitung – bitte erneut versuchen')),
    );
    await expect(fetchNotificationPage(a, null, 0)).rejects.toBeInstanceOf(ApiException);
    expect(a.post).not.toHaveBeenCalled();
    expect(unreadNotifications.getState().value).toBe(5);
  });

  // The fourth argument is asked after the answer has arrived, so a list closed in the meantime
  // leaves the badge as it was.
  it('marks nothing when the list was closed before the answer', async () => {
    const a = api(async () => new ApiResult(list, {}));
    await fetchNotificationPage(a, null, 0, () => false);
    expect(a.post).not.toHaveBeenCalled();
    expect(unreadNotifications.getState().value).toBe(5);
  });

  // The counter is zeroed before the post is sent and is not restored when the post is rejected.
  // The page resolves because that promise is not awaited and its rejection is swallowed.
  it('ignores a failed seen mark', async () => {
    const a = {
      get: jest.fn(async () => new ApiResult(list, {})),
      post: jest.fn(async () => Promise.reject(new ApiException('Fehler', 500))),
    };
    await expect(fetchNotificationPage(a, null, 0)).resolves.toMatchObject({ hasMore: false });
    expect(unreadNotifications.getState().value).toBe(0);
  });
});
