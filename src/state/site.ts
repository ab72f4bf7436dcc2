// The site's switches for whole areas of the app and its bottom-bar items, asked once per run.
import { useEffect } from 'react';
import { create } from 'zustand';

import { Api } from '@/core/api';
import { isMap, type JsonMap } from '@/models/coerce';

/** Immutable record of the `config` answer's switches and bar entries. */
export class SiteFeatures {
  /** The record while the answer is pending and after any failure. */
  static readonly defaults = new SiteFeatures({});

  readonly musicEnabled: boolean;
  readonly reelsEnabled: boolean;
  readonly storiesEnabled: boolean;
  readonly datingEnabled: boolean;
  readonly chatEnabled: boolean;
  /** Configured bar entries (`key`, optionally `label` and `url`); empty for the default bar. */
  readonly bottomBar: readonly JsonMap[];

  constructor(fields: Partial<Omit<SiteFeatures, 'bottomBar'>> & { bottomBar?: readonly JsonMap[] }) {
    this.musicEnabled = fields.musicEnabled ?? false;
    this.reelsEnabled = fields.reelsEnabled ?? true;
    this.storiesEnabled = fields.storiesEnabled ?? true;
    this.datingEnabled = fields.datingEnabled ?? false;
    this.chatEnabled = fields.chatEnabled ?? true;
    this.bottomBar = Object.freeze([...(fields.bottomBar ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads the answer's `data`. Music and dating are on only for JSON true, reels, stories and chat
   * off only for JSON false. Throws when `data` is not an object or `bottom_bar` is neither a list
   * nor missing.
   */
  static fromJson(data: unknown): SiteFeatures {
    if (!isMap(data)) throw new TypeError('config: data is not an object');
    const bar = data.bottom_bar;
    if (bar !== undefined && bar !== null && !Array.isArray(bar)) {
      throw new TypeError('config: bottom_bar is not a list');
    }
    return new SiteFeatures({
      musicEnabled: data.music_enabled === true,
      reelsEnabled: data.reels_enabled !== false,
      storiesEnabled: data.stories_enabled !== false,
      datingEnabled: data.dating_enabled === true,
      chatEnabled: data.chat_enabled !== false,
      // An entry that is not an object cannot become a bar item; it is left out.
      bottomBar: ((bar ?? []) as unknown[]).filter(isMap),
    });
  }
}

/** Asks the server; the default record on any failure, which is neither shown nor retried. */
export async function fetchSiteFeatures(api: Api = Api.instance): Promise<SiteFeatures> {
  try {
    const result = await api.get('config');
    return SiteFeatures.fromJson(result.data);
  } catch {
    return SiteFeatures.defaults;
  }
}

export interface SiteFeaturesState {
  /** The answer once it is in; the default record until then. */
  features: SiteFeatures;
  loaded: boolean;
  /** Starts the one request of the store's lifetime (later calls share it) and resolves with its record. */
  load(): Promise<SiteFeatures>;
}

export function createSiteFeaturesStore(api?: Api) {
  return create<SiteFeaturesState>()((set) => {
    let pending: Promise<SiteFeatures> | null = null;
    return {
      features: SiteFeatures.defaults,
      loaded: false,
      load() {
        pending ??= fetchSiteFeatures(api ?? Api.instance).then((features) => {
          set({ features, loaded: true });
          return features;
        });
        return pending;
      },
    };
  });
}

/** The app's site features, kept for the app's lifetime. */
export const siteFeaturesProvider = createSiteFeaturesStore();

/** The current record (the defaults while pending); starts the request on first use. */
export function useSiteFeatures(): SiteFeatures {
  const features = siteFeaturesProvider((s) => s.features);
  useEffect(() => {
    void siteFeaturesProvider.getState().load();
  }, []);
  return features;
}

/** The current record outside a view (the defaults while pending); starts the request on first use. */
export function readSiteFeatures(): SiteFeatures {
  const state = siteFeaturesProvider.getState();
  if (!state.loaded) void state.load();
  return state.features;
}
