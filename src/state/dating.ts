// The one app-wide dating state: fetched when first needed and again by every dating screen, and
// replaced whole or in its balance by the dating actions. It belongs to the signed-in member: a
// change of member (sign-out included) brings it back to loading and drops answers sent before,
// of loads and of the actions whose answers replace it alike.
import { useEffect } from 'react';
import { create } from 'zustand';

import { Api } from '@/core/api';
import { DatingBalance, DatingState } from '@/models/dating';
import { authProvider } from '@/state/auth';

export type DatingValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly state: DatingState }
  | { readonly status: 'error'; readonly error: unknown };

export interface DatingStore {
  value: DatingValue;
  /** Queues the first load; runs once, later calls do nothing. */
  build(): void;
  /** Fetches the state; the value becomes data or error. Never throws, never shows loading first. */
  load(): Promise<void>;
  /**
   * The member's ticket: taken before a request whose answer goes to `apply` or `setBalance`, so
   * that an answer sent for an earlier member is dropped.
   */
  ticket(): number;
  /**
   * Takes a whole state from an answer's `data`, unless the request was sent with a `ticket` of an
   * earlier member. The value held afterwards.
   */
  apply(json: unknown, ticket?: number): DatingValue;
  /** Takes a new balance from an answer's `balance`; only while there is a state, as `apply`. */
  setBalance(json: unknown, ticket?: number): void;
}

const LOADING: DatingValue = Object.freeze({ status: 'loading' });

function data(state: DatingState): DatingValue {
  return Object.freeze({ status: 'data', state });
}

function memberId(): number | null {
  return authProvider.getState().state.user?.id ?? null;
}

/** Builds a dating store on `api` (the app's client when not given). The app keeps one: `datingProvider`. */
export function createDatingStore(api?: Pick<Api, 'get'>) {
  return create<DatingStore>()((set, get) => {
    let built = false;
    // Rises with every change of member; an answer to an older request is dropped.
    let generation = 0;
    let member = memberId();
    authProvider.subscribe(() => {
      const next = memberId();
      if (next === member) return;
      member = next;
      generation += 1;
      set({ value: LOADING });
    });

    return {
      value: LOADING,

      build() {
        if (built) return;
        built = true;
        queueMicrotask(() => void get().load());
      },

      async load() {
        const sent = generation;
        let next: DatingValue;
        try {
          const result = await (api ?? Api.instance).get('dating');
          next = data(DatingState.fromJson(result.data));
        } catch (error) {
          next = Object.freeze({ status: 'error', error });
        }
        if (sent === generation) set({ value: next });
      },

      ticket() {
        return generation;
      },

      apply(json, ticket) {
        if (ticket !== undefined && ticket !== generation) return get().value;
        const value = data(DatingState.fromJson(json));
        set({ value });
        return value;
      },

      setBalance(json, ticket) {
        if (ticket !== undefined && ticket !== generation) return;
        const value = get().value;
        if (value.status !== 'data' || json === null || json === undefined) return;
        set({ value: data(value.state.withBalance(DatingBalance.fromJson(json))) });
      },
    };
  });
}

/** The app's dating state, kept for the app's lifetime. */
export const datingProvider = createDatingStore();

/** The current value; the first call anywhere queues the first load. */
export function useDatingValue(): DatingValue {
  useEffect(() => {
    datingProvider.getState().build();
  }, []);
  return datingProvider((s) => s.value);
}

/** The state a value holds, or null while loading or after a failure. */
export function datingStateOf(value: DatingValue): DatingState | null {
  return value.status === 'data' ? value.state : null;
}
