// The app-wide count of the member's unseen notifications.
import { create } from 'zustand';

export interface CounterState {
  value: number;
  set(value: number): void;
}

/** Unseen notifications; 0 at start, kept for the app's lifetime. Set by the shell's counter poll. */
export const unreadNotifications = create<CounterState>()((set) => ({
  value: 0,
  set: (value) => set({ value }),
}));

/** The unseen-notification count; re-renders on every change. */
export function useUnreadNotifications(): number {
  return unreadNotifications((s) => s.value);
}
