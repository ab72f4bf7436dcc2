// An app-wide integer that views watch, such as an unread count.
import { create } from 'zustand';

export interface CounterState {
  value: number;
  set(value: number): void;
}

/** A counter starting at 0, kept for the app's lifetime. */
export function createCounter() {
  return create<CounterState>()((set) => ({
    value: 0,
    set: (value) => set({ value }),
  }));
}
