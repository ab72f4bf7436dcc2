/*
 * Checks how the feed's ad cards choose between an HTML frame and a native ad, and how a native ad
 * is loaded, shown, replaced and destroyed. Each test gets a fresh service over a stubbed SDK, and
 * the cards find it through the replaced `AdMobService.instance`. Loads stay pending until a test
 * resolves or rejects them, so the states in between can be checked. The service and the loader's
 * behaviour must be set up before a card renders, because a card keeps the service it first reads
 * and may load at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AdMobService, type AdsSdk } from '@/core/admob';
import { nativeAdUnitId } from '@/core/config';
import { loadNativeAd, type NativeAdHandle } from '@/core/native/ads';
import { buildTheme, type Brightness } from '@/core/theme';
import { FeedAd } from '@/models/ads';

import { AdMobFeedCard, FeedAdCard } from './feed_ad';
import { feedAdHtml } from './feed_ad_rules';

const themed = (ui: ReactElement, brightness: Brightness = 'light') => (
  <PaperProvider theme={buildTheme(brightness)}>{ui}</PaperProvider>
);

/**
 * Finds views by host type name. A function component's type is never a string, so wrappers don't
 * match.
 */
const ofType = (type: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type);
/**
 * Call it again after each update: the returned props belong to one render, so a kept object would
 * still show the old height.
 */
const frame = () => {
  const frames = ofType('WebFrame');
  expect(frames).toHaveLength(1);
  return frames[0].props as { html: string; height: number; onMessage(m: string): void };
};

/** The native card draws nothing at all. */
const expectNoSpace = () => {
  expect(screen.queryByText('Gesponsert')).toBeNull();
  expect(screen.queryByTestId('admob-feed-card')).toBeNull();
  expect(ofType('NativeAdLayout')).toHaveLength(0);
};

/**
 * The cast changes only the type; `loadNativeAd` must already be a jest mock, or `mockReset` below
 * would fail.
 */
const load = loadNativeAd as jest.MockedFunction<typeof loadNativeAd>;

interface PendingAd {
  resolve(ad: NativeAdHandle): void;
  reject(e: unknown): void;
}

/** Each load waits until the test settles it. */
function pendingLoads(): PendingAd[] {
  // Kept in call order, so a test can settle `loads[1]` before `loads[0]`.
  const loads: PendingAd[] = [];
  // Needed wherever a load can start: after `mockReset` the mock returns undefined, and the card's
  // `.then` on it would throw.
  load.mockImplementation(
    () =>
      new Promise<NativeAdHandle>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return loads;
}

const fakeAd = (): NativeAdHandle & { destroy: jest.Mock } => ({ destroy: jest.fn() });

let lines: string[];
let service: AdMobService;

beforeEach(() => {
  lines = [];
  const sdk: AdsSdk = {
    requestConsentInfoUpdate: async () => {},
    loadAndShowConsentFormIfRequired: async () => {},
    privacyOptionsRequirementStatus: async () => 'NOT_REQUIRED',
    consentStatus: async () => 'OBTAINED',
    showPrivacyOptionsForm: async () => {},
    canRequestAds: async () => true,
    initialize: async () => {},
  };
  service = new AdMobService(sdk, (l) => lines.push(l));
  // Must come before any render, since a card reads `instance` only once, when it creates its
  // slot.
  jest.spyOn(AdMobService, 'instance', 'get').mockReturnValue(service);
  load.mockReset();
});

afterEach(() => jest.restoreAllMocks());

async function becomeReady() {
  // `act` is needed because a mounted card reacts to `ready`. Tests that start the service before
  // rendering call `start()` directly.
  await act(async () => {
    await service.start();
  });
}

describe('FeedAdCard', () => {
  it('shows an HTML ad in a frame under "Gesponsert", 120 high at first', () => {
    render(themed(<FeedAdCard ad={new FeedAd(3, 'Fest', 2, '<a href="https://x.example">Fest</a>')} />));
    expect(screen.getByText('Gesponsert')).toBeTruthy();
    expect(frame().html).toBe(feedAdHtml('<a href="https://x.example">Fest</a>'));
    expect(frame().height).toBe(120);
  });

  it('follows each valid height message of the page and ignores the others', () => {
    render(themed(<FeedAdCard ad={new FeedAd(3, '', 2, '<p>x</p>')} />));
    const heights: number[] = [];
    // 1200 is capped to 900 and 10 raised to 40, while 'abc' leaves 900 standing. The empty
    // message comes after 333.5 to show that it keeps the height and isn't read as 0, which would
    // give another value.
    for (const message of ['250', '1200', 'abc', '10', '0', '-3', '333.5', '']) {
      act(() => frame().onMessage(message));
      heights.push(frame().height);
    }
    expect(heights).toEqual([250, 900, 900, 40, 40, 40, 333.5, 333.5]);
  });

  it('is not changed by a message after it was removed', () => {
    const view = render(themed(<FeedAdCard ad={new FeedAd(3, '', 2, '<p>x</p>')} />));
    // Taken before the unmount, because `frame()` needs a rendered frame.
    const { onMessage } = frame();
    view.unmount();
    expect(() => act(() => onMessage('300'))).not.toThrow();
  });

  it.each([
    ['<ins class="adsbygoogle"></ins>'],
    ['<script src="https://pagead2.googlesyndication.com/pagead/js/x.js"></script>'],
  ])('shows the native ad for %s and never loads its HTML', async (code) => {
    const loads = pendingLoads();
    render(themed(<FeedAdCard ad={new FeedAd(4, '', 4, code)} />));
    // Checked before the service is ready as well: the HTML must not fill in while the native ad
    // is still to come.
    expect(ofType('WebFrame')).toHaveLength(0);
    await becomeReady();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve(fakeAd()));
    expect(ofType('NativeAdLayout')).toHaveLength(1);
    expect(ofType('WebFrame')).toHaveLength(0);
  });
});

describe('AdMobFeedCard', () => {
  it('waits for the service, takes no space until the ad has loaded, then shows it', async () => {
    const loads = pendingLoads();
    const ad = fakeAd();
    render(themed(<AdMobFeedCard />));
    expectNoSpace();
    expect(load).not.toHaveBeenCalled();

    await becomeReady();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(nativeAdUnitId);
    // The load is pending here, so the card still has no ad and renders null.
    expectNoSpace();

    await act(async () => loads[0].resolve(ad));
    expect(screen.getByText('Gesponsert')).toBeTruthy();
    expect(ofType('NativeAdLayout')[0].props.ad).toBe(ad);
  });

  // No `ready` change follows the mount here, so the load comes from `themed()`, which runs in the
  // effect after `mount()`. In the other order `maybeLoad` would return early, as the slot would
  // not be mounted.
  it('loads at once when the service is ready already', async () => {
    pendingLoads();
    await service.start();
    render(themed(<AdMobFeedCard />));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('styles the ad from the theme', async () => {
    const loads = pendingLoads();
    await service.start();
    render(themed(<AdMobFeedCard />, 'dark'));
    await act(async () => loads[0].resolve(fakeAd()));
    const colors = buildTheme('dark').colors;
    const { style } = ofType('NativeAdLayout')[0].props;
    // Matched in part because `font()` adds its own keys; the `ad` style has just two keys and is
    // compared whole.
    expect(style.callToAction).toMatchObject({
      color: colors.onPrimary,
      backgroundColor: colors.primary,
      fontSize: 15,
    });
    expect(style.primary).toMatchObject({ color: colors.onSurface, fontSize: 15 });
    expect(style.secondary).toMatchObject({ color: colors.onSurfaceVariant, fontSize: 13 });
    expect(style.tertiary).toMatchObject({ color: colors.onSurfaceVariant, fontSize: 13 });
    expect(style.ad).toEqual({ backgroundColor: colors.surface, borderRadius: 12 });
  });

  it('logs a failed load, shows nothing and does not retry', async () => {
    const loads = pendingLoads();
    await service.start();
    render(themed(<AdMobFeedCard />));
    await act(async () => loads[0].reject(new Error('No fill')));
    expect(lines).toEqual(['AdMob native: No fill']);
    expectNoSpace();
    // With the same brightness the effect doesn't run again, so the slot's `failed` flag stays
    // set.
    screen.rerender(themed(<AdMobFeedCard />));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads afresh for a new brightness, taking no space meanwhile', async () => {
    const loads = pendingLoads();
    const light = fakeAd();
    const dark = fakeAd();
    await service.start();
    render(themed(<AdMobFeedCard />, 'light'));
    await act(async () => loads[0].resolve(light));

    screen.rerender(themed(<AdMobFeedCard />, 'dark'));
    // `themed('dark')` drops the old ad, which also clears the card, and then loads again in the
    // same call, so the second load is already pending here.
    expect(light.destroy).toHaveBeenCalledTimes(1);
    expectNoSpace();
    expect(loads).toHaveLength(2);

    await act(async () => loads[1].resolve(dark));
    expect(ofType('NativeAdLayout')[0].props.ad).toBe(dark);
    expect(dark.destroy).not.toHaveBeenCalled();
  });

  it('retries a failed load after a brightness change', async () => {
    const loads = pendingLoads();
    await service.start();
    render(themed(<AdMobFeedCard />, 'light'));
    await act(async () => loads[0].reject(new Error('No fill')));
    // `themed()` clears `failed` before it calls `maybeLoad`, which would otherwise return early.
    screen.rerender(themed(<AdMobFeedCard />, 'dark'));
    expect(loads).toHaveLength(2);
  });

  it('destroys an ad that arrives after a brightness change', async () => {
    const loads = pendingLoads();
    const late = fakeAd();
    const current = fakeAd();
    await service.start();
    render(themed(<AdMobFeedCard />, 'light'));
    screen.rerender(themed(<AdMobFeedCard />, 'dark'));
    // Settled in reverse order on purpose. The first load holds generation 2; the change to dark
    // drops (3) and loads (4), so the late ad finds 2 against 4 and is destroyed without replacing
    // the current one.
    await act(async () => loads[1].resolve(current));
    await act(async () => loads[0].resolve(late));
    expect(late.destroy).toHaveBeenCalledTimes(1);
    expect(ofType('NativeAdLayout')[0].props.ad).toBe(current);
  });

  it('destroys an ad that arrives after the card is gone', async () => {
    const loads = pendingLoads();
    const late = fakeAd();
    await service.start();
    const view = render(themed(<AdMobFeedCard />));
    // Unmounting raises the generation although there is no ad yet, and so the late ad is
    // recognised as stale. Nothing else would destroy it.
    view.unmount();
    await act(async () => loads[0].resolve(late));
    expect(late.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys its ad when removed and stops listening to the service', async () => {
    const loads = pendingLoads();
    const ad = fakeAd();
    const view = render(themed(<AdMobFeedCard />));
    view.unmount();
    await becomeReady();
    expect(load).not.toHaveBeenCalled();

    // The service is ready by now, and the removed card never loaded, so `loads[0]` belongs to
    // this card.
    const shown = render(themed(<AdMobFeedCard />));
    await act(async () => loads[0].resolve(ad));
    shown.unmount();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('every waiting card loads once the member allows ads from the settings', async () => {
    pendingLoads();
    // A mock, so that the answer can change from false to true during the test.
    const allowed = jest.fn(async () => false);
    service = new AdMobService(
      {
        requestConsentInfoUpdate: async () => {},
        loadAndShowConsentFormIfRequired: async () => {},
        privacyOptionsRequirementStatus: async () => 'NOT_REQUIRED',
        consentStatus: async () => 'REQUIRED',
        showPrivacyOptionsForm: async () => {},
        canRequestAds: allowed,
        initialize: async () => {},
      },
      (l) => lines.push(l),
    );
    // Replaces the service set in `beforeEach`; reassigning `service` also makes `becomeReady`
    // start this one.
    jest.spyOn(AdMobService, 'instance', 'get').mockReturnValue(service);
    render(
      themed(
        <>
          <AdMobFeedCard />
          <AdMobFeedCard />
        </>,
      ),
    );
    // Despite the helper's name, the service doesn't become ready here, since `canRequestAds`
    // still answers false.
    await becomeReady();
    expect(load).not.toHaveBeenCalled();
    allowed.mockResolvedValue(true);
    await act(async () => {
      await service.openPrivacySettings();
    });
    // One load per card: each has its own slot with its own subscription to `ready`.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
