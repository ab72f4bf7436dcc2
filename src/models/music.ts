// Records of the music area. Songs are shared by reference between lists, the player's queue and
// the menus; `liked` and `likes` change in place through `assign`, as does an artist page's
// `iFollow`.
import { asBool, asInt, asList, asMap, asText, optText, recordsOf } from './coerce';
import { LiveRecord } from './record';

function missing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

export interface SongFields {
  id: number;
  slug: string;
  title: string;
  artistName: string;
  artistSlug: string;
  artistPicture: string;
  artistVerified: boolean;
  albumTitle: string | null;
  albumSlug: string | null;
  cover: string;
  audio: string;
  duration: number;
  plays: number;
  likes: number;
  liked: boolean;
  url: string;
  lyrics: string;
  description: string;
}

/** One track. */
export class Song extends LiveRecord {
  readonly id: number;
  /** The path segment in "/music/song/". */
  readonly slug: string;
  readonly title: string;
  readonly artistName: string;
  /** Empty when the song has no artist page. */
  readonly artistSlug: string;
  readonly artistPicture: string;
  readonly artistVerified: boolean;
  /** Null when the song has no album. */
  readonly albumTitle: string | null;
  readonly albumSlug: string | null;
  readonly cover: string;
  /** The stream address the player plays. */
  readonly audio: string;
  /** Seconds. */
  readonly duration: number;
  readonly plays: number;
  private _likes: number;
  private _liked: boolean;
  /** The song's web address. */
  readonly url: string;
  readonly lyrics: string;
  readonly description: string;

  constructor(f: SongFields) {
    super();
    this.id = f.id;
    this.slug = f.slug;
    this.title = f.title;
    this.artistName = f.artistName;
    this.artistSlug = f.artistSlug;
    this.artistPicture = f.artistPicture;
    this.artistVerified = f.artistVerified;
    this.albumTitle = f.albumTitle;
    this.albumSlug = f.albumSlug;
    this.cover = f.cover;
    this.audio = f.audio;
    this.duration = f.duration;
    this.plays = f.plays;
    this._likes = f.likes;
    this._liked = f.liked;
    this.url = f.url;
    this.lyrics = f.lyrics;
    this.description = f.description;
  }

  static fromJson(value: unknown): Song {
    const j = asMap(value);
    const artist = asMap(j.artist);
    const album = missing(j.album) ? null : asMap(j.album);
    return new Song({
      id: asInt(j.id),
      slug: asText(j.slug),
      title: asText(j.title),
      artistName: asText(artist.name),
      artistSlug: asText(artist.slug),
      artistPicture: asText(artist.picture),
      artistVerified: asBool(artist.verified),
      albumTitle: album && asText(album.title),
      albumSlug: album && asText(album.slug),
      cover: asText(j.cover),
      audio: asText(j.audio),
      duration: asInt(j.duration),
      plays: asInt(j.plays),
      likes: asInt(j.likes),
      liked: asBool(j.liked),
      url: asText(j.url),
      lyrics: asText(j.lyrics),
      description: asText(j.description),
    });
  }

  /** One song per element of a JSON list; anything else gives an empty list. */
  static list(value: unknown): Song[] {
    return recordsOf(value, (element) => Song.fromJson(element));
  }

  get likes(): number {
    return this._likes;
  }

  /** Whether the member likes the song. */
  get liked(): boolean {
    return this._liked;
  }

  /** Changes the given values; notifies when one of them differs. */
  assign(values: { liked?: boolean; likes?: number }): void {
    const { liked = this._liked, likes = this._likes } = values;
    if (liked === this._liked && likes === this._likes) return;
    this._liked = liked;
    this._likes = likes;
    this.changed();
  }
}

/** An artist in lists and headers. */
export class Artist {
  constructor(
    /** The member account behind the artist; 0 for none. */
    readonly userId: number,
    readonly name: string,
    /** The path segment in "/music/artist/". */
    readonly slug: string,
    readonly picture: string,
    readonly cover: string | null,
    readonly bio: string,
    readonly verified: boolean,
    readonly songsCount: number,
    readonly playsCount: number,
    /** The artist's web address. */
    readonly url: string,
  ) {}

  /** Fails (TypeError) when `cover` is neither text nor missing. */
  static fromJson(value: unknown): Artist {
    const j = asMap(value);
    return new Artist(
      asInt(j.user_id),
      asText(j.name),
      asText(j.slug),
      asText(j.picture),
      optText(j.cover, 'artist.cover'),
      asText(j.bio),
      asBool(j.verified),
      asInt(j.songs_count),
      asInt(j.plays_count),
      asText(j.url),
    );
  }
}

/** An album in lists and headers; albums are addressed by their slug only. */
export class Album {
  constructor(
    /** The path segment in "/music/album/". */
    readonly slug: string,
    readonly title: string,
    readonly artistName: string,
    readonly artistSlug: string,
    readonly cover: string,
    /** The server's text, unchanged. */
    readonly releaseDate: string,
    readonly songsCount: number,
  ) {}

  static fromJson(value: unknown): Album {
    const j = asMap(value);
    return new Album(
      asText(j.slug),
      asText(j.title),
      asText(j.artist_name),
      asText(j.artist_slug),
      asText(j.cover),
      asText(j.release_date),
      asInt(j.songs_count),
    );
  }
}

/** A playlist in lists, headers and the add-to-playlist sheet. */
export class Playlist {
  constructor(
    readonly id: number,
    /** The path segment in "/music/playlist/". */
    readonly slug: string,
    readonly title: string,
    readonly description: string,
    readonly ownerName: string,
    /** May be empty. */
    readonly cover: string,
    /** Cover images of songs in the playlist. */
    readonly mosaic: readonly string[],
    readonly songsCount: number,
    /** Whether the song the list was asked for is in the playlist; null when not asked. */
    readonly hasSong: boolean | null,
  ) {}

  static fromJson(value: unknown): Playlist {
    const j = asMap(value);
    return new Playlist(
      asInt(j.id),
      asText(j.slug),
      asText(j.title),
      asText(j.description),
      asText(asMap(j.owner).name),
      asText(j.cover),
      asList(j.mosaic).map(asText),
      asInt(j.songs_count),
      missing(j.has_song) ? null : asBool(j.has_song),
    );
  }
}

/** One outside link of an artist. */
export class ArtistLink {
  constructor(
    readonly label: string,
    readonly url: string,
    /** "#" and six hexadecimal digits, or empty. */
    readonly color: string,
  ) {}

  static fromJson(value: unknown): ArtistLink {
    const j = asMap(value);
    return new ArtistLink(asText(j.label), asText(j.url), asText(j.color));
  }
}

export interface ArtistDetailFields {
  artist: Artist;
  username: string;
  likesCount: number;
  followersCount: number;
  iFollow: boolean;
  isMe: boolean;
  links: readonly ArtistLink[];
  latest: Song | null;
  popular: readonly Song[];
  albums: readonly Album[];
}

/** The artist page's answer; `iFollow` changes through `assign`. */
export class ArtistDetail extends LiveRecord {
  readonly artist: Artist;
  /** The artist's member user name. */
  readonly username: string;
  readonly likesCount: number;
  readonly followersCount: number;
  private _iFollow: boolean;
  readonly isMe: boolean;
  readonly links: readonly ArtistLink[];
  readonly latest: Song | null;
  readonly popular: readonly Song[];
  readonly albums: readonly Album[];

  constructor(f: ArtistDetailFields) {
    super();
    this.artist = f.artist;
    this.username = f.username;
    this.likesCount = f.likesCount;
    this.followersCount = f.followersCount;
    this._iFollow = f.iFollow;
    this.isMe = f.isMe;
    this.links = f.links;
    this.latest = f.latest;
    this.popular = f.popular;
    this.albums = f.albums;
  }

  /** The artist's own keys stand beside the page's; fails (TypeError) as `Artist.fromJson`. */
  static fromJson(value: unknown): ArtistDetail {
    const j = asMap(value);
    return new ArtistDetail({
      artist: Artist.fromJson(j),
      username: asText(j.username),
      likesCount: asInt(j.likes_count),
      followersCount: asInt(j.followers_count),
      iFollow: asBool(j.i_follow),
      isMe: asBool(j.is_me),
      links: recordsOf(j.links, (link) => ArtistLink.fromJson(link)),
      latest: missing(j.latest) ? null : Song.fromJson(j.latest),
      popular: Song.list(j.popular),
      albums: recordsOf(j.albums, (album) => Album.fromJson(album)),
    });
  }

  /** Whether the member follows the artist. */
  get iFollow(): boolean {
    return this._iFollow;
  }

  /** Changes the given value; notifies when it differs. */
  assign(values: { iFollow?: boolean }): void {
    const { iFollow = this._iFollow } = values;
    if (iFollow === this._iFollow) return;
    this._iFollow = iFollow;
    this.changed();
  }
}
