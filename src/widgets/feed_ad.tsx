// The feed's ad cards: the site's HTML ads in a frame that takes the height its page reports, and
// Google's native ad in place of the site's snippets of Google's ad network.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AdMobService } from '@/core/admob';
import { nativeAdUnitId } from '@/core/config';
import { loadNativeAd, NativeAdLayout, type NativeAdHandle, type NativeAdStyle } from '@/core/native/ads';
import { WebFrame } from '@/core/native/web_frame';
import { font, useAppTheme, type AppTheme, type Brightness } from '@/core/theme';
import type { FeedAd } from '@/models/ads';

import { adHeight, feedAdHtml, INITIAL_AD_HEIGHT } from './feed_ad_rules';

const SPONSORED = 'Gesponsert';
// The feed's gap above an ad: part of the card, so that an ad taking no space leaves none.
const GAP_ABOVE = 8;

function Sponsored({ below }: { below: number }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="bodySmall"
      style={{
        ...font('700'),
        color: theme.colors.onSurfaceVariant,
        paddingHorizontal: 14,
        paddingTop: 12,
        paddingBottom: below,
      }}
    >
      {SPONSORED}
    </Text>
  );
}

/** The card of one feed ad: the native ad for Google's snippets, else the ad's own page. */
export function FeedAdCard({ ad }: { ad: FeedAd }) {
  return ad.isAdSense ? <AdMobFeedCard /> : <HtmlAdCard ad={ad} />;
}

function HtmlAdCard({ ad }: { ad: FeedAd }) {
  const theme = useAppTheme();
  const [height, setHeight] = useState(INITIAL_AD_HEIGHT);
  const html = useMemo(() => feedAdHtml(ad.code), [ad.code]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onMessage = useCallback((message: string) => {
    const h = adHeight(message);
    if (h !== null && mounted.current) setHeight(h);
  }, []);
  return (
    <View
      testID={`feed-ad-${ad.id}`}
      style={{ width: '100%', marginTop: GAP_ABOVE, backgroundColor: theme.colors.surface }}
    >
      <Sponsored below={8} />
      <WebFrame html={html} height={height} onMessage={onMessage} />
    </View>
  );
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One native ad's life in its card: it waits for the service's `ready`, loads once, is loaded
 * afresh for a new brightness and destroyed with the card; an ad that arrives for a card that is
 * gone or restyled is destroyed at once. A failed load is not retried until the brightness changes.
 */
class NativeAdSlot {
  private ad: NativeAdHandle | null = null;
  private loading = false;
  private failed = false;
  private brightness: Brightness | null = null;
  private generation = 0;
  private mounted = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly service: AdMobService,
    /** The ad to show; null while there is none. */
    private readonly show: (ad: NativeAdHandle | null) => void,
  ) {}

  mount(): void {
    this.mounted = true;
    this.unsubscribe = this.service.ready.subscribe(() => this.maybeLoad());
  }

  unmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.drop();
    this.brightness = null;
  }

  /** The theme's brightness, also right after mounting. */
  themed(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    this.drop();
    this.failed = false;
    this.maybeLoad();
  }

  private drop(): void {
    this.generation += 1;
    this.loading = false;
    if (this.ad === null) return;
    this.ad.destroy();
    this.ad = null;
    this.show(null);
  }

  private maybeLoad(): void {
    if (!this.mounted || this.ad !== null || this.loading || this.failed || !this.service.ready.value) return;
    const generation = ++this.generation;
    this.loading = true;
    loadNativeAd(nativeAdUnitId).then(
      (ad) => {
        if (generation !== this.generation) {
          ad.destroy();
          return;
        }
        this.ad = ad;
        this.loading = false;
        this.show(ad);
      },
      (e: unknown) => {
        this.service.log(`AdMob native: ${messageOf(e)}`);
        if (generation !== this.generation) return;
        this.loading = false;
        this.failed = true;
      },
    );
  }
}

function nativeAdStyle(theme: AppTheme): NativeAdStyle {
  const c = theme.colors;
  const muted = c.onSurfaceVariant || c.onSurface;
  return {
    callToAction: { color: c.onPrimary, backgroundColor: c.primary, fontSize: 15, ...font('700') },
    primary: { color: c.onSurface, fontSize: 15, ...font('700') },
    secondary: { color: muted, fontSize: 13, ...font('400') },
    tertiary: { color: muted, fontSize: 13, ...font('400') },
    ad: { backgroundColor: c.surface, borderRadius: 12 },
  };
}

/** Google's native ad in a card; takes no space until an ad has loaded. */
export function AdMobFeedCard() {
  const theme = useAppTheme();
  const brightness: Brightness = theme.dark ? 'dark' : 'light';
  const [ad, setAd] = useState<NativeAdHandle | null>(null);
  const [slot] = useState(() => new NativeAdSlot(AdMobService.instance, setAd));

  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);
  useEffect(() => slot.themed(brightness), [slot, brightness]);

  const style = useMemo(() => nativeAdStyle(theme), [theme]);
  if (ad === null) return null;
  return (
    <View
      testID="admob-feed-card"
      style={{ width: '100%', marginTop: GAP_ABOVE, backgroundColor: theme.colors.surface }}
    >
      <Sponsored below={6} />
      <View style={{ marginHorizontal: 8, marginBottom: 8 }}>
        <NativeAdLayout ad={ad} style={style} />
      </View>
    </View>
  );
}
