// The site's in-feed ads, as the `ads/feed` action lists them.
import { asText, isMap } from './coerce';

/** One ad the site places after a post of the feed. */
export class FeedAd {
  constructor(
    readonly id: number,
    /** Not shown by the app. */
    readonly title: string,
    /** The 1-based position of the post the ad follows. */
    readonly after: number,
    /** The ad's markup and scripts. */
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /** A snippet of Google's ad network: shown as the app's native ad instead. */
  get isAdSense(): boolean {
    return this.code.includes('googlesyndication') || this.code.includes('adsbygoogle');
  }
}

/** A JSON number cut to its whole part; anything else fails the list. */
function wholeNumber(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${name}: expected a number`);
  return Math.trunc(v) + 0;
}

/**
 * The ads of an answer's `data`, in the server's order, without those whose code is blank. A list
 * that is malformed anywhere (not a list, an element that is not an object, an `id` or `after` that
 * is not a number) gives no ads at all. Never throws.
 */
export function parseFeedAds(data: unknown): FeedAd[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) return [];
  try {
    const ads = data.map((e: unknown) => {
      if (!isMap(e)) throw new TypeError('ad: expected an object');
      return new FeedAd(
        wholeNumber(e.id, 'id'),
        asText(e.title),
        wholeNumber(e.after, 'after'),
        asText(e.code),
      );
    });
    return ads.filter((ad) => ad.code.trim() !== '');
  } catch {
    return [];
  }
}
