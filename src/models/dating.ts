// Records of the dating section: the member's whole dating state, the people on cards and the
// matches. Each `fromJson` takes any JSON value and never throws; a value that is not an object
// gives a record with every field at its default. Records are frozen: a change is a new record.
import { asBool, asList, asMap, asText, asWholeInt, type JsonMap, recordsOf } from './coerce';

/** Nullable whole-part integer: absent or null stays null, anything else follows `asWholeInt`. */
function ni(v: unknown): number | null {
  return v === null || v === undefined ? null : asWholeInt(v);
}

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real number: a JSON number as it is, else its text read as a decimal with a point, else 0. */
function asReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = asText(v).trim();
  if (!DECIMAL_RE.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

function frozenList<T>(v: unknown, parse: (element: unknown) => T): readonly T[] {
  return Object.freeze(recordsOf(v, parse));
}

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The member's own dating profile. */
export class DatingProfile {
  /** "active", "paused" or "suspended"; any other text is none of these. */
  readonly status!: string;
  readonly gender!: number;
  readonly birthdate!: string;
  readonly age!: number;
  readonly showGenders!: readonly number[];
  readonly minAge!: number;
  readonly maxAge!: number;
  /** Search radius in the options' distance unit. */
  readonly maxDistance!: number;
  readonly bio!: string;
  /** 0 for none. */
  readonly country!: number;
  readonly city!: string;
  readonly hideFromFriends!: boolean;
  readonly hideAge!: boolean;
  readonly hideDistance!: boolean;
  readonly incognito!: boolean;
  readonly interests!: readonly number[];
  /** The member's location is known, so distances can be computed. */
  readonly located!: boolean;

  private constructor(fields: Fields<DatingProfile>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingProfile {
    const j = asMap(value);
    return new DatingProfile({
      status: asText(j.status),
      gender: asWholeInt(j.gender),
      birthdate: asText(j.birthdate),
      age: asWholeInt(j.age),
      showGenders: frozenList(j.show_genders, asWholeInt),
      minAge: asWholeInt(j.min_age),
      maxAge: asWholeInt(j.max_age),
      maxDistance: asWholeInt(j.max_distance),
      bio: asText(j.bio),
      country: asWholeInt(j.country),
      city: asText(j.city),
      hideFromFriends: asBool(j.hide_from_friends),
      hideAge: asBool(j.hide_age),
      hideDistance: asBool(j.hide_distance),
      incognito: asBool(j.incognito),
      interests: frozenList(j.interests, asWholeInt),
      located: asBool(j.located),
    });
  }
}

/** The server's limits and prices. */
export class DatingOptions {
  readonly minAge!: number;
  readonly maxDistance!: number;
  readonly maxPhotos!: number;
  readonly maxInterests!: number;
  /** "km" when the server sends none. */
  readonly distanceUnit!: string;
  /** New photos are reviewed before they count. */
  readonly photosApproval!: boolean;
  readonly boostPrice!: number;
  readonly boostMinutes!: number;
  /** Matches may be messaged from the dating section. */
  readonly chatEnabled!: boolean;

  private constructor(fields: Fields<DatingOptions>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingOptions {
    const j = asMap(value);
    return new DatingOptions({
      minAge: asWholeInt(j.min_age),
      maxDistance: asWholeInt(j.max_distance),
      maxPhotos: asWholeInt(j.max_photos),
      maxInterests: asWholeInt(j.max_interests),
      distanceUnit: asText(j.distance_unit) || 'km',
      photosApproval: asBool(j.photos_approval),
      boostPrice: asReal(j.boost_price),
      boostMinutes: asWholeInt(j.boost_minutes),
      chatEnabled: asBool(j.chat_enabled),
    });
  }
}

/** What the member's plan allows. */
export class DatingPerks {
  readonly rewind!: boolean;
  readonly incognito!: boolean;
  readonly superLikes!: boolean;
  readonly boosts!: boolean;

  private constructor(fields: Fields<DatingPerks>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingPerks {
    const j = asMap(value);
    return new DatingPerks({
      rewind: asBool(j.rewind),
      incognito: asBool(j.incognito),
      superLikes: asBool(j.super_likes),
      boosts: asBool(j.boosts),
    });
  }
}

/** What is left to spend. */
export class DatingBalance {
  readonly superLikes!: number;
  readonly boosts!: number;
  /** A boost is running now. */
  readonly boosted!: boolean;
  /** No daily swipe limit. */
  readonly unlimited!: boolean;
  readonly swipesLimit!: number;
  /** Swipes left today; null when the server sends none. */
  readonly swipesLeft!: number | null;

  private constructor(fields: Fields<DatingBalance>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingBalance {
    const j = asMap(value);
    return new DatingBalance({
      superLikes: asWholeInt(j.super_likes),
      boosts: asWholeInt(j.boosts),
      boosted: asBool(j.boosted),
      unlimited: asBool(j.unlimited),
      swipesLimit: asWholeInt(j.swipes_limit),
      swipesLeft: ni(j.swipes_left),
    });
  }
}

/** One of the member's own dating photos. */
export class DatingPhoto {
  constructor(
    readonly id: number,
    readonly url: string,
    /** "approved" once the site released the photo. */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Waiting for review: anything but exactly "approved". */
  get pending(): boolean {
    return this.status !== 'approved';
  }
}

function parsePhoto(value: unknown): DatingPhoto {
  const j = asMap(value);
  return new DatingPhoto(asWholeInt(j.id), asText(j.url), asText(j.status));
}

/** One interest the member can choose. */
export class DatingInterest {
  constructor(
    readonly id: number,
    readonly title: string,
    /** Shown in front of the title. */
    readonly icon: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingInterest {
    const j = asMap(value);
    return new DatingInterest(asWholeInt(j.id), asText(j.title), asText(j.icon));
  }
}

/** One gender or country the member can choose. */
export class IdName {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): IdName {
    const j = asMap(value);
    return new IdName(asWholeInt(j.id), asText(j.name));
  }
}

/** The whole dating state of the signed-in member. */
export class DatingState {
  /** Dating is closed until the site account is verified. */
  readonly locked!: boolean;
  /** The member may use the four dating tabs. */
  readonly ready!: boolean;
  readonly profile!: DatingProfile | null;
  /** The member's own photos in server order; the first is the main photo. */
  readonly photos!: readonly DatingPhoto[];
  /** How many people liked the member. */
  readonly likesCount!: number;
  readonly balance!: DatingBalance | null;
  readonly perks!: DatingPerks;
  readonly options!: DatingOptions;
  readonly interests!: readonly DatingInterest[];
  readonly genders!: readonly IdName[];
  readonly countries!: readonly IdName[];

  private constructor(fields: Fields<DatingState>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingState {
    const j: JsonMap = asMap(value);
    return new DatingState({
      locked: asBool(j.locked),
      ready: asBool(j.ready),
      profile: j.profile === null || j.profile === undefined ? null : DatingProfile.fromJson(j.profile),
      photos: frozenList(j.photos, parsePhoto),
      likesCount: asWholeInt(j.likes_count),
      balance: j.balance === null || j.balance === undefined ? null : DatingBalance.fromJson(j.balance),
      perks: DatingPerks.fromJson(j.perks),
      options: DatingOptions.fromJson(j.options),
      interests: frozenList(j.interests, DatingInterest.fromJson),
      genders: frozenList(j.genders, IdName.fromJson),
      countries: frozenList(j.countries, IdName.fromJson),
    });
  }

  /** This state with another balance. */
  withBalance(balance: DatingBalance): DatingState {
    return new DatingState({ ...this, balance });
  }
}

/** One interest on a person's card. */
export class CardInterest {
  constructor(
    readonly title: string,
    readonly icon: string,
    /** The member has this interest too. */
    readonly shared: boolean,
  ) {
    Object.freeze(this);
  }
}

function parseCardInterest(value: unknown): CardInterest {
  const j = asMap(value);
  return new CardInterest(asText(j.title), asText(j.icon), asBool(j.shared));
}

/** One other person in the deck, the browse grid or the likes list. */
export class DatingCard {
  /** The person's member id. */
  readonly id!: number;
  readonly name!: string;
  /** Null when the person hides it. */
  readonly age!: number | null;
  /** A label ready to show. */
  readonly gender!: string;
  readonly verified!: boolean;
  readonly bio!: string;
  readonly city!: string;
  /** In the options' distance unit; null when the server sends none. */
  readonly distance!: number | null;
  /** Photo addresses in display order, none empty. */
  readonly photos!: readonly string[];
  readonly interests!: readonly CardInterest[];
  /** Interests in common with the member. */
  readonly shared!: number;
  /** Match percentage; 0 when none is to be shown. */
  readonly match!: number;
  readonly likedMe!: boolean;
  readonly superLikedMe!: boolean;
  /** A short text the views quote; "" for none. */
  readonly message!: string;
  readonly online!: boolean;

  private constructor(fields: Omit<Fields<DatingCard>, 'title' | 'photo'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingCard {
    const j = asMap(value);
    return new DatingCard({
      id: asWholeInt(j.user_id),
      name: asText(j.name),
      age: ni(j.age),
      gender: asText(j.gender),
      verified: asBool(j.verified),
      bio: asText(j.bio),
      city: asText(j.city),
      distance: ni(j.distance),
      photos: Object.freeze(
        asList(j.photos)
          .map(asText)
          .filter((url) => url !== ''),
      ),
      interests: frozenList(j.interests, parseCardInterest),
      shared: asWholeInt(j.shared),
      match: asWholeInt(j.match),
      likedMe: asBool(j.liked_me),
      superLikedMe: asBool(j.super_liked_me),
      message: asText(j.message),
      online: asBool(j.online),
    });
  }

  /** The name, with ", " and the age when the age is shown. */
  get title(): string {
    return this.age === null ? this.name : `${this.name}, ${this.age}`;
  }

  /** The first photo, or "". */
  get photo(): string {
    return this.photos.length > 0 ? this.photos[0] : '';
  }
}

/** One row of the matches list. */
export class DatingMatch {
  /** The matched member's id. */
  readonly id!: number;
  /** For the profile path. */
  readonly username!: string;
  readonly name!: string;
  readonly age!: number | null;
  readonly city!: string;
  /** The member's profile picture. */
  readonly picture!: string;
  /** The member's dating photo; the list falls back to `picture` when it is empty. */
  readonly photo!: string;
  readonly match!: number | null;

  private constructor(fields: Fields<DatingMatch>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DatingMatch {
    const j = asMap(value);
    return new DatingMatch({
      id: asWholeInt(j.user_id),
      username: asText(j.username),
      name: asText(j.name),
      age: ni(j.age),
      city: asText(j.city),
      picture: asText(j.picture),
      photo: asText(j.photo),
      match: ni(j.match),
    });
  }
}
