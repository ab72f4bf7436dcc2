/*
 * Checks which answers of the unread request change the shared counter and which leave it alone,
 * using a fake api whose `get` resolves to the data of the case.
 */
import { ApiResult } from '@/core/api';

import { refreshUnreadMessages, unreadMessages } from './unread_messages';

const answering = (data: unknown) => ({ get: jest.fn(async () => new ApiResult(data, {})) });

// The counter outlives a single test, so it is set again before each one. No accepted answer here
// gives 4, so reading 4 afterwards means that nothing was stored.
beforeEach(() => unreadMessages.getState().set(4));

describe('refreshUnreadMessages', () => {
  it('asks conversations/unread', async () => {
    const api = answering({ count: 1 });
    await refreshUnreadMessages(api);
    expect(api.get).toHaveBeenCalledWith('conversations/unread');
  });

  it.each<[string, unknown, number]>([
    ['a whole number', { count: 9 }, 9],
    ['a fraction, cut', { count: 2.7 }, 2],
    ['a negative fraction, cut toward 0', { count: -0.5 }, 0],
    ['a missing count as 0', {}, 0],
    ['a null count as 0', { count: null }, 0],
  ])('takes %s', async (_name, data, expected) => {
    await refreshUnreadMessages(answering(data));
    expect(unreadMessages.getState().value).toBe(expected);
    // Math.trunc(-0.5) is -0, and adding 0 turns it into 0. Object.is tells the two zeros apart,
    // which === would not.
    expect(Object.is(unreadMessages.getState().value, -0)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a count sent as text', { count: '3' }],
    ['data that is a list', [{ count: 3 }]],
    ['data that is null', null],
  ])('keeps the count for %s', async (_name, data) => {
    await refreshUnreadMessages(answering(data));
    expect(unreadMessages.getState().value).toBe(4);
  });

  it('keeps the count and does not reject when the request fails', async () => {
    const api = { get: jest.fn(async () => Promise.reject(new Error('offline'))) };
    await expect(refreshUnreadMessages(api)).resolves.toBeUndefined();
    expect(unreadMessages.getState().value).toBe(4);
  });
});
