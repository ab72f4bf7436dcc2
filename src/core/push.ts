// Push notifications: starts the push SDK with the site's app id, links the device to the member,
// keeps the server told which subscription is the member's (`me/push`), opens the route of a tapped
// notification and keeps a notification for the open chat off the screen.
import { AppState } from 'react-native';

import { asText, isMap } from '@/models/coerce';

import { Api } from './api';
import { pushSdk, type ForegroundNotification, type PushSubscription } from './native/push_sdk';
import { routeFromUrl } from './push_routes';

const START_RETRIES = 5;
const START_RETRY_MS = 2_000;
const ENABLE_TRIES = 6;
const ENABLE_RETRY_MS = 1_000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class PushService {
  /** True once the push SDK has been initialised; never returns to false. */
  static started = false;
  /**
   * The subscription id the server last accepted through `me/push` ("" = no subscription); null
   * while nothing was sent since the start, `enable` or the member's sign-out.
   */
  static lastSyncedId: string | null = null;

  /** Opens the in-app route of a tapped notification; installed by the shell. */
  static onOpenRoute: ((route: string) => void) | null = null;
  /** The current route path; installed by the shell. */
  static currentLocation: (() => string) | null = null;
  /**
   * The open chat's fetch of new messages; installed by the chat screen while it polls. A
   * notification for exactly that chat, arriving while the app is in front, is not shown and
   * this runs instead (not awaited; a failure is ignored).
   */
  static onChatPush: (() => Promise<void>) | null = null;

  // Mirrors of the SDK's permission and opt-in, kept by its events and by each read, so that
  // `enabled` can answer at once.
  private static permission = false;
  private static optedIn = false;
  /**
   * Moves on at every start, stop and unlink: a start's retries, an enable's tries and a report's
   * answer that belong to an older value end there, so nothing is reported for a member who left.
   */
  private static generation = 0;
  /**
   * A member is linked: set by `start` (and `enable`), cleared by `stop` and `unlink`. Only while
   * it is set does anything report the subscription, so that nothing that comes after the sign-out
   * (a subscription change, a return to the foreground) links the device to the member who left.
   */
  private static linked = false;
  private static initializing: Promise<void> | null = null;

  /** Push is on: started, allowed, opted in and a subscription id reported to the server. */
  static get enabled(): boolean {
    return (
      PushService.started &&
      PushService.permission &&
      PushService.optedIn &&
      typeof PushService.lastSyncedId === 'string' &&
      PushService.lastSyncedId !== ''
    );
  }

  /**
   * Starts push for the member `userId` (above 0): the SDK once, with the app id of `config`;
   * then the member's login, the permission, and the subscription's report, retried up to five
   * times 2 seconds apart until an id has been reported. Never rejects.
   */
  static async start(userId: number): Promise<void> {
    const generation = ++PushService.generation;
    const current = () => generation === PushService.generation;
    PushService.linked = true;
    try {
      if (!PushService.started) {
        PushService.initializing ??= PushService.initialize().finally(() => {
          PushService.initializing = null;
        });
        await PushService.initializing;
        if (!PushService.started || !current()) return;
      }
      pushSdk.login(String(userId));
      const granted = await PushService.requestPermission();
      if (!current()) return;
      if (granted) pushSdk.optIn();
      await PushService.sync();
      for (let i = 0; i < START_RETRIES; i++) {
        if (PushService.hasSyncedId()) return;
        await wait(START_RETRY_MS);
        if (!current()) return;
        await PushService.sync();
      }
    } catch (e) {
      console.log(`Push init failed: ${String(e)}`);
    }
  }

  /** Opts in again while allowed and reports the subscription once; only once started. Never rejects. */
  static async refresh(): Promise<void> {
    if (!PushService.started) return;
    try {
      if (await PushService.readPermission()) pushSdk.optIn();
      await PushService.sync();
    } catch {
      // Background work: the next return to the foreground tries again.
    }
  }

  /**
   * Switches push on from the settings: asks for the permission, opts in and reports the
   * subscription anew, up to six times 1 second apart. Resolves to whether push is on; never
   * rejects.
   */
  static async enable(): Promise<boolean> {
    if (!PushService.started) return false;
    const generation = PushService.generation;
    try {
      if (!(await PushService.requestPermission())) return false;
      if (generation !== PushService.generation) return PushService.enabled;
      pushSdk.optIn();
      PushService.linked = true;
      PushService.lastSyncedId = null;
      for (let i = 0; i < ENABLE_TRIES && generation === PushService.generation; i++) {
        await PushService.sync();
        if (PushService.hasSyncedId()) return true;
        await wait(ENABLE_RETRY_MS);
      }
    } catch (e) {
      console.log(`Push enable failed: ${String(e)}`);
    }
    return PushService.enabled;
  }

  /**
   * Unlinks the member at sign-out: tells the server "no subscription" and logs the SDK out, both
   * ignoring failures. Does nothing before push was started. Never rejects.
   */
  static async stop(): Promise<void> {
    PushService.generation++;
    PushService.linked = false;
    if (!PushService.started) return;
    try {
      await Api.instance.post('me/push', { onesignal_id: '' });
    } catch {
      // The server forgets the subscription with the session anyway.
    }
    PushService.lastSyncedId = null;
    PushService.logout();
  }

  /**
   * Unlinks the member whose session the server ended: logs the SDK out and forgets the id last
   * reported. Nothing is sent: there is no session to send it with.
   */
  static unlink(): void {
    PushService.generation++;
    PushService.linked = false;
    if (!PushService.started) return;
    PushService.lastSyncedId = null;
    PushService.logout();
  }

  /** The in-app route of a notification's web address; null for none. */
  static routeFromUrl(url: string | null | undefined): string | null {
    return routeFromUrl(url);
  }

  // -------------------------------------------------------------------------------------------

  /** Reads the app id; without one push stays off. Else the SDK and its listeners, once. */
  private static async initialize(): Promise<void> {
    const result = await Api.instance.get('config');
    if (!isMap(result.data)) throw new TypeError('config: expected an object');
    const appId = asText(result.data.onesignal_app_id);
    if (appId === '' || PushService.started) return;
    pushSdk.initialize(appId);
    pushSdk.addForegroundListener((n) => PushService.onForeground(n));
    pushSdk.addClickListener((url) => PushService.onClick(url));
    pushSdk.addSubscriptionListener((sub) => {
      PushService.optedIn = sub.optedIn;
      void PushService.sync();
    });
    pushSdk.addPermissionListener((granted) => {
      PushService.permission = granted;
    });
    PushService.started = true;
  }

  /**
   * Reports the subscription when it differs from the value last reported, while a member is
   * linked. Never rejects.
   */
  private static async sync(): Promise<void> {
    const generation = PushService.generation;
    // False once the member was unlinked after this report began.
    const current = () => PushService.linked && generation === PushService.generation;
    try {
      if (!current()) return;
      const sub: PushSubscription = await pushSdk.subscription();
      PushService.optedIn = sub.optedIn;
      const value = sub.id !== null && sub.optedIn ? sub.id : '';
      if (!current() || value === PushService.lastSyncedId) return;
      await Api.instance.post('me/push', { onesignal_id: value });
      // An answer that comes after the member was unlinked reports nothing of this member's.
      if (current()) PushService.lastSyncedId = value;
    } catch {
      // Offered again at the next change, return to the foreground or retry.
    }
  }

  private static hasSyncedId(): boolean {
    return typeof PushService.lastSyncedId === 'string' && PushService.lastSyncedId !== '';
  }

  private static async requestPermission(): Promise<boolean> {
    const granted = await pushSdk.requestPermission();
    PushService.permission = granted;
    return granted;
  }

  private static async readPermission(): Promise<boolean> {
    const granted = await pushSdk.hasPermission();
    PushService.permission = granted;
    return granted;
  }

  private static logout(): void {
    try {
      pushSdk.logout();
    } catch {
      // The SDK keeps the old link until its next login; nothing to do about it here.
    }
  }

  private static onClick(url: string | null): void {
    const open = PushService.onOpenRoute;
    if (open === null) return;
    open(routeFromUrl(url) ?? '/notifications');
  }

  /** Runs while the SDK waits: the display decision must be made before it returns. */
  private static onForeground(notification: ForegroundNotification): void {
    const route = routeFromUrl(notification.launchUrl);
    const inFront = AppState.currentState === 'active';
    const here = PushService.currentLocation?.() ?? null;
    notification.preventDefault();
    if (route !== null && route.startsWith('/messages/') && inFront && here === route) {
      const fetchNew = PushService.onChatPush;
      if (fetchNew !== null) {
        try {
          fetchNew().catch(() => {});
        } catch {
          // The chat's own poll brings the message.
        }
      }
      return;
    }
    notification.display();
  }
}
