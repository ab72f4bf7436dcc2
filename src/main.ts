// The start-up sequence, run by the root layout before the first screen.
import { initFormatting } from './core/format';
import { setupBackgroundAudio } from './core/native/audio';
import { loadFonts } from './core/native/fonts';
import { authProvider } from './state/auth';
import { loadThemeMode } from './state/prefs';

// A failed step must not keep the app from starting: the app then runs without it.
async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.warn(`Start-up: ${name} failed:`, e);
  }
}

/** Runs the start-up steps in order, each awaited; then the session restore begins. */
export async function main(): Promise<void> {
  await step('background audio', setupBackgroundAudio);
  initFormatting();
  // date-fns ships its German locale data in the bundle; there is nothing to load.
  await step('fonts', loadFonts);
  await step('theme mode', loadThemeMode);
  // The status bar is drawn transparently by the edge-to-edge layout; its icons follow the system.
  authProvider.getState().build();
}
