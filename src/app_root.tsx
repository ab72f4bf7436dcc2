// The root view: themes, the message host, and the sign-in redirect on every session or location change.
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hideSplash } from './core/native/splash';
import { buildTheme, useAppTheme } from './core/theme';
import { warmScreens } from './lazy_screen';
import { main } from './main';
import { go } from './navigation';
import { signInRedirect } from './router';
import { useAuthState } from './state/auth';
import { themeModeProvider } from './state/prefs';
import { MessageHost } from './widgets/common';
import { SheetHost } from './widgets/sheets';
import { ToolkitIcon } from './widgets/icon';

type Theme = ReturnType<typeof buildTheme>;

/** Runs the start-up sequence once; true when the first screen may be shown. */
export function useStartup(): boolean {
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  // Started as the root is committed, not after the browser's next paint.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void main()
      .catch((e) => console.warn('Start-up failed:', e))
      .finally(() => setReady(true));
  }, []);
  // The first screen is committed now; the splash goes before the frame that draws it. Then, when
  // idle, the shell and the feed get ready: every member who signs in goes there next.
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(() => {
      hideSplash();
      warmScreens(['AppShell', 'FeedScreen']);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready;
}

type Rgba = [number, number, number, number];

function parseColor(value: string): Rgba | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(value);
  if (hex) {
    let h = hex[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return null;
}

function mixColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return to;
  const ch = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  return `rgba(${ch(0)}, ${ch(1)}, ${ch(2)}, ${alpha})`;
}

function mixColors(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') return mixColor(from, to, t);
  if (from && to && typeof from === 'object' && typeof to === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(to)) out[k] = mixColors((from as Record<string, unknown>)[k], v, t);
    return out;
  }
  return to;
}

/** `to` with its colours taken the share `t` (0 to 1) of the way from those of `from`. */
export function mixThemes(from: Theme, to: Theme, t: number): Theme {
  if (t >= 1) return to;
  return { ...to, colors: mixColors(from.colors, to.colors, t) as Theme['colors'] };
}

export interface FrameClock {
  now(): number;
  request(cb: () => void): number;
  cancel(handle: number): void;
}

const frameClock: FrameClock = {
  now: () => Date.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Runs linear changes between themes, one theme per frame, each ending on its target. */
export class ThemeTransition {
  private frame: number | null = null;

  constructor(
    private current: Theme,
    private readonly onTheme: (theme: Theme) => void,
    private readonly durationMs = 200,
    private readonly clock: FrameClock = frameClock,
  ) {}

  /** The theme shown now. */
  get theme(): Theme {
    return this.current;
  }

  /** Changes from the theme shown now to `target`; a running change is dropped. */
  to(target: Theme): void {
    this.cancel();
    const from = this.current;
    const begin = this.clock.now();
    const step = () => {
      const t = Math.min(1, (this.clock.now() - begin) / this.durationMs);
      this.frame = t < 1 ? this.clock.request(step) : null;
      this.current = mixThemes(from, target, t);
      this.onTheme(this.current);
    };
    this.frame = this.clock.request(step);
  }

  cancel(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }
}

/** The theme for the chosen mode and the system's scheme, changed over 200 ms. */
function useAnimatedTheme(): Theme {
  const mode = themeModeProvider((s) => s.mode);
  const scheme = useColorScheme();
  const brightness = mode === 'system' ? (scheme === 'dark' ? 'dark' : 'light') : mode;

  const [shown, setShown] = useState<Theme>(() => buildTheme(brightness));
  const [transition] = useState(() => new ThemeTransition(shown, setShown));
  const lastBrightness = useRef(brightness);

  useEffect(() => {
    if (lastBrightness.current === brightness) return;
    lastBrightness.current = brightness;
    transition.to(buildTheme(brightness));
  }, [brightness, transition]);
  useEffect(() => () => transition.cancel(), [transition]);

  return shown;
}

/** Applies the sign-in redirect whenever the session or the location changes. */
function useSignInRedirect(): void {
  const auth = useAuthState();
  const pathname = usePathname();
  useEffect(() => {
    const target = signInRedirect(auth.status, pathname);
    if (target !== null) go(target);
  }, [auth, pathname]);
}

const PAPER_SETTINGS = { icon: ToolkitIcon };

/** The root view: the app's themes, the message host and the sign-in redirect around `children`. */
export function KivoluApp({ children }: { children: ReactNode }) {
  const theme = useAnimatedTheme();
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const navTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <ThemeProvider value={navTheme}>
        <Redirector />
        {children}
        <SheetHost />
        <MessageHost />
      </ThemeProvider>
    </PaperProvider>
  );
}

function Redirector() {
  useSignInRedirect();
  return null;
}

/** Shows a screen only while the member may stay where the router is, so no screen starts work in passing. */
function RouteGate({ children }: { children: ReactNode }) {
  const status = useAuthState().status;
  const pathname = usePathname();
  const theme = useAppTheme();
  if (signInRedirect(status, pathname) === null) return <>{children}</>;
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/** The root navigator. */
export function RootStack() {
  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <RouteGate>{children}</RouteGate>}
    >
      <Stack.Screen name="now-playing" options={{ presentation: 'fullScreenModal' }} />
      {/* The tapped photo fades into the viewer. */}
      <Stack.Screen name="photos" options={{ animation: 'fade' }} />
      {/* The story player lies over the shell and fades in and out. */}
      <Stack.Screen name="stories" options={{ presentation: 'transparentModal', animation: 'fade' }} />
    </Stack>
  );
}
