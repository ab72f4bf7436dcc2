// The music home's answer, parsed once when it arrives, and the page's sections for each pill.
import { Api } from '@/core/api';
import { asList, asText, isMap, type JsonMap, recordsOf } from '@/models/coerce';
import { Album, Artist, Playlist, Song } from '@/models/music';
import { LiveRecord } from '@/models/record';

import { artistCta, genreTile, type ArtistCta, type GenreTile } from './discovery_rules';

export type HomeFilter = 'all' | 'songs' | 'artists' | 'albums' | 'playlists';

/** The pills, in order. */
export const HOME_FILTERS: readonly { key: HomeFilter; label: string }[] = [
  { key: 'all', label: 'Alle' },
  { key: 'songs', label: 'Songs' },
  { key: 'artists', label: 'Künstler' },
  { key: 'albums', label: 'Alben' },
  { key: 'playlists', label: 'Playlists' },
];

/** The artist card, with the slug of the member's artist page (null for none). */
export interface ArtistCtaCard extends ArtistCta {
  slug: string | null;
}

/** An artist of the spotlight with the songs its play button plays and the card's picture. */
export interface SpotlightEntry {
  artist: Artist;
  topSongs: readonly Song[];
  /** The backdrop, else the artist's picture. */
  image: string;
}

interface SectionOf<K extends string, T> {
  key: K;
  /** The heading; null for none. */
  heading: string | null;
  /** The path of the heading's "Alle anzeigen"; null for no button. */
  more: string | null;
  items: readonly T[];
}

export type HomeSection =
  | SectionOf<'empty', never>
  | SectionOf<'quick' | 'featured' | 'recent' | 'trending' | 'newest', Song>
  | SectionOf<'spotlight', SpotlightEntry>
  | SectionOf<'artists', Artist>
  | SectionOf<'albums', Album>
  | SectionOf<'playlists', Playlist>
  | SectionOf<'genres', GenreTile>
  | SectionOf<'cta', ArtistCtaCard>;

/** How many of the trending songs the charts show. */
export const CHART_SIZE = 5;

function objects(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

function spotlightEntry(json: unknown): SpotlightEntry {
  if (!isMap(json)) throw new TypeError('spotlight: expected an object');
  const artist = Artist.fromJson(json);
  const backdrop = asText(json.backdrop);
  return { artist, topSongs: Song.list(json.top_songs), image: backdrop !== '' ? backdrop : artist.picture };
}

function optionalText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export class HomeData {
  private readonly cache = new Map<HomeFilter, readonly HomeSection[]>();

  private constructor(
    readonly quick: readonly Song[],
    readonly spotlight: readonly SpotlightEntry[],
    readonly featured: readonly Song[],
    readonly recent: readonly Song[],
    readonly trending: readonly Song[],
    readonly newest: readonly Song[],
    readonly artists: readonly Artist[],
    readonly albums: readonly Album[],
    readonly playlists: readonly Playlist[],
    readonly genres: readonly GenreTile[],
    readonly artistStatus: string | null,
    readonly artistSlug: string | null,
  ) {}

  /** Reads the answer's `data`; fails (TypeError) when it is not an object. */
  static fromJson(data: unknown): HomeData {
    if (!isMap(data)) throw new TypeError('music/home: expected an object');
    const me = isMap(data.me) ? data.me : {};
    return new HomeData(
      Song.list(data.quick),
      recordsOf(data.spotlight, spotlightEntry),
      Song.list(data.featured),
      Song.list(data.recent),
      Song.list(data.trending),
      Song.list(data.newest),
      recordsOf(data.artists, (j) => Artist.fromJson(j)),
      recordsOf(data.albums, (j) => Album.fromJson(j)),
      recordsOf(data.playlists, (j) => Playlist.fromJson(j)),
      objects(data.genres).map(genreTile),
      optionalText(me.artist_status),
      optionalText(me.artist_slug),
    );
  }

  /** True when the answer holds no quick picks, trending and newest songs. */
  get noSongs(): boolean {
    return this.quick.length === 0 && this.trending.length === 0 && this.newest.length === 0;
  }

  /** The page's sections under the pill `filter`; the same list for the same pill. */
  sections(filter: HomeFilter): readonly HomeSection[] {
    let sections = this.cache.get(filter);
    if (sections === undefined) {
      sections = this.build(filter);
      this.cache.set(filter, sections);
    }
    return sections;
  }

  private build(filter: HomeFilter): HomeSection[] {
    if (this.noSongs) return [{ key: 'empty', heading: null, more: null, items: [] }];
    switch (filter) {
      case 'songs':
        return [
          { key: 'trending', heading: 'Trends dieser Woche', more: null, items: this.trending },
          { key: 'newest', heading: 'Neuerscheinungen', more: null, items: this.newest },
        ];
      case 'artists':
        return [{ key: 'artists', heading: 'Künstler', more: null, items: this.artists }];
      case 'albums':
        return [{ key: 'albums', heading: 'Alben', more: null, items: this.albums }];
      case 'playlists':
        return [{ key: 'playlists', heading: 'Playlists', more: null, items: this.playlists }];
      case 'all':
        return this.all();
    }
  }

  private all(): HomeSection[] {
    const rows: HomeSection[] = [
      { key: 'quick', heading: null, more: null, items: this.quick },
      { key: 'spotlight', heading: 'Spotlight', more: null, items: this.spotlight },
      { key: 'featured', heading: 'Für dich', more: null, items: this.featured },
      { key: 'recent', heading: 'Zuletzt gehört', more: null, items: this.recent },
      {
        key: 'trending',
        heading: 'Trends dieser Woche',
        more: '/music/browse?sort=trending&title=Trends',
        items: this.trending.slice(0, CHART_SIZE),
      },
      {
        key: 'newest',
        heading: 'Neuerscheinungen',
        more: '/music/browse?sort=newest&title=Neuerscheinungen',
        items: this.newest,
      },
      { key: 'artists', heading: 'Beliebte Künstler', more: '/music/artists', items: this.artists },
      { key: 'albums', heading: 'Neue Alben', more: null, items: this.albums },
      { key: 'playlists', heading: 'Playlists', more: null, items: this.playlists },
      { key: 'genres', heading: 'Stöbern', more: null, items: this.genres },
    ];
    return [
      ...rows.filter((section) => section.items.length > 0),
      {
        key: 'cta',
        heading: null,
        more: null,
        items: [{ ...artistCta(this.artistStatus, this.artistSlug), slug: this.artistSlug }],
      },
    ];
  }
}

/**
 * The home's loads: `data` is the last answer that arrived, `error` the last failure. Neither
 * clears the other, so a failed refresh keeps the page shown.
 */
export class HomeLoader extends LiveRecord {
  data: HomeData | null = null;
  error: unknown = null;
  private closed = false;

  constructor(private readonly api: Pick<Api, 'get'> = Api.instance) {
    super();
  }

  /** Asks for the home answer; never rejects. */
  async load(): Promise<void> {
    try {
      const result = await this.api.get('music/home');
      const data = HomeData.fromJson(result.data);
      if (this.closed) return;
      this.data = data;
    } catch (e) {
      if (this.closed) return;
      this.error = e;
    }
    this.changed();
  }

  /** Drops every answer that arrives from now on (the screen was closed). */
  close(): void {
    this.closed = true;
  }
}
