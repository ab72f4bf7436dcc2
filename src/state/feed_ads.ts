// The site's feed ads, asked once per run; no ads while pending and after any failure.
import { useEffect } from 'react';
import { create } from 'zustand';

import { Api } from '@/core/api';
import { parseFeedAds, type FeedAd } from '@/models/ads';

const NO_ADS: readonly FeedAd[] = Object.freeze([]);

/** Asks the server; no ads on any failure, which is neither shown nor retried. */
export async function fetchFeedAds(api: Api = Api.instance): Promise<readonly FeedAd[]> {
  try {
    const result = await api.get('ads/feed');
    return parseFeedAds(result.data);
  } catch {
    return NO_ADS;
  }
}

export interface FeedAdsState {
  /** The answer's ads once it is in; none until then. */
  ads: readonly FeedAd[];
  loaded: boolean;
  /** Starts the one request of the store's lifetime (later calls share it) and resolves with its ads. */
  load(): Promise<readonly FeedAd[]>;
}

export function createFeedAdsStore(api?: Api) {
  return create<FeedAdsState>()((set) => {
    let pending: Promise<readonly FeedAd[]> | null = null;
    return {
      ads: NO_ADS,
      loaded: false,
      load() {
        pending ??= fetchFeedAds(api ?? Api.instance).then((ads) => {
          set({ ads, loaded: true });
          return ads;
        });
        return pending;
      },
    };
  });
}

/** The app's feed ads, kept for the app's lifetime. */
export const feedAdsProvider = createFeedAdsStore();

/** The current ads (none while pending); starts the request on first use. */
export function useFeedAds(): readonly FeedAd[] {
  const ads = feedAdsProvider((s) => s.ads);
  useEffect(() => {
    void feedAdsProvider.getState().load();
  }, []);
  return ads;
}
