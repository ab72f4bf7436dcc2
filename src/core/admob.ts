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
}
