// The stand-in's data: seeded German demo content, held in memory and made anew by `seedData`.
// Each area keeps its collections here and seeds them in `seedData`.
import type { JsonMap } from './envelope';
import { seedMusic, type MusicData } from './music_data';

/** The accounts to sign in with; the demo prints them. */
export const DEMO_ACCOUNTS = {
  /** Signs in at once. */
  demo: { login: 'demo', password: 'demo1234' },
  /** Asks for a code after the password; the code is always the same. */
  twoFactor: { login: 'jonas.weber', password: 'demo1234', code: '123456' },
  /** E-mail address not confirmed yet: sign-in is refused with the reason "not_activated". */
  notActivated: { login: 'mia.hoffmann', password: 'demo1234' },
  /** Waiting for the team's approval: sign-in is refused with the reason "not_approved". */
  notApproved: { login: 'felix.wagner', password: 'demo1234' },
} as const;

export type AccountState = 'active' | 'not_activated' | 'not_approved';

export interface Member {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /** Id of an entry of the site's gender list. */
  gender: string;
  birthday: { day: number; month: number; year: number } | null;
  verified: boolean;
  state: AccountState;
  twoFactor: boolean;
  /** Whether the member has a picture and a cover (drawn by the stand-in). */
  hasPicture: boolean;
  hasCover: boolean;
  canUploadVideos: boolean;
  canAddStories: boolean;
  isAdmin: boolean;
  unreadNotifications: number;
  unreadConversations: number;
  friendRequests: number;
}

/** A mail the site would have sent. */
export interface Mail {
  to: string;
  kind: 'activation' | 'password_reset';
}

export interface StandinData {
  members: Member[];
  nextMemberId: number;
  /** Session token → member id. */
  sessions: Map<string, number>;
  /** Member ids whose password was right and who still owe the two-factor code. */
  pendingTwoFactor: Set<number>;
  /** The member whose last sign-in was refused for an unconfirmed address. */
  pendingActivation: number | null;
  /** The `data` of the `config` answer. */
  config: JsonMap;
  mails: Mail[];
  /** Artists, albums, songs, playlists and genres (standin/music_data.ts). */
  music: MusicData;
}

export const TWO_FACTOR_METHOD = 'E-Mail';

export const GENDERS = [
  { id: '1', name: 'Männlich' },
  { id: '2', name: 'Weiblich' },
  { id: '3', name: 'Divers' },
] as const;

function siteConfig(): JsonMap {
  return {
    site_name: 'kivolu',
    music_enabled: false,
    reels_enabled: true,
    stories_enabled: true,
    dating_enabled: false,
    chat_enabled: true,
    bottom_bar: [
      { key: 'home', label: 'Start' },
      { key: 'reels', label: 'Reels' },
      { key: 'add', label: 'Erstellen' },
      { key: 'notifications', label: 'Mitteilungen' },
      { key: 'menu', label: 'Menü' },
    ],
    genders: GENDERS.map((g) => ({ ...g })),
    onesignal_app_id: '',
  };
}

type Seed = Pick<Member, 'username' | 'firstName' | 'lastName'> & Partial<Member>;

const SEEDS: readonly Seed[] = [
  {
    username: DEMO_ACCOUNTS.demo.login,
    firstName: 'Lena',
    lastName: 'Schneider',
    email: 'demo@kivolu.example',
    gender: '2',
    birthday: { day: 14, month: 3, year: 1994 },
    verified: true,
    unreadNotifications: 3,
    unreadConversations: 2,
    friendRequests: 1,
  },
  {
    username: DEMO_ACCOUNTS.twoFactor.login,
    firstName: 'Jonas',
    lastName: 'Weber',
    gender: '1',
    twoFactor: true,
    unreadNotifications: 1,
  },
  {
    username: DEMO_ACCOUNTS.notActivated.login,
    firstName: 'Mia',
    lastName: 'Hoffmann',
    gender: '2',
    state: 'not_activated',
  },
  {
    username: DEMO_ACCOUNTS.notApproved.login,
    firstName: 'Felix',
    lastName: 'Wagner',
    gender: '1',
    state: 'not_approved',
  },
  { username: 'anna.mueller', firstName: 'Anna', lastName: 'Müller', gender: '2', verified: true },
  { username: 'lukas.becker', firstName: 'Lukas', lastName: 'Becker', gender: '1' },
  { username: 'sophie.fischer', firstName: 'Sophie', lastName: 'Fischer', gender: '2' },
  { username: 'maximilian.schulz', firstName: 'Maximilian', lastName: 'Schulz', gender: '1' },
  {
    username: 'emma.koch',
    firstName: 'Emma',
    lastName: 'Koch',
    gender: '2',
    hasPicture: false,
    hasCover: false,
  },
  { username: 'paul.richter', firstName: 'Paul', lastName: 'Richter', gender: '1' },
  { username: 'hannah.klein', firstName: 'Hannah', lastName: 'Klein', gender: '2' },
  { username: 'leon.wolf', firstName: 'Leon', lastName: 'Wolf', gender: '3' },
];

function member(id: number, seed: Seed): Member {
  return {
    id,
    email: `${seed.firstName.toLowerCase()}.${seed.lastName.toLowerCase()}@kivolu.example`
      .replace(/ü/g, 'ue')
      .replace(/ö/g, 'oe')
      .replace(/ä/g, 'ae'),
    password: DEMO_ACCOUNTS.demo.password,
    gender: '1',
    birthday: null,
    verified: false,
    state: 'active',
    twoFactor: false,
    hasPicture: true,
    hasCover: true,
    canUploadVideos: true,
    canAddStories: true,
    isAdmin: false,
    unreadNotifications: 0,
    unreadConversations: 0,
    friendRequests: 0,
    ...seed,
  };
}

export function seedData(): StandinData {
  const members = SEEDS.map((s, i) => member(i + 1, s));
  return {
    members,
    nextMemberId: SEEDS.length + 1,
    sessions: new Map(),
    pendingTwoFactor: new Set(),
    pendingActivation: null,
    config: siteConfig(),
    mails: [],
    music: seedMusic(members),
  };
}

export function newMember(data: StandinData, fields: Seed): Member {
  const m = member(data.nextMemberId++, fields);
  data.members.push(m);
  return m;
}

/** The member with this user name or e-mail address (either case). */
export function findByLogin(data: StandinData, login: string): Member | undefined {
  const l = login.trim().toLowerCase();
  return data.members.find((m) => m.username.toLowerCase() === l || m.email.toLowerCase() === l);
}

export function findById(data: StandinData, id: number): Member | undefined {
  return data.members.find((m) => m.id === id);
}
