// The web build has no push SDK: no permission, no subscription, no notifications.
import type { PushSdk } from './push_sdk';

const nothing = () => {};

export const pushSdk: PushSdk = {
  initialize: nothing,
  login: nothing,
  logout: nothing,
  requestPermission: async () => false,
  hasPermission: async () => false,
  subscription: async () => ({ id: null, optedIn: false }),
  optIn: nothing,
  addClickListener: nothing,
  addForegroundListener: nothing,
  addPermissionListener: nothing,
  addSubscriptionListener: nothing,
};
