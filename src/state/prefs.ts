// The member's theme mode (system, light or dark), kept in the plain preferences across restarts.
import { create } from 'zustand';

import { preferences } from '@/core/native/preferences';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const THEME_MODE_KEY = 'theme_mode';

/** The mode stored under `text`; system for no entry or a text that names no mode exactly. */
export function themeModeFromName(text: string | null): ThemeMode {
  return themeModes.find((m) => m === text) ?? 'system';
}

export interface ThemeModeNotifier {
  mode: ThemeMode;
  /** Applies `mode` at once, then stores its name; resolves when it is written. */
  set(mode: ThemeMode): Promise<void>;
  /** Reads the stored mode; a failed read keeps system. */
  load(): Promise<void>;
}

export function createThemeModeStore() {
  return create<ThemeModeNotifier>()((setState) => {
    // Bumped by every `set`, so that a read still under way cannot undo the member's choice.
    let changes = 0;
    return {
      mode: 'system',

      async set(mode) {
        changes += 1;
        setState({ mode });
        try {
          await preferences.set(THEME_MODE_KEY, mode);
        } catch (e) {
          // The mode still holds for this run.
          console.warn('Theme mode not stored:', e);
        }
      },

      async load() {
        const before = changes;
        let stored: string | null;
        try {
          stored = await preferences.get(THEME_MODE_KEY);
        } catch (e) {
          console.warn('Theme mode not read:', e);
          return;
        }
        if (changes === before) setState({ mode: themeModeFromName(stored) });
      },
    };
  });
}

/** The app's theme mode; the start-up awaits `loadThemeMode` before the first screen. */
export const themeModeProvider = createThemeModeStore();

export const loadThemeMode = (): Promise<void> => themeModeProvider.getState().load();
