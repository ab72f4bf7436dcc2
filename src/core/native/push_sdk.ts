// The push SDK (OneSignal). The package is loaded on first use: it needs its native module at load
// time, and a build without it then fails the push start instead of the whole app.
import type * as OneSignalPackage from 'react-native-onesignal';

/** The device's push subscription as the SDK reports it. */
export interface PushSubscription {
  /** The subscription id; null while the SDK has none. */
  id: string | null;
  optedIn: boolean;
}

/** A notification that the SDK is about to show while the app runs. */
export interface ForegroundNotification {
  readonly launchUrl: string | null;
  /** Stops the SDK's own display; only a call while the listener runs counts. */
  preventDefault(): void;
  /** Shows the notification. */
  display(): void;
}

export interface PushSdk {
  initialize(appId: string): void;
  login(externalId: string): void;
  logout(): void;
  /** Asks for the notification permission, offering the system settings after a refusal. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed now. */
  hasPermission(): Promise<boolean>;
  subscription(): Promise<PushSubscription>;
  optIn(): void;
  /** Tapped notifications, with their launch address. */
  addClickListener(listener: (launchUrl: string | null) => void): void;
  /** Notifications about to be shown in the foreground; the listener runs synchronously. */
  addForegroundListener(listener: (notification: ForegroundNotification) => void): void;
  addPermissionListener(listener: (granted: boolean) => void): void;
  addSubscriptionListener(listener: (current: PushSubscription) => void): void;
}

type OneSignalApi = typeof OneSignalPackage.OneSignal;

let loaded: OneSignalApi | null = null;

function sdk(): OneSignalApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('react-native-onesignal') as typeof OneSignalPackage).OneSignal;
  return loaded;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export const pushSdk: PushSdk = {
  initialize: (appId) => sdk().initialize(appId),
  login: (externalId) => sdk().login(externalId),
  logout: () => sdk().logout(),
  requestPermission: () => sdk().Notifications.requestPermission(true),
  hasPermission: () => sdk().Notifications.getPermissionAsync(),
  async subscription() {
    const sub = sdk().User.pushSubscription;
    const [id, optedIn] = await Promise.all([sub.getIdAsync(), sub.getOptedInAsync()]);
    return { id: text(id), optedIn: optedIn === true };
  },
  optIn: () => sdk().User.pushSubscription.optIn(),
  addClickListener(listener) {
    sdk().Notifications.addEventListener('click', (event: OneSignalPackage.NotificationClickEvent) =>
      listener(text(event.notification?.launchURL)),
    );
  },
  addForegroundListener(listener) {
    sdk().Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: OneSignalPackage.NotificationWillDisplayEvent) => {
        const notification = event.getNotification();
        listener({
          launchUrl: text(notification.launchURL),
          preventDefault: () => event.preventDefault(),
          display: () => notification.display(),
        });
      },
    );
  },
  addPermissionListener(listener) {
    sdk().Notifications.addEventListener('permissionChange', (granted: boolean) =>
      listener(granted === true),
    );
  },
  addSubscriptionListener(listener) {
    sdk().User.pushSubscription.addEventListener('change', (change) =>
      listener({ id: text(change.current?.id), optedIn: change.current?.optedIn === true }),
    );
  },
};
