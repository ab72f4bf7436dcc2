// The ads service: the one gate to the ads SDK and its consent forms. It asks for the member's
// consent state once per run, shows the consent form when one is required and starts the SDK once
// ads may be requested; the native ad cards wait for `ready`.
import { adsSdk } from '@/core/native/ads';

/** The calls of the ads SDK and its consent platform that the service relies on. */
export interface AdsSdk {
  /** Updates the consent information; rejects with the form error (`code`, `message`). */
  requestConsentInfoUpdate(): Promise<void>;
  /** Shows the consent form when the platform requires it; rejects with the form error. */
  loadAndShowConsentFormIfRequired(): Promise<void>;
  /** "REQUIRED" when the app must offer an entry to the privacy options. */
  privacyOptionsRequirementStatus(): Promise<string>;
  /** "REQUIRED" while consent is required and not given. */
  consentStatus(): Promise<string>;
  /** Shows the privacy options form; rejects with the form error. */
  showPrivacyOptionsForm(): Promise<void>;
  canRequestAds(): Promise<boolean>;
  /** Starts the ads SDK. */
  initialize(): Promise<void>;
}

export const REQUIRED = 'REQUIRED';

/** A value that tells its listeners about every change. */
export class Notifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

function codeOf(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === undefined || code === null ? '' : String(code);
}

/** A form call that failed: the form error, kept apart from failures of the SDK's other calls. */
class FormError {
  constructor(readonly error: unknown) {}
}

async function form(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (e) {
    throw new FormError(e);
  }
}

function debugLine(line: string): void {
  console.log(line);
}

export class AdMobService {
  private static _instance: AdMobService | null = null;

  /** The app's one service, over the device's SDK. */
  static get instance(): AdMobService {
    return (AdMobService._instance ??= new AdMobService(adsSdk));
  }

  /** The ads SDK has been started; becomes true at most once. */
  readonly ready = new Notifier(false);
  /** The consent platform requires an entry to the privacy options. */
  readonly privacyOptionsRequired = new Notifier(false);
  /** `start` has run. */
  started = false;
  /** The message of the last failed consent update; null after a successful one. */
  consentError: string | null = null;

  private starting: Promise<void> | null = null;

  constructor(
    private readonly sdk: AdsSdk,
    /** Debug lines, each with its fixed prefix. */
    readonly log: (line: string) => void = debugLine,
  ) {}

  /** Runs once per app run; later calls, also overlapping ones, do nothing. Never rejects. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.requestUpdate();
    if (this.consentError === null) {
      await this.sdk.loadAndShowConsentFormIfRequired().catch(() => {});
    }
    try {
      this.privacyOptionsRequired.value = (await this.sdk.privacyOptionsRequirementStatus()) === REQUIRED;
      await this.initIfAllowed();
    } catch (e) {
      this.log(`AdMob: ${messageOf(e)}`);
    }
  }

  /**
   * Shows the consent's privacy options (or the consent form where consent is still required) and
   * starts the SDK if the member now allows ads. Resolves with a message for the member or null;
   * never rejects.
   */
  async openPrivacySettings(): Promise<string | null> {
    await this.requestUpdate();
    if (this.consentError !== null) {
      return `Werbe-Einstellungen konnten nicht geladen werden: ${this.consentError}`;
    }
    let formError: unknown = null;
    try {
      const required = (await this.sdk.privacyOptionsRequirementStatus()) === REQUIRED;
      this.privacyOptionsRequired.value = required;
      try {
        if (required) {
          await form(this.sdk.showPrivacyOptionsForm());
        } else {
          if ((await this.sdk.consentStatus()) !== REQUIRED) {
            return 'Google meldet, dass für dein Gerät keine Werbe-Einwilligung nötig ist.';
          }
          await form(this.sdk.loadAndShowConsentFormIfRequired());
        }
      } catch (e) {
        if (!(e instanceof FormError)) throw e;
        formError = e.error;
      }
      await this.initIfAllowed();
    } catch (e) {
      this.log(`AdMob: ${messageOf(e)}`);
      return `Werbe-Einstellungen konnten nicht geöffnet werden: ${messageOf(e)}`;
    }
    return formError === null ? null : `Formular konnte nicht angezeigt werden: ${messageOf(formError)}`;
  }

  /** Updates the consent information; sets or clears `consentError`. Never rejects. */
  private async requestUpdate(): Promise<void> {
    try {
      await this.sdk.requestConsentInfoUpdate();
      this.consentError = null;
    } catch (e) {
      this.consentError = messageOf(e);
      this.log(`AdMob consent: ${codeOf(e)} ${messageOf(e)}`);
    }
  }

  /**
   * Starts the SDK when ads may be requested. Callers that overlap share one run; a refusal or a
   * failure is asked again at the next call.
   */
  private initIfAllowed(): Promise<void> {
    if (this.ready.value) return Promise.resolve();
    if (this.starting === null) {
      const run = this.runInit();
      this.starting = run;
      const done = () => {
        if (this.starting === run) this.starting = null;
      };
      run.then(done, done);
    }
    return this.starting;
  }

  private async runInit(): Promise<void> {
    if (!(await this.sdk.canRequestAds())) return;
    await this.sdk.initialize();
    this.ready.value = true;
  }
}
