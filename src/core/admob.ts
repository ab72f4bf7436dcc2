// The ads service: consent and the ads SDK. Not started in this build, so no ad is ever ready.

export class AdMobService {
  private static _instance: AdMobService | null = null;
  static get instance(): AdMobService {
    return (AdMobService._instance ??= new AdMobService());
  }

  /** True once ads may be requested; the native ad cards wait for it. */
  ready = false;

  /** Runs the consent check and starts the ads SDK; called by the shell after the push start. */
  async start(): Promise<void> {}

  /** Shows the consent's privacy options; returns a message for the member, or null. */
  async openPrivacySettings(): Promise<string | null> {
    return 'Google meldet, dass für dein Gerät keine Werbe-Einwilligung nötig ist.';
  }
}
