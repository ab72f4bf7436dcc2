// Rules of the feed screen, apart from its views.
import type { FeedAd } from '@/models/ads';

/**
 * The ads that follow the post at `index` (0 for the first post) of the tab `tab`, in the given
 * order: those whose `after` is the post's position counted from 1. The tab "saved" has no ads.
 */
export function adsAfter(ads: readonly FeedAd[], index: number, tab: string): FeedAd[] {
  if (tab === 'saved') return [];
  return ads.filter((ad) => ad.after === index + 1);
}
