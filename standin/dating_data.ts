// The dating section's seed data: a dating record per member (profile, own photos, balance and
// perks) and the seeded people of the deck, the grids and the lists, with their likes of members.
import type { JsonMap } from './envelope';

export type DatingStatus = 'active' | 'paused' | 'suspended';

export interface DatingProfileRecord {
  status: DatingStatus;
  gender: number;
  /** "YYYY-MM-DD". */
  birthdate: string;
  showGenders: number[];
  minAge: number;
  maxAge: number;
  maxDistance: number;
  bio: string;
  /** 0 for none. */
  country: number;
  city: string;
  hideFromFriends: boolean;
  hideAge: boolean;
  hideDistance: boolean;
  incognito: boolean;
  interests: number[];
  located: boolean;
}

export interface DatingPhotoRecord {
  id: number;
  /** "approved" once released; anything else waits for review. */
  status: string;
  /** The stored upload of a photo the member added; drawn photos have none. */
  source?: string;
}

export interface DatingBalanceRecord {
  superLikes: number;
  boosts: number;
  boosted: boolean;
  unlimited: boolean;
  swipesLimit: number;
  swipesLeft: number | null;
}

export interface DatingPerksRecord {
  rewind: boolean;
  incognito: boolean;
  superLikes: boolean;
  boosts: boolean;
  /** The member may see everyone who liked them; without it only the super-likes show. */
  likesList?: boolean;
}

/** One member's dating data. */
export interface DatingRecord {
  profile: DatingProfileRecord | null;
  photos: DatingPhotoRecord[];
  balance: DatingBalanceRecord;
  perks: DatingPerksRecord;
  /** The member's judgements of people, oldest first; made by the first swipe. */
  swipes?: DatingSwipeRecord[];
  /** The member's matches, oldest first. */
  matches?: DatingMatchRecord[];
  /** Ids of the people the member blocked; they show nowhere again. */
  blocked?: number[];
}

/** A mutual like with a seeded person. */
export interface DatingMatchRecord {
  personId: number;
  /** When the match came about, as an ISO time. */
  since: string;
}

/** One judgement of a seeded person. */
export interface DatingSwipeRecord {
  personId: number;
  action: 'like' | 'pass' | 'super';
}

/** One seeded person of the dating section. */
export interface DatingPerson {
  id: number;
  username: string;
  /** The first name, as the cards show it. */
  name: string;
  lastName: string;
  /** Id of an entry of the gender list. */
  gender: number;
  /** "YYYY-MM-DD". */
  birthdate: string;
  hideAge: boolean;
  city: string;
  /** From the member, in km; null when unknown. */
  distance: number | null;
  bio: string;
  interests: number[];
  /** How many photos the stand-in draws for the person. */
  photoCount: number;
  verified: boolean;
  online: boolean;
  /** A short text the person shows on their card; "" for none. */
  message: string;
  /** Member ids the person liked. */
  likes: Set<number>;
  /** Member ids the person super-liked (also in `likes`). */
  superLikes: Set<number>;
}

export interface DatingData {
  /** Member id → the member's dating data. */
  records: Map<number, DatingRecord>;
  people: DatingPerson[];
  nextPhotoId: number;
}

export const DATING_OPTIONS: JsonMap = {
  min_age: 18,
  max_distance: 100,
  max_photos: 6,
  max_interests: 5,
  distance_unit: 'km',
  photos_approval: true,
  boost_price: '4.99',
  boost_minutes: 30,
  chat_enabled: true,
  paid: true,
  priority_message_price: '1.99',
  super_likes_price: '0.99',
  super_likes_pack: 5,
};

export const DATING_INTERESTS: readonly { id: number; title: string; icon: string }[] = [
  { id: 1, title: 'Reisen', icon: '✈️' },
  { id: 2, title: 'Musik', icon: '🎵' },
  { id: 3, title: 'Kochen', icon: '🍳' },
  { id: 4, title: 'Wandern', icon: '🥾' },
  { id: 5, title: 'Lesen', icon: '📚' },
  { id: 6, title: 'Fußball', icon: '⚽' },
  { id: 7, title: 'Fotografie', icon: '📷' },
  { id: 8, title: 'Yoga', icon: '🧘' },
  { id: 9, title: 'Kino', icon: '🎬' },
  { id: 10, title: 'Radfahren', icon: '🚴' },
  { id: 11, title: 'Kunst', icon: '🎨' },
  { id: 12, title: 'Hunde', icon: '🐶' },
  { id: 13, title: 'Gaming', icon: '🎮' },
  { id: 14, title: 'Tanzen', icon: '💃' },
  { id: 15, title: 'Klettern', icon: '🧗' },
  { id: 16, title: 'Gärtnern', icon: '🌱' },
];

export const DATING_COUNTRIES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Deutschland' },
  { id: 2, name: 'Österreich' },
  { id: 3, name: 'Schweiz' },
  { id: 4, name: 'Niederlande' },
  { id: 5, name: 'Polen' },
];

/** The demo member's own dating photos. */
const DEMO_PHOTOS = 3;

const CITIES = [
  'Berlin',
  'Hamburg',
  'München',
  'Köln',
  'Frankfurt am Main',
  'Stuttgart',
  'Düsseldorf',
  'Leipzig',
  'Dresden',
  'Hannover',
  'Nürnberg',
  'Bremen',
  'Freiburg',
  'Münster',
  'Heidelberg',
  'Mainz',
  'Bonn',
  'Augsburg',
  'Regensburg',
  'Potsdam',
];

const WOMEN = [
  'Lea Braun',
  'Marie Zimmermann',
  'Laura Krüger',
  'Julia Hartmann',
  'Sarah Lange',
  'Lisa Schmitt',
  'Katharina Werner',
  'Johanna Krause',
  'Clara Meier',
  'Charlotte Lehmann',
  'Emilia Schmid',
  'Nele Schulze',
  'Mila Maier',
  'Ida Köhler',
  'Greta Herrmann',
  'Paula König',
  'Frieda Walter',
  'Lina Mayer',
  'Carla Huber',
  'Amelie Kaiser',
];

const MEN = [
  'Jan Fuchs',
  'Tim Peters',
  'Felix Lang',
  'Niklas Scholz',
  'David Möller',
  'Moritz Weiß',
  'Elias Jung',
  'Noah Hahn',
  'Ben Schubert',
  'Finn Vogel',
  'Jakob Friedrich',
  'Anton Keller',
  'Emil Günther',
  'Theo Frank',
  'Henri Berger',
  'Oskar Winkler',
  'Mats Roth',
  'Karl Beck',
  'Linus Lorenz',
  'Jonathan Baumann',
];

const BIOS = [
  'Immer auf der Suche nach dem besten Café der Stadt.',
  'Am Wochenende in den Bergen, unter der Woche im Büro.',
  'Ich koche gern für Freunde und probiere neue Rezepte aus.',
  'Konzerte, Flohmärkte und lange Spaziergänge am Fluss.',
  'Mein Hund entscheidet, ob wir uns ein zweites Mal sehen.',
  'Lieber ein gutes Buch als eine laute Bar.',
  'Fahrrad statt Auto, Zug statt Flugzeug.',
  'Spontan für jeden Roadtrip zu haben.',
];

const MESSAGES = [
  'Lust auf einen Kaffee?',
  'Wer kennt das beste Eis der Stadt?',
  'Erzähl mir von deiner letzten Reise!',
];

// Demo's own liked-by list: person positions, the first two also super-liked.
const LIKED_DEMO = [0, 3, 7, 12, 18, 21, 26, 30, 35];
const SUPER_LIKED_DEMO = [3, 21];

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/\s+/g, '.');
}

function birthdate(age: number, i: number): string {
  const month = String((i % 12) + 1).padStart(2, '0');
  const day = String((i % 27) + 1).padStart(2, '0');
  return `${2025 - age}-${month}-${day}`;
}

function seedPeople(demoId: number): DatingPerson[] {
  const names = [...WOMEN.map((n) => [n, 2] as const), ...MEN.map((n) => [n, 1] as const)];
  return names.map(([name, gender], i) => {
    const interestCount = 3 + (i % 4);
    const interests = Array.from(
      { length: interestCount },
      (_, k) => ((i * 5 + k * 3) % DATING_INTERESTS.length) + 1,
    );
    const [first, last] = name.split(' ');
    return {
      id: 1001 + i,
      username: slug(name),
      name: first,
      lastName: last,
      // Two of the people describe themselves as diverse.
      gender: i === 9 || i === 29 ? 3 : gender,
      birthdate: birthdate(22 + ((i * 7) % 24), i),
      hideAge: i === 14,
      city: CITIES[i % CITIES.length],
      distance: i === 5 ? null : ((i * 13) % 90) + 1,
      bio: BIOS[i % BIOS.length],
      interests: [...new Set(interests)],
      photoCount: (i % 4) + 1,
      verified: i % 4 === 0,
      online: i % 3 === 0,
      message: i % 5 === 2 ? MESSAGES[i % MESSAGES.length] : '',
      likes: new Set(LIKED_DEMO.includes(i) ? [demoId] : []),
      superLikes: new Set(SUPER_LIKED_DEMO.includes(i) ? [demoId] : []),
    };
  });
}

function defaultBalance(): DatingBalanceRecord {
  return { superLikes: 3, boosts: 1, boosted: false, unlimited: false, swipesLimit: 50, swipesLeft: 50 };
}

function defaultPerks(): DatingPerksRecord {
  return { rewind: true, incognito: false, superLikes: true, boosts: true };
}

/** A member without a dating profile yet. */
export function emptyDatingRecord(): DatingRecord {
  return { profile: null, photos: [], balance: defaultBalance(), perks: defaultPerks() };
}

/** The demo member's ready profile: active, with approved photos. */
function demoRecord(data: { nextPhotoId: number }): DatingRecord {
  const photos = Array.from({ length: DEMO_PHOTOS }, () => ({ id: data.nextPhotoId++, status: 'approved' }));
  return {
    profile: {
      status: 'active',
      gender: 2,
      birthdate: '1994-03-14',
      showGenders: [1],
      minAge: 25,
      maxAge: 40,
      maxDistance: 50,
      bio: 'Neu in Berlin und offen für gute Gespräche bei einem Flat White.',
      country: 1,
      city: 'Berlin',
      hideFromFriends: false,
      hideAge: false,
      hideDistance: false,
      incognito: false,
      interests: [1, 3, 7],
      located: true,
    },
    photos,
    balance: defaultBalance(),
    perks: defaultPerks(),
    matches: demoMatches(),
  };
}

// Demo's matches: person positions, oldest first. Nobody else in the seed has liked them back.
const MATCHED_DEMO = [15, 17, 23, 28];

function demoMatches(): DatingMatchRecord[] {
  const now = Date.now();
  return MATCHED_DEMO.map((i, k) => ({
    personId: 1001 + i,
    since: new Date(now - (MATCHED_DEMO.length - k) * 86_400_000).toISOString(),
  }));
}

/** Seeds the dating data for the given members; `demoId` gets the ready profile. */
export function seedDating(memberIds: readonly number[], demoId: number): DatingData {
  const data: DatingData = { records: new Map(), people: seedPeople(demoId), nextPhotoId: 1 };
  for (const id of memberIds) data.records.set(id, id === demoId ? demoRecord(data) : emptyDatingRecord());
  return data;
}

/** The member's dating record, made on first use for members who joined later. */
export function datingRecord(data: DatingData, memberId: number): DatingRecord {
  let record = data.records.get(memberId);
  if (!record) {
    record = emptyDatingRecord();
    data.records.set(memberId, record);
  }
  return record;
}

/** The address of one of a member's own photos: the upload it came from, else a drawn one. */
export function ownPhotoUrl(origin: string, memberId: number, photo: DatingPhotoRecord): string {
  return photo.source ? `${origin}/${photo.source}` : datingPhotoUrl(origin, memberId, photo.id);
}

/** The address of a drawn dating photo of an owner (member or person). */
export function datingPhotoUrl(origin: string, ownerId: number, index: number): string {
  return `${origin}/media/dating/${ownerId}-${index}.png`;
}
