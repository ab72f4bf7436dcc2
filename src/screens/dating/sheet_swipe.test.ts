/*
 * Checks what a sheet swipe sends, answers and leaves behind in each outcome. The tests run
 * against a real dating store, so balances are read back from it, while the request, the error
 * display and the match dialog are mocks on a host built anew for each test. Each case picks the
 * store's state and the server's answer up front, and may hide the view before swiping.
 */
import { ApiException, ApiResult } from '@/core/api';
import { DatingCard } from '@/models/dating';
import { createDatingStore, datingStateOf } from '@/state/dating';

import { datingSwipeFromSheet } from './sheet_swipe';

const card = DatingCard.fromJson({ user_id: 42, name: 'Lea' });
const match = { user_id: 42, name: 'Lea', username: 'lea', photo: 'https://x.test/42.png' };
/**
 * The values are chosen to tell outcomes apart: a balance of 2 shows whether it was replaced, the
 * pending photo comes first so that taking the first one would fail, and chat is off where a
 * missing state counts as on.
 */
const readyState = {
  ready: true,
  balance: { super_likes: 2, swipes_left: 10, swipes_limit: 50 },
  photos: [
    { id: 1, url: 'https://x.test/own-1.png', status: 'pending' },
    { id: 2, url: 'https://x.test/own-2.png', status: 'approved' },
  ],
  options: { chat_enabled: false },
};

/**
 * A null `state` leaves the store unloaded. An `answer` that is an Error makes the request reject;
 * anything else becomes the data of a successful result.
 */
function setup({ state = readyState as Record<string, unknown> | null, answer = {} as unknown } = {}) {
  const dating = createDatingStore({ get: jest.fn() });
  if (state !== null) dating.getState().apply(state);
  let shown = true;
  const host = {
    api: {
      post: jest.fn(async () =>
        answer instanceof Error ? Promise.reject(answer) : new ApiResult(answer, {}),
      ),
    },
    dating,
    // Reads `shown` at call time, so `hide()` also takes effect after the host is built.
    mounted: () => shown,
    showError: jest.fn(),
    showMatch: jest.fn(async () => {}),
  };
  return { host, dating, hide: () => (shown = false) };
}

/**
 * Undefined while the store has no state or no balance.
 */
const balanceOf = (dating: ReturnType<typeof createDatingStore>) =>
  datingStateOf(dating.getState().value)?.balance?.superLikes;

describe('datingSwipeFromSheet', () => {
  it('posts the card id and the action, takes the balance and answers true', async () => {
    const { host, dating } = setup({ answer: { balance: { super_likes: 1 }, matched: false } });
    await expect(datingSwipeFromSheet(card, 'super', host)).resolves.toBe(true);
    expect(host.api.post).toHaveBeenCalledWith('dating/swipe', { id: 42, action: 'super' });
    expect(balanceOf(dating)).toBe(1);
    expect(host.showMatch).not.toHaveBeenCalled();
    expect(host.showError).not.toHaveBeenCalled();
  });

  // The last two columns are the expected chat flag and own photo. Without a state, chat counts as
  // on and the photo is empty; a photo with an empty status does not count as approved.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['a loaded state', readyState, false, 'https://x.test/own-2.png'],
    ['no state', null, true, ''],
    [
      'a state without an approved photo',
      { photos: [{ id: 1, url: 'a.png', status: '' }], options: { chat_enabled: true } },
      true,
      '',
    ],
  ])('shows the match dialog after a match, with %s', async (_, state, chat, ownPhoto) => {
    const { host } = setup({ state, answer: { matched: true, match } });
    await expect(datingSwipeFromSheet(card, 'like', host)).resolves.toBe(true);
    expect(host.showMatch).toHaveBeenCalledWith(match, chat, ownPhoto);
  });

  it('answers only once the match dialog has closed', async () => {
    const { host } = setup({ answer: { matched: true, match } });
    let close!: () => void;
    // Keeps the dialog open until the test calls `close`, which is assigned only once `showMatch`
    // has run.
    host.showMatch.mockImplementation(() => new Promise<void>((done) => (close = done)));
    let result: boolean | null = null;
    void datingSwipeFromSheet(card, 'like', host).then((r) => (result = r));
    // A zero timeout lets the pending promise callbacks run first, so a null result means the
    // swipe is really waiting for the dialog.
    await new Promise((done) => setTimeout(done, 0));
    expect(result).toBeNull();
    close();
    await new Promise((done) => setTimeout(done, 0));
    expect(result).toBe(true);
  });

  // The dialog needs `matched` to be exactly true and `match` to be an object; the swipe itself
  // counts as accepted either way.
  it.each<[string, Record<string, unknown>]>([
    ['matched without a match object', { matched: true }],
    ['matched with a match that is a list', { matched: true, match: [match] }],
    ['matched as the text "true"', { matched: 'true', match }],
  ])('shows no dialog and still answers true when %s', async (_, answer) => {
    const { host } = setup({ answer });
    await expect(datingSwipeFromSheet(card, 'like', host)).resolves.toBe(true);
    expect(host.showMatch).not.toHaveBeenCalled();
  });

  it('shows no dialog when the view is gone, but still takes the balance', async () => {
    const { host, dating, hide } = setup({ answer: { matched: true, match, balance: { super_likes: 0 } } });
    hide();
    await expect(datingSwipeFromSheet(card, 'like', host)).resolves.toBe(true);
    expect(host.showMatch).not.toHaveBeenCalled();
    // The store began at 2, so 0 proves that the balance was taken although the view was gone.
    expect(balanceOf(dating)).toBe(0);
  });

  it('keeps a swipe the server accepted when the dialog fails: only a log, and true', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { host } = setup({ answer: { matched: true, match } });
    const broken = new TypeError('dialog');
    host.showMatch.mockRejectedValue(broken);
    await expect(datingSwipeFromSheet(card, 'like', host)).resolves.toBe(true);
    expect(host.showError).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Match dialog failed: ', broken);
    // Puts the real `console.warn` back for the tests that follow.
    warn.mockRestore();
  });

  // The first case rejects the request; the other two succeed with data that is no object, which
  // the function turns into an error of its own.
  it.each<[string, unknown]>([
    ['the request fails', new ApiException('Keine Swipes mehr für heute', 400)],
    ['data is no object', ['like']],
    ['data is null', null],
  ])('answers false and shows the failure when %s; the balance stays', async (_, answer) => {
    const { host, dating } = setup({ answer });
    await expect(datingSwipeFromSheet(card, 'pass', host)).resolves.toBe(false);
    expect(host.showError).toHaveBeenCalledTimes(1);
    // Only the rejected error can be compared by value here, since the other cases create theirs
    // inside the function.
    if (answer instanceof ApiException) expect(host.showError).toHaveBeenCalledWith(answer);
    expect(balanceOf(dating)).toBe(2);
    expect(host.showMatch).not.toHaveBeenCalled();
  });

  it('shows no failure once the view is gone', async () => {
    const { host, hide } = setup({ answer: new ApiException('Nein', 400) });
    hide();
    await expect(datingSwipeFromSheet(card, 'pass', host)).resolves.toBe(false);
    expect(host.showError).not.toHaveBeenCalled();
  });
});
