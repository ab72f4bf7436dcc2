/*
 * Runs a new `AdMobService` in each test over a fake SDK made of jest mocks, so the consent flow
 * is checked without a device. A case overrides the SDK calls that matter to it, runs `start` or
 * `openPrivacySettings`, and then reads the service's fields, its log lines and the mocks' call
 * counts. The last group lets both entry points overlap by holding one SDK call open, which shows
 * that they share one start of the SDK.
 */
import { AdMobService, type AdsSdk } from './admob';

/**
 * Both halves are needed: the service takes the fake as an `AdsSdk`, while the assertions read
 * call counts from the same members as mocks.
 */
type Fake = AdsSdk & Record<keyof AdsSdk, jest.Mock>;

/**
 * Plain objects instead of `Error`s: the service reads `code` and `message` from whatever object
 * was rejected, and would fall back to `String(e)` if `message` were no string.
 */
const formError = { code: 'consent-form-error', message: 'Formular fehlt' };
const updateError = { code: 'consent-update-failed', message: 'Keine Verbindung' };

/** Consent given earlier, nothing required, ads allowed: each call can be overridden. */
function fakeSdk(overrides: Partial<AdsSdk> = {}): Fake {
  // Every default returns a promise. `start` chains `.catch` directly onto the form call, so a
  // fake returning a bare value there would make it throw.
  const calls: AdsSdk = {
    requestConsentInfoUpdate: async () => {},
    loadAndShowConsentFormIfRequired: async () => {},
    privacyOptionsRequirementStatus: async () => 'NOT_REQUIRED',
    consentStatus: async () => 'OBTAINED',
    showPrivacyOptionsForm: async () => {},
    canRequestAds: async () => true,
    initialize: async () => {},
    ...overrides,
  };
  // The wrapping comes after the merge, so an override is counted just like a default.
  // `Object.fromEntries` loses the member names in its type, hence the cast.
  return Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [name, jest.fn(call)]),
  ) as unknown as Fake;
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function service(sdk: Fake) {
  const lines: string[] = [];
  return { ads: new AdMobService(sdk, (l) => lines.push(l)), lines };
}

/**
 * `setImmediate` fires after the pending microtasks are done, so a flow over resolved fakes has by
 * then run up to the first call that is still held open.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('AdMobService.start', () => {
  it('runs its flow once, also for a call made while the first runs', async () => {
    const update = deferred();
    const sdk = fakeSdk({ requestConsentInfoUpdate: () => update.promise });
    const { ads } = service(sdk);
    const first = ads.start();
    const second = ads.start();
    // `started` is set before the first await. The second call therefore returns at once although
    // the update is still pending, and its promise says nothing about `ready`.
    expect(ads.started).toBe(true);
    update.resolve();
    await Promise.all([first, second]);
    await ads.start();
    expect(sdk.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    expect(sdk.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    expect(ads.ready.value).toBe(true);
  });

  type Outcome = { form: number; ready: boolean; error: string | null; lines: string[] };
  // `form` counts the calls of the consent form. A failed update gives 0, because `start` skips
  // the form once `consentError` is set, yet it still reads the status and asks `canRequestAds`;
  // consent from an earlier run can thus make `ready` true. A failing form leaves no log line,
  // since `start` swallows that error.
  it.each<[string, Partial<AdsSdk>, Outcome]>([
    ['the update succeeds and ads are allowed', {}, { form: 1, ready: true, error: null, lines: [] }],
    [
      'the update fails, consent stored earlier allows ads',
      { requestConsentInfoUpdate: () => Promise.reject(updateError) },
      {
        form: 0,
        ready: true,
        error: 'Keine Verbindung',
        lines: ['AdMob consent: consent-update-failed Keine Verbindung'],
      },
    ],
    [
      'the update fails and no consent is stored',
      { requestConsentInfoUpdate: () => Promise.reject(updateError), canRequestAds: async () => false },
      {
        form: 0,
        ready: false,
        error: 'Keine Verbindung',
        lines: ['AdMob consent: consent-update-failed Keine Verbindung'],
      },
    ],
    [
      'the consent form fails',
      { loadAndShowConsentFormIfRequired: () => Promise.reject(formError) },
      { form: 1, ready: true, error: null, lines: [] },
    ],
    [
      'ads may not be requested',
      { canRequestAds: async () => false },
      { form: 1, ready: false, error: null, lines: [] },
    ],
    [
      'the status cannot be read',
      { privacyOptionsRequirementStatus: () => Promise.reject(new Error('kaputt')) },
      { form: 1, ready: false, error: null, lines: ['AdMob: kaputt'] },
    ],
    [
      'the SDK fails to start',
      { initialize: () => Promise.reject(new Error('Start fehlgeschlagen')) },
      { form: 1, ready: false, error: null, lines: ['AdMob: Start fehlgeschlagen'] },
    ],
  ])('when %s', async (_, overrides, expected) => {
    const sdk = fakeSdk(overrides);
    const { ads, lines } = service(sdk);
    // Failures end up in `consentError` or the log; the promise itself must resolve in each of
    // these cases, because `start` promises not to reject.
    await expect(ads.start()).resolves.toBeUndefined();
    expect(sdk.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(expected.form);
    expect(ads.ready.value).toBe(expected.ready);
    expect(ads.consentError).toBe(expected.error);
    expect(lines).toEqual(expected.lines);
  });

  it('asks for ads only after the consent steps', async () => {
    const order: string[] = [];
    const sdk = fakeSdk({
      // `void` drops the new length that `push` returns, so the override still fits
      // `Promise<void>`.
      requestConsentInfoUpdate: async () => void order.push('update'),
      loadAndShowConsentFormIfRequired: async () => void order.push('form'),
      privacyOptionsRequirementStatus: async () => (order.push('status'), 'NOT_REQUIRED'),
      canRequestAds: async () => (order.push('allowed?'), true),
      initialize: async () => void order.push('initialize'),
    });
    await service(sdk).ads.start();
    expect(order).toEqual(['update', 'form', 'status', 'allowed?', 'initialize']);
  });

  it('tells listeners of the privacy flag and of ready', async () => {
    // The status has to be "REQUIRED" here: a `Notifier` stays silent when the new value equals
    // the old one, so the default would leave the flag at false and call no listener.
    const { ads } = service(fakeSdk({ privacyOptionsRequirementStatus: async () => 'REQUIRED' }));
    const seen: string[] = [];
    ads.privacyOptionsRequired.subscribe(() => seen.push(`privacy ${ads.privacyOptionsRequired.value}`));
    const stop = ads.ready.subscribe(() => seen.push(`ready ${ads.ready.value}`));
    await ads.start();
    stop();
    // The flag comes first because `start` sets it from the status before it tries to start the
    // SDK.
    expect(seen).toEqual(['privacy true', 'ready true']);
  });
});

describe('AdMobService.openPrivacySettings', () => {
  // The last column is the text for the member, null when there is nothing to tell. The rows leave
  // the method at different points: a failed update returns before the status is read, form errors
  // are kept until the end, and other SDK failures go to the outer catch.
  it.each<[string, Partial<AdsSdk>, string | null]>([
    [
      'the consent update fails',
      { requestConsentInfoUpdate: () => Promise.reject(updateError) },
      'Werbe-Einstellungen konnten nicht geladen werden: Keine Verbindung',
    ],
    [
      'neither privacy options nor consent are needed',
      { consentStatus: async () => 'NOT_REQUIRED' },
      'Google meldet, dass für dein Gerät keine Werbe-Einwilligung nötig ist.',
    ],
    [
      'the privacy options form fails',
      {
        // This status picks the privacy options form. The rows that keep the default
        // "NOT_REQUIRED" go on to `consentStatus` instead.
        privacyOptionsRequirementStatus: async () => 'REQUIRED',
        showPrivacyOptionsForm: () => Promise.reject(formError),
      },
      'Formular konnte nicht angezeigt werden: Formular fehlt',
    ],
    [
      'the consent form fails',
      {
        consentStatus: async () => 'REQUIRED',
        loadAndShowConsentFormIfRequired: () => Promise.reject(formError),
      },
      'Formular konnte nicht angezeigt werden: Formular fehlt',
    ],
    [
      'the consent status cannot be read',
      { consentStatus: () => Promise.reject(new Error('Status unbekannt')) },
      'Werbe-Einstellungen konnten nicht geöffnet werden: Status unbekannt',
    ],
    [
      'the SDK fails to start',
      {
        // Without "REQUIRED" the default "OBTAINED" would return the message that no consent is
        // needed, and `initialize` would not be reached.
        consentStatus: async () => 'REQUIRED',
        initialize: () => Promise.reject(new Error('Start fehlgeschlagen')),
      },
      'Werbe-Einstellungen konnten nicht geöffnet werden: Start fehlgeschlagen',
    ],
    ['the privacy options form closes', { privacyOptionsRequirementStatus: async () => 'REQUIRED' }, null],
    ['the consent form closes', { consentStatus: async () => 'REQUIRED' }, null],
  ])('when %s', async (_, overrides, message) => {
    const { ads } = service(fakeSdk(overrides));
    await expect(ads.openPrivacySettings()).resolves.toBe(message);
  });

  it('logs failures of the SDK with "AdMob: ", but not form errors', async () => {
    const failing = service(
      fakeSdk({ privacyOptionsRequirementStatus: () => Promise.reject(new Error('weg')) }),
    );
    await failing.ads.openPrivacySettings();
    expect(failing.lines).toEqual(['AdMob: weg']);
    // A form error is wrapped in `FormError`, which the inner catch turns into the returned text,
    // so it does not reach the catch that logs.
    const form = service(
      fakeSdk({
        consentStatus: async () => 'REQUIRED',
        loadAndShowConsentFormIfRequired: () => Promise.reject(formError),
      }),
    );
    await form.ads.openPrivacySettings();
    expect(form.lines).toEqual([]);
  });

  it('shows the privacy options and sets the flag from the status', async () => {
    const sdk = fakeSdk({ privacyOptionsRequirementStatus: async () => 'REQUIRED' });
    const { ads } = service(sdk);
    await ads.openPrivacySettings();
    expect(sdk.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(sdk.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();
    expect(ads.privacyOptionsRequired.value).toBe(true);
  });

  it('starts nothing new where no consent is needed', async () => {
    const sdk = fakeSdk({ consentStatus: async () => 'NOT_REQUIRED' });
    const { ads } = service(sdk);
    await ads.openPrivacySettings();
    // The early return for "no consent needed" lies before `initIfAllowed`, so even the question
    // whether ads are allowed is not asked.
    expect(sdk.canRequestAds).not.toHaveBeenCalled();
    expect(sdk.initialize).not.toHaveBeenCalled();
    expect(ads.ready.value).toBe(false);
  });

  it('starts the SDK once the member allowed ads in the form, after a start that was refused', async () => {
    // The member closes the form at the start without a choice and agrees from the settings.
    let forms = 0;
    const sdk = fakeSdk({
      consentStatus: async () => 'REQUIRED',
      loadAndShowConsentFormIfRequired: async () => void (forms += 1),
      // `start` shows the form once, so 1 >= 2 refuses and `initialize` is not called. Opening the
      // settings shows it again, and 2 >= 2 allows ads.
      canRequestAds: async () => forms >= 2,
    });
    const { ads } = service(sdk);
    await ads.start();
    expect(ads.ready.value).toBe(false);
    const ready = jest.fn();
    // Subscribed after the refused start, so the mock counts just the change made from the
    // settings.
    ads.ready.subscribe(ready);
    await expect(ads.openPrivacySettings()).resolves.toBeNull();
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ads.ready.value).toBe(true);
  });

  it('keeps a form error and still starts the SDK when ads are allowed', async () => {
    const sdk = fakeSdk({
      privacyOptionsRequirementStatus: async () => 'REQUIRED',
      showPrivacyOptionsForm: () => Promise.reject(formError),
    });
    const { ads } = service(sdk);
    // The rejected form is remembered, not rethrown, so `initIfAllowed` still runs and the default
    // `canRequestAds` lets the SDK start.
    await ads.openPrivacySettings();
    expect(ads.ready.value).toBe(true);
  });
});

describe('one SDK start', () => {
  it.each(['canRequestAds', 'initialize'] as const)(
    'when start and openPrivacySettings overlap while %s runs',
    async (slow) => {
      const gate = deferred();
      const sdk = fakeSdk({
        consentStatus: async () => 'REQUIRED',
        // The computed key replaces the call under test with one that waits for the gate.
        // `canRequestAds` must then yield true, or the run would end before `initialize`.
        [slow]: () => gate.promise.then(() => (slow === 'canRequestAds' ? true : undefined)),
      });
      const { ads } = service(sdk);
      const start = ads.start();
      await flush();
      expect(sdk[slow]).toHaveBeenCalledTimes(1);
      const open = ads.openPrivacySettings();
      // This lets the second flow reach `initIfAllowed` while the first run is pending, where it
      // finds `starting` set and waits for the same promise. Opening the gate earlier would test
      // two calls in sequence instead.
      await flush();
      gate.resolve();
      await Promise.all([start, open]);
      expect(sdk.initialize).toHaveBeenCalledTimes(1);
      expect(sdk[slow]).toHaveBeenCalledTimes(1);
      expect(ads.ready.value).toBe(true);
      // With `ready` true, `initIfAllowed` returns at once, so a later visit to the settings
      // starts nothing.
      await ads.openPrivacySettings();
      expect(sdk.initialize).toHaveBeenCalledTimes(1);
    },
  );

  it('asks again after a failed start of the SDK', async () => {
    let fail = true;
    const sdk = fakeSdk({
      consentStatus: async () => 'REQUIRED',
      initialize: async () => {
        if (fail) throw new Error('noch nicht');
      },
    });
    const { ads } = service(sdk);
    await ads.start();
    expect(ads.ready.value).toBe(false);
    fail = false;
    await expect(ads.openPrivacySettings()).resolves.toBeNull();
    // One failed call and one that succeeded. The failure clears `starting`, so the next call
    // makes a new run instead of getting the old rejection back.
    expect(sdk.initialize).toHaveBeenCalledTimes(2);
    expect(ads.ready.value).toBe(true);
  });
});
