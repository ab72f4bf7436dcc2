// Push notifications. The service is not started in this build, so every operation completes at
// once without effect.

export class PushService {
  /** True once the push SDK has been initialised; never returns to false. */
  static started = false;

  /** Opens the in-app route of a tapped notification; installed by the shell. */
  static onOpenRoute: ((route: string) => void) | null = null;
  /** The current route path; installed by the shell. */
  static currentLocation: (() => string) | null = null;
  /** The open chat's fetch of new messages; installed by the chat screen. */
  static onChatPush: (() => Promise<void>) | null = null;

  static get enabled(): boolean {
    return false;
  }

  static async start(_userId: number): Promise<void> {}

  static async stop(): Promise<void> {}

  static async refresh(): Promise<void> {}

  static async enable(): Promise<boolean> {
    return false;
  }
}
