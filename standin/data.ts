// The stand-in's data: seeded German demo content, held in memory and made anew by `seedData`.
// Each area keeps its collections here and seeds them in `seedData`.
import { DEMO_ACCOUNTS } from './accounts';
import { seedFeedAds } from './ads';
import {
  FIRST_NEW_MESSAGE_ID,
  MESSAGE_PAGE_SIZE,
  seedConversations,
  type StandinConversation,
} from './chat_data';
import type { StandinComment } from './comments';
import { seedCommunities, type CommunityData } from './community_data';
import { seedDating, type DatingData, type DatingPerson } from './dating_data';
import type { JsonMap } from './envelope';
import type { SettingsStore } from './settings_data';
import { seedMusic, type MusicData } from './music_data';
import { seedPeople, type PeopleData } from './people_data';
import { seedPostsAndComments, type StandinPost } from './post_data';
import { seedStories, type StandinStory } from './stories';
import { BIRTHDAY_MEMBER, seedNotifications, type StandinNotification } from './notifications_data';

export { DEMO_ACCOUNTS };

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
  /** An uploaded picture and cover (an upload's source), shown instead of the drawn ones. */
  pictureSource?: string;
  coverSource?: string;
  canUploadVideos: boolean;
  canAddStories: boolean;
  isAdmin: boolean;
  /** New posts of the member wait for the team's review. */
  postsNeedApproval: boolean;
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
  conversations: StandinConversation[];
  /** The id of the next message sent; above every seeded one. */
  nextMessageId: number;
  /** Messages per page of a conversation. */
  messagePageSize: number;
  notifications: StandinNotification[];
  /** Privacy and notification settings and blocks, per member (see settings_data.ts). */
  settings: SettingsStore;
  /** The `data` of the `ads/feed` answer. */
  feedAds: JsonMap[];
  /** Newest first. */
  posts: StandinPost[];
  nextPostId: number;
  /** Comments and replies of the posts. */
  comments: StandinComment[];
  nextCommentId: number;
  /** The dating section (see dating_data.ts). */
  dating: DatingData;
  /** Artists, albums, songs, playlists and genres (standin/music_data.ts). */
  music: MusicData;
  /** Profile details, follows, friendships and friend requests (standin/people_data.ts). */
  people: PeopleData;
  /** Stories, oldest first (standin/stories.ts). */
  stories: StandinStory[];
  nextStoryId: number;
  /** The reel feed's own reels, newest first (standin/reels_data.ts); posts/:id actions find them too. */
  reels: StandinPost[];
  /** Groups and pages: members, requests, managers and likes (standin/community_data.ts). */
  communities: CommunityData;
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
    music_enabled: true,
    reels_enabled: true,
    stories_enabled: true,
    dating_enabled: true,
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
  // No conversation with the demo member yet.
  { username: 'clara.braun', firstName: 'Clara', lastName: 'Braun', gender: '2' },
  // Blocked by the demo member, and so met nowhere else.
  { username: 'tobias.krause', firstName: 'Tobias', lastName: 'Krause', gender: '1' },
  { username: 'julia.vogel', firstName: 'Julia', lastName: 'Vogel', gender: '2' },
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
    postsNeedApproval: false,
    unreadNotifications: 0,
    unreadConversations: 0,
    friendRequests: 0,
    ...seed,
  };
}

/** A person of the dating section as the member behind the dating profile: they can be written to. */
function datingMember(p: DatingPerson): Member {
  const [year, month, day] = p.birthdate.split('-').map(Number);
  return member(p.id, {
    username: p.username,
    firstName: p.name,
    lastName: p.lastName,
    gender: String(p.gender),
    birthday: { day, month, year },
    verified: p.verified,
  });
}

export function seedData(): StandinData {
  const members = SEEDS.map((s, i) => member(i + 1, s));
  const today = new Date();
  members.find((m) => m.username === BIRTHDAY_MEMBER)!.birthday = {
    day: today.getDate(),
    month: today.getMonth() + 1,
    year: 1996,
  };
  const dating = seedDating(
    members.map((m) => m.id),
    members[0].id,
  );
  members.push(...dating.people.map(datingMember));
  return {
    members,
    nextMemberId: Math.max(...members.map((m) => m.id)) + 1,
    sessions: new Map(),
    pendingTwoFactor: new Set(),
    pendingActivation: null,
    config: siteConfig(),
    mails: [],
    conversations: seedConversations(seedId),
    notifications: seedNotifications(seedId),
    settings: new Map(),
    feedAds: seedFeedAds(),
    ...seedPostsAndComments(seedId),
    dating,
    music: seedMusic(members),
    nextMessageId: FIRST_NEW_MESSAGE_ID,
    messagePageSize: MESSAGE_PAGE_SIZE,
    people: seedPeople(members),
    ...seedStories(),
    communities: seedCommunities(),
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

/** The seeded member id of a user name. */
function seedId(username: string): number {
  const i = SEEDS.findIndex((s) => s.username === username);
  if (i < 0) throw new Error(`no seeded member ${username}`);
  return i + 1;
}
