/*
 * Checks how the theme mode is read at the start and written on a change, against a preferences
 * mock backed by a map that the tests fill and inspect directly. Stores come from
 * createThemeModeStore, so a mode does not carry over from one to the next; a second store on the
 * same map stands for a restart. The map and the mocks are shared, so they are reset before each
 * test.
 */
import { preferences } from '@/core/native/preferences';

import { createThemeModeStore, loadThemeMode, themeModeProvider } from './prefs';

const stored = (preferences as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => {
  // The set test leaves 'system' in the map; the failed-write test after it expects no entry at
  // all.
  stored.clear();
  jest.mocked(preferences.get).mockClear();
  jest.mocked(preferences.set).mockClear();
  // A failed read or write makes the store warn, which would clutter the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('loading the stored mode', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['ThemeMode.dark', 'system'],
    ['', 'system'],
  ])('stored %j gives %s', async (text, mode) => {
    stored.set('theme_mode', text);
    const store = createThemeModeStore();
    // Making a store reads nothing: even with 'dark' stored the mode is system until load has
    // finished.
    expect(store.getState().mode).toBe('system');
    await store.getState().load();
    expect(store.getState().mode).toBe(mode);
  });

  it('gives system without an entry', async () => {
    const store = createThemeModeStore();
    await store.getState().load();
    expect(store.getState().mode).toBe('system');
  });

  it('stays system when the read fails', async () => {
    stored.set('theme_mode', 'dark');
    jest.mocked(preferences.get).mockRejectedValueOnce(new Error('disk'));
    const store = createThemeModeStore();
    await expect(store.getState().load()).resolves.toBeUndefined();
    expect(store.getState().mode).toBe('system');
  });

  it('does not undo a mode chosen while the read is under way', async () => {
    stored.set('theme_mode', 'dark');
    let release: (v: string | null) => void = () => {};
    // load runs up to its read at once, so release is already this promise's resolver when set is
    // called.
    jest.mocked(preferences.get).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const store = createThemeModeStore();
    const loading = store.getState().load();
    await store.getState().set('light');
    // The choice raised the store's change count from 0 to 1, so load finds its noted 0 outdated
    // and drops 'dark'.
    release('dark');
    await loading;
    expect(store.getState().mode).toBe('light');
  });

  it('loads the app store through loadThemeMode', async () => {
    stored.set('theme_mode', 'dark');
    await loadThemeMode();
    expect(themeModeProvider.getState().mode).toBe('dark');
  });
});

describe('set', () => {
  it('applies the mode at once and stores its name', async () => {
    const store = createThemeModeStore();
    const writing = store.getState().set('light');
    expect(store.getState().mode).toBe('light');
    await writing;
    expect(preferences.set).toHaveBeenCalledWith('theme_mode', 'light');
    expect(stored.get('theme_mode')).toBe('light');

    await store.getState().set('system');
    expect(stored.get('theme_mode')).toBe('system');
  });

  it('keeps the mode for this run when the write fails', async () => {
    jest.mocked(preferences.set).mockRejectedValueOnce(new Error('disk'));
    const store = createThemeModeStore();
    await expect(store.getState().set('dark')).resolves.toBeUndefined();
    expect(store.getState().mode).toBe('dark');
    expect(stored.has('theme_mode')).toBe(false);
  });

  it('is read back at the next start', async () => {
    await createThemeModeStore().getState().set('dark');
    const next = createThemeModeStore();
    await next.getState().load();
    expect(next.getState().mode).toBe('dark');
  });
});
