// What the player views read straight from the audio engine, redrawn on the engine's own events.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { AudioEngine, LoopMode } from '@/state/audio_engine';

export interface Clock {
  positionMs: number;
  /** Null while the engine does not know the item's length. */
  durationMs: number | null;
}

/** The position and the current item's length, redrawn on every position event. */
export function usePlaybackClock(engine: AudioEngine): Clock {
  const last = useRef<Clock>({ positionMs: -1, durationMs: null });
  const subscribe = useCallback((onChange: () => void) => engine.onPosition(() => onChange()), [engine]);
  const read = useCallback(() => {
    const positionMs = engine.positionMs;
    const durationMs = engine.durationMs;
    const held = last.current;
    if (held.positionMs !== positionMs || held.durationMs !== durationMs) {
      last.current = { positionMs, durationMs };
    }
    return last.current;
  }, [engine]);
  return useSyncExternalStore(subscribe, read, read);
}

export interface Modes {
  shuffleEnabled: boolean;
  loopMode: LoopMode;
  /** Whether the engine has an item after the current one, under these modes. */
  hasNext: boolean;
}

/**
 * The shuffle and loop modes and whether a next item exists, redrawn on every mode event; the
 * caller redraws on the player's own changes (the current item), when this is read again.
 */
export function usePlayModes(engine: AudioEngine): Modes {
  const last = useRef<Modes | null>(null);
  const subscribe = useCallback((onChange: () => void) => engine.onModes(() => onChange()), [engine]);
  const read = useCallback(() => {
    const next: Modes = {
      shuffleEnabled: engine.shuffleEnabled,
      loopMode: engine.loopMode,
      hasNext: engine.hasNext,
    };
    const held = last.current;
    if (
      held === null ||
      held.shuffleEnabled !== next.shuffleEnabled ||
      held.loopMode !== next.loopMode ||
      held.hasNext !== next.hasNext
    ) {
      last.current = next;
    }
    return last.current!;
  }, [engine]);
  return useSyncExternalStore(subscribe, read, read);
}
