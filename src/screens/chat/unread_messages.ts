// The app-wide count of unread conversations, as the server reports it.

import { Api } from '@/core/api';
import { isMap } from '@/models/coerce';
import { createCounter } from '@/state/counter';

/** Unread conversations; 0 at start, kept for the app's lifetime. Written only by refreshUnreadMessages. */
export const unreadMessages = createCounter();

/** The unread-conversation count; re-renders on every change. */
export function useUnreadMessages(): number {
  return unreadMessages((s) => s.value);
}

/**
 * Asks the server for the unread count and stores it: any number cut to a whole one, 0 for a
 * missing or null count. A failed request, data that is not an object or a count that is not a
 * number leave the counter as it was. Never rejects.
 */
export async function refreshUnreadMessages(api: Pick<Api, 'get'> = Api.instance): Promise<void> {
  try {
    const result = await api.get('conversations/unread');
    const data = result.data;
    if (!isMap(data)) return;
    const count = data.count;
    if (count === undefined || count === null) unreadMessages.getState().set(0);
    else if (typeof count === 'number' && Number.isFinite(count))
      unreadMessages.getState().set(Math.trunc(count) + 0);
  } catch {
    // Silent: the badge keeps its last value.
  }
}
