// The shell's timers: the unread-counter poll, the push start that waits for a real member id, and
// the work on every return to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

import { AdMobService } from '@/core/admob';
import { Api } from '@/core/api';
import { PushService } from '@/core/push';
import { isMap } from '@/models/coerce';
import { refreshUnreadMessages } from '@/screens/chat/unread_messages';
import { unreadNotifications } from '@/screens/notifications/unread_notifications';

export const POLL_INTERVAL_MS = 60_000;
export const PUSH_RETRY_MS = 2_000;

type Getter = Pick<Api, 'get'>;

/** Asks `counters` at once and then every 60 seconds until stopped. */
export class CounterPoller {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: () => Getter = () => Api.instance,
    private readonly intervalMs = POLL_INTERVAL_MS,
  ) {}

  start(): void {
    this.stop();
    void this.poll();
    this.timer = setInterval(() => void this.poll(), this.intervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One poll: `notifications` (an integer, 0 when missing or null) becomes the unseen count, then
   * the unread messages are refreshed without waiting. Any other answer or a failure changes
   * nothing and skips the refresh. Never rejects.
   */
  async poll(): Promise<void> {
    try {
      const result = await this.api().get('counters');
      const data = result.data;
      if (!isMap(data)) return;
      const n = data.notifications;
      if (n === undefined || n === null) unreadNotifications.getState().set(0);
      else if (typeof n === 'number' && Number.isInteger(n)) unreadNotifications.getState().set(n);
      else return;
      void refreshUnreadMessages(this.api());
    } catch {
      // Silent: the badge keeps its last value.
    }
  }
}

export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface ShellControllerOptions {
  /** The signed-in member's id; null while signed out. Read afresh at every check. */
  userId: () => number | null;
  /** The route path at start, without query; kept current through `location`. */
  location: string;
  /** Replaces the whole stack with `path`. */
  go: (path: string) => void;
  /** Pushes `path` on top of the current route. */
  push: (path: string) => void;
  api?: () => Getter;
  appState?: AppStateSource;
  /** Runs `cb` after the next frame; returns a cancel function. */
  afterFrame?: (cb: () => void) => () => void;
}

const nextFrame = (cb: () => void) => {
  const handle = requestAnimationFrame(cb);
  return () => cancelAnimationFrame(handle);
};

/** Routes of a tapped notification that replace the stack instead of being pushed. */
const rootRoutes: readonly string[] = ['/', '/notifications'];

/**
 * The life of one shell: `mount` when it is shown, `unmount` when it goes. Mounting again (after a
 * remount of the same view) resumes the poll; the push start runs at most once per controller.
 */
export class ShellController {
  readonly poller: CounterPoller;
  private mounted = false;
  private pushBegun = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private cancelFrame: (() => void) | null = null;
  private appStateSub: { remove(): void } | null = null;
  private lastAppState: AppStateStatus | null = null;
  private location: string;

  private readonly reportLocation = () => this.location;
  private readonly openTapped = (route: string) => this.openRoute(route);

  constructor(private readonly opts: ShellControllerOptions) {
    this.poller = new CounterPoller(opts.api);
    this.location = opts.location;
  }

  /** The current route path, without query, as the push service asks for it. */
  setLocation(path: string): void {
    this.location = path;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const appState = this.opts.appState ?? AppState;
    this.lastAppState = null;
    this.appStateSub = appState.addEventListener('change', (state) => this.onAppState(state));
    this.poller.start();
    PushService.currentLocation = this.reportLocation;
    PushService.onOpenRoute = this.openTapped;
    if (!this.pushBegun) this.cancelFrame = (this.opts.afterFrame ?? nextFrame)(() => this.startPush());
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.appStateSub?.remove();
    this.appStateSub = null;
    this.poller.stop();
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    // A later shell may have installed its own hooks already.
    if (PushService.currentLocation === this.reportLocation) PushService.currentLocation = null;
    if (PushService.onOpenRoute === this.openTapped) PushService.onOpenRoute = null;
  }

  /** A tapped notification's route: "/" and "/notifications" replace the stack, others are pushed. */
  openRoute(route: string): void {
    if (!this.mounted) return;
    if (rootRoutes.includes(route)) this.opts.go(route);
    else this.opts.push(route);
  }

  private onAppState(state: AppStateStatus): void {
    const previous = this.lastAppState;
    this.lastAppState = state;
    if (state !== 'active' || previous === 'active') return;
    void this.poller.poll();
    void PushService.refresh().catch(() => {});
  }

  /** Starts push once a member id above 0 is known, checking every 2 seconds; then the ads. */
  private startPush(): void {
    this.cancelFrame = null;
    this.retry = null;
    if (!this.mounted || this.pushBegun) return;
    const id = this.opts.userId();
    if (id !== null && id > 0) {
      this.pushBegun = true;
      const startAds = () => AdMobService.instance.start().catch(() => {});
      PushService.start(id).then(startAds, startAds);
      return;
    }
    this.retry = setTimeout(() => this.startPush(), PUSH_RETRY_MS);
  }
}
