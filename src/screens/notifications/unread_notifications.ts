// The app-wide count of the member's unseen notifications.
import { createCounter } from '@/state/counter';

/** Unseen notifications; 0 at start, kept for the app's lifetime. Set by the shell's counter poll. */
export const unreadNotifications = createCounter();

/** The unseen-notification count; re-renders on every change. */
export function useUnreadNotifications(): number {
  return unreadNotifications((s) => s.value);
}
