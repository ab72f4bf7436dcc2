// The stand-in's data: seeded German demo content, held in memory and made anew by `seedData`.
// Each area keeps its collections here and seeds them in `seedData`.
import { DEMO_ACCOUNTS } from './accounts';
import { seedFeedAds } from './ads';
import { seedComments, type StandinComment } from './comments';
import { COMMUNITY_POST_SEEDS, seedCommunities, type CommunityData } from './community_data';
import { feedFillerPosts } from './feed_posts';
import { seedDating, type DatingData, type DatingPerson } from './dating_data';
import type { JsonMap } from './envelope';
import type { SettingsStore } from './settings_data';
import { seedMusic, type MusicData } from './music_data';
import { seedPeople, type PeopleData } from './people_data';
import { seedStories, type StandinStory } from './stories';
import { BIRTHDAY_MEMBER, notifiedComments, OWN_PHOTO, seedNotifications } from './notifications_data';
import { seedReels } from './reels_data';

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
    conversations: seedConversations(),
    notifications: seedNotifications(seedId),
    settings: new Map(),
    feedAds: seedFeedAds(),
    ...seedPostsAndComments(),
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

// ---------------------------------------------------------------------------------------------
// Conversations and notifications

/** A conversation between two or more members; what each member sees is worked out per member. */
export interface StandinConversation {
  id: number;
  memberIds: number[];
  /** A group's own name; null names it after the other members. */
  title: string | null;
  lastText: string;
  lastSenderId: number;
  /** The newest message's time (ISO). */
  lastTime: string;
  /** Members who have not read the newest message. */
  unreadBy: number[];
  /** Members who removed the conversation from their inbox. */
  deletedBy: number[];
  /** The member typing right now, or null. */
  typingId: number | null;
  /** The partner of a two-member conversation is online. */
  online: boolean;
  /** Oldest first. */
  messages: StandinMessage[];
  /** Writing here costs money: sending is refused with the reason "paid_chat". */
  paid: boolean;
}

/** One message. Addresses beginning with "/" lie below the stand-in's origin. */
export interface StandinMessage {
  id: number;
  senderId: number;
  text: string;
  photos: string[];
  video: string | null;
  audio: string | null;
  files: { name: string; url: string }[];
  gif: string | null;
  /** Paid content the app does not show. */
  locked: boolean;
  /** The answered message's id. */
  replyTo: number | null;
  /** ISO time. */
  time: string;
}

export interface StandinNotification {
  id: number;
  /** The member it is for. */
  memberId: number;
  fromId: number;
  action: string;
  message: string;
  /** Its page below the site's origin; "" for none. */
  path: string;
  target: JsonMap | null;
  time: string;
  seen: boolean;
}

/** The seeded member id of a user name. */
function seedId(username: string): number {
  const i = SEEDS.findIndex((s) => s.username === username);
  if (i < 0) throw new Error(`no seeded member ${username}`);
  return i + 1;
}

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

type ConversationSeed = {
  with: string[];
  title?: string;
  text: string;
  /** The newest message's sender; the demo member when missing. */
  from?: string;
  minutes: number;
  unread?: boolean;
  typing?: string;
  online?: boolean;
  /** Writing here costs money. */
  paid?: boolean;
};

// The demo member's inbox, newest first: two unread rows (the seeded count), a group with two
// faces, a typing partner and verified partners, over two pages.
const DEMO_CONVERSATIONS: readonly ConversationSeed[] = [
  {
    with: ['anna.mueller'],
    from: 'anna.mueller',
    text: 'Hast du heute Abend Zeit?',
    minutes: 3,
    unread: true,
    online: true,
  },
  {
    with: ['lukas.becker', 'sophie.fischer'],
    title: 'Lauftreff Sonntag',
    from: 'sophie.fischer',
    text: 'Treffpunkt 9 Uhr am Stadtpark',
    minutes: 20,
    unread: true,
  },
  {
    with: ['paul.richter'],
    text: 'Schick mir bitte das Rezept',
    minutes: 65,
    typing: 'paul.richter',
    online: true,
  },
  { with: ['hannah.klein'], from: 'hannah.klein', text: 'Danke dir, bis bald!', minutes: 180 },
  { with: ['maximilian.schulz'], text: 'Ich bringe die Getränke mit.', minutes: 300 },
  { with: ['emma.koch'], from: 'emma.koch', text: 'Das Foto ist super geworden 😊', minutes: 26 * 60 },
  { with: ['leon.wolf'], from: 'leon.wolf', text: 'Wann fährt der Zug?', minutes: 2 * 24 * 60 },
  { with: ['jonas.weber'], text: 'Alles Gute zum Geburtstag!', minutes: 3 * 24 * 60 },
  {
    with: ['anna.mueller', 'paul.richter', 'hannah.klein'],
    title: 'Familie',
    from: 'paul.richter',
    text: 'Wer holt Oma vom Bahnhof ab?',
    minutes: 4 * 24 * 60,
  },
  {
    with: ['sophie.fischer'],
    from: 'sophie.fischer',
    text: 'Gute Idee, machen wir so.',
    minutes: 6 * 24 * 60,
  },
  { with: ['lukas.becker'], text: 'Hast du das Buch noch?', minutes: 9 * 24 * 60 },
  { with: ['mia.hoffmann'], from: 'mia.hoffmann', text: 'Bis Donnerstag!', minutes: 14 * 24 * 60 },
  { with: ['felix.wagner'], text: 'Danke für die Einladung.', minutes: 21 * 24 * 60, paid: true },
  {
    with: ['leon.wolf', 'maximilian.schulz'],
    title: 'Gartenfest',
    from: 'leon.wolf',
    text: 'Grill steht, Kohle fehlt noch.',
    minutes: 35 * 24 * 60,
  },
];

function seedConversations(): StandinConversation[] {
  const demo = seedId(DEMO_ACCOUNTS.demo.login);
  const rows = DEMO_CONVERSATIONS.map((c, i): StandinConversation => {
    const id = 100 + i;
    const others = c.with.map(seedId);
    const lastSenderId = c.from ? seedId(c.from) : demo;
    return {
      id,
      memberIds: [demo, ...others],
      title: c.title ?? null,
      lastText: c.text,
      lastSenderId,
      lastTime: ago(c.minutes),
      unreadBy: c.unread ? [demo] : [],
      deletedBy: [],
      typingId: c.typing ? seedId(c.typing) : null,
      online: c.online ?? false,
      messages:
        id === HISTORY_CONVERSATION
          ? seedHistory(id, demo, others[0])
          : seedExchange(id, [demo, ...others], lastSenderId, c.text, c.minutes),
      paid: c.paid ?? false,
    };
  });
  // One the demo member is not part of.
  const anna = seedId('anna.mueller');
  rows.push({
    id: 200,
    memberIds: [anna, seedId('lukas.becker')],
    title: null,
    lastText: 'Kommst du mit ins Kino?',
    lastSenderId: anna,
    lastTime: ago(10),
    unreadBy: [seedId('lukas.becker')],
    deletedBy: [],
    typingId: null,
    online: false,
    messages: [seedMessage(200, 0, anna, 10, { text: 'Kommst du mit ins Kino?' })],
    paid: false,
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Messages

/** Messages per page of a conversation, unless a test changes `messagePageSize`. */
export const MESSAGE_PAGE_SIZE = 30;

/** Seeded message k of conversation c has the id c × 100 + k; sent ones count on from here. */
export const FIRST_NEW_MESSAGE_ID = 100_000;

/** The conversation with the long history: every kind of message, over ten days. */
export const HISTORY_CONVERSATION = 104;

function seedMessage(
  conversationId: number,
  k: number,
  senderId: number,
  minutes: number,
  fields: Partial<StandinMessage>,
): StandinMessage {
  return {
    id: conversationId * 100 + k,
    senderId,
    text: '',
    photos: [],
    video: null,
    audio: null,
    files: [],
    gif: null,
    locked: false,
    replyTo: null,
    time: ago(minutes),
    ...fields,
  };
}

const OPENERS = ['Hallo! Wie geht es dir?', 'Hey, alles gut bei dir?', 'Na, was machst du so?'];

/** A short exchange ending with the conversation's newest message. */
function seedExchange(
  conversationId: number,
  memberIds: number[],
  lastSenderId: number,
  lastText: string,
  minutes: number,
): StandinMessage[] {
  const others = memberIds.filter((m) => m !== lastSenderId);
  const rows = [
    seedMessage(conversationId, 0, others[0], minutes + 45, {
      text: OPENERS[conversationId % OPENERS.length],
    }),
  ];
  // In a group, every member has a say.
  for (const [i, m] of others.slice(1).entries()) {
    rows.push(seedMessage(conversationId, i + 1, m, minutes + 30 - i, { text: 'Bin dabei!' }));
  }
  rows.push(seedMessage(conversationId, rows.length, lastSenderId, minutes, { text: lastText }));
  return rows;
}

const HISTORY_LINES: readonly string[] = [
  'Hey, wie war dein Wochenende?',
  'Richtig schön, wir waren am See.',
  'Oh, wie schön! Bei welchem Wetter?',
  'Sonne pur, fast schon zu warm.',
  'Hast du schon Pläne für Freitag?',
  'Noch nicht, du?',
  'Wir könnten grillen.',
  'Gute Idee! Wer kommt noch?',
  'Lena, Paul und vielleicht Hannah.',
  'Ich frage noch Sophie.',
  'Soll ich Salat mitbringen?',
  'Gerne, den mit den Nudeln.',
  'Mache ich. Um wie viel Uhr?',
  'So gegen sieben?',
  'Passt mir gut.',
  'Hast du noch den Klappgrill?',
  'Ja, der steht im Keller.',
  'Super, dann nehmen wir den.',
  'Denk an die Kohle!',
  'Steht schon auf der Liste.',
  'Wie geht es deiner Schwester?',
  'Besser, danke der Nachfrage.',
  'Grüß sie lieb von mir.',
  'Mache ich 😊',
];

/** Seventy messages between the demo member and `partner`, in ten days of seven. */
function seedHistory(conversationId: number, demo: number, partner: number): StandinMessage[] {
  const rows: StandinMessage[] = [];
  const pattern = [partner, partner, demo, partner, demo, demo, partner];
  const photo = (n: number) => `/media/photos/${n}.png`;
  for (let k = 0; k < 70; k++) {
    const day = Math.floor(k / 7);
    const minutes = (9 - day) * 24 * 60 + 300 + (6 - (k % 7)) * 3;
    let sender = pattern[(k + day) % pattern.length];
    let fields: Partial<StandinMessage> = { text: HISTORY_LINES[k % HISTORY_LINES.length] };
    if (k === 8) fields = { text: 'Schau mal, der See!', photos: [photo(2)] };
    if (k === 15) fields = { photos: [1, 2, 3, 4, 5, 6].map(photo) };
    if (k === 22) fields = { video: '/media/videos/see.mp4' };
    if (k === 29) fields = { audio: '/media/audio/gruss.m4a', text: 'Hör mal rein.' };
    if (k === 36) {
      fields = {
        text: 'Hier die Unterlagen:',
        files: [{ name: 'Einkaufsliste.pdf', url: '/media/files/einkaufsliste.pdf' }],
      };
    }
    if (k === 43) fields = { gif: photo(7) };
    if (k === 50) fields = { locked: true };
    if (k === 57) fields = { text: 'Das klingt perfekt!', replyTo: conversationId * 100 + 56 };
    if (k === 64) fields = { photos: [photo(9)] };
    if ([15, 22, 36, 43, 50].includes(k)) sender = partner;
    if ([29, 57, 64, 69].includes(k)) sender = demo;
    if (k === 69) fields = { text: 'Ich bringe die Getränke mit.' };
    rows.push(seedMessage(conversationId, k, sender, minutes, fields));
  }
  return rows;
}

// Posts

export interface StandinPollOption {
  id: number;
  text: string;
  /** Member ids; ids above 1000 are the dating section's people. */
  voters: Set<number>;
}

/** A drawn photo by its number (/media/photos/<n>.png) or an upload by its source. */
export type MediaRef = number | string;

export interface StandinPost {
  id: number;
  authorId: number;
  /** ISO time. */
  time: string;
  privacy: 'public' | 'friends' | 'only_me';
  text: string;
  feeling: { action: string; value: string } | null;
  photos: MediaRef[];
  /**
   * A video with `poster` as its thumbnail; `file` is the upload of a published one, `clip` a demo
   * clip of standin/videos (/media/videos/<clip>.webm); `qualities` gives it quality sources.
   */
  video: { poster: MediaRef | null; file?: string; clip?: string; qualities?: boolean } | null;
  reel: { poster: MediaRef | null; file?: string; clip?: string; qualities?: boolean } | null;
  /** A `url` beginning with "/" lies on the site itself. */
  link: { url: string; host: string; title: string; text: string; thumbnail: number | null } | null;
  poll: StandinPollOption[] | null;
  /** The shared post. */
  originId: number | null;
  /** Member id → reaction key. */
  reactions: Map<number, string>;
  commentsCount: number;
  sharesCount: number;
  viewsCount: number;
  savedBy: Set<number>;
  hiddenBy: Set<number>;
  group: { name: string; slug: string } | null;
  /** Posted on this member's wall. */
  wallId: number | null;
  background: JsonMap | null;
  locked: boolean;
  /** Its video or reel is being processed until this time (ms since 1970); null when it is ready. */
  processingUntil: number | null;
  commentsDisabled: boolean;
  /** The group or page a published post went to. */
  target?: { handle: 'group' | 'page'; id: number };
}

export type PostSeed = Pick<StandinPost, 'authorId' | 'text'> &
  Partial<Omit<StandinPost, 'reactions' | 'poll' | 'processingUntil'>> & {
    /** Minutes before the seed. */
    minutesAgo: number;
    /** Its video is still processed for this many minutes after the seed. */
    processingMinutes?: number;
    reactions?: Record<number, string>;
    poll?: { text: string; voters: number[] }[];
  };

// Member ids of the seed: 1 Lena (demo), 2 Jonas, 5 Anna, 6 Lukas, 7 Sophie, 8 Maximilian, 9 Emma,
// 10 Paul, 11 Hannah, 12 Leon.
const POST_SEEDS: readonly PostSeed[] = [
  {
    authorId: 5,
    minutesAgo: 12,
    text: 'Endlich Wochenende! Wer kommt mit an den See? @lukas.becker @sophie.fischer #sommer #Müggelsee',
    photos: [1],
    reactions: { 6: 'like', 7: 'love', 8: 'like', 10: 'haha' },
    commentsCount: 25,
  },
  {
    authorId: 1,
    minutesAgo: 30,
    text: 'Mein erster Beitrag mit der App. Ich bin gespannt, wie euch die neue Version gefällt!',
    reactions: { 5: 'love', 2: 'like' },
    commentsCount: 1,
  },
  {
    authorId: 6,
    minutesAgo: 55,
    privacy: 'friends',
    feeling: { action: 'fühlt sich', value: 'glücklich' },
    text: 'Zwei Tage Radtour durch Brandenburg – 140 km und kein einziger Platten.',
    photos: [2, 3],
    reactions: { 1: 'wow', 5: 'wow', 9: 'like' },
  },
  {
    authorId: 7,
    minutesAgo: 80,
    text: 'Unsere Tour zum Brocken am Samstag. Danke an alle, die dabei waren!',
    photos: [4, 5, 6],
    group: { name: 'Wandern im Harz', slug: 'wandern-im-harz' },
    reactions: { 11: 'like', 12: 'like' },
    commentsCount: 7,
  },
  {
    authorId: 8,
    minutesAgo: 130,
    text: 'Flohmarkt am Mauerpark: vier Fundstücke, vier Euro.',
    photos: [7, 8, 9, 10],
  },
  {
    authorId: 10,
    minutesAgo: 190,
    text: 'Urlaubsbilder aus Lissabon 🇵🇹',
    photos: [11, 12, 13, 14, 15, 16, 17],
    reactions: { 1: 'like', 5: 'yay', 6: 'love', 7: 'love', 11: 'wow' },
    commentsCount: 12,
    sharesCount: 3,
  },
  {
    authorId: 11,
    minutesAgo: 240,
    text: 'Wohin geht es bei euch im Sommer?',
    poll: [
      { text: 'In die Berge', voters: [5, 6, 1001] },
      { text: 'Ans Meer', voters: [7, 8, 1002, 1003] },
      { text: 'In eine Stadt', voters: [9] },
    ],
    reactions: { 12: 'like' },
  },
  {
    authorId: 12,
    minutesAgo: 300,
    text: 'Lesenswert: wie die Stadtbibliothek zum Treffpunkt des Viertels wurde.',
    link: {
      url: 'https://zeitung.example/stadtbibliothek-treffpunkt',
      host: 'zeitung.example',
      title: 'Die Bibliothek als Wohnzimmer des Viertels',
      text: 'Seit dem Umbau kommen dreimal so viele Besucher – und nicht nur wegen der Bücher.',
      thumbnail: 18,
    },
    reactions: { 2: 'like' },
  },
  {
    authorId: 9,
    minutesAgo: 360,
    text: 'Guten Morgen, ihr Lieben ☀️',
    background: { color_1: '#FF754C', color_2: '#8A4FF7', text_color: '#FFFFFF' },
    reactions: { 1: 'love', 5: 'love', 6: 'like' },
  },
  {
    authorId: 2,
    minutesAgo: 420,
    text: 'Unbedingt ansehen!',
    // A share is younger than the post it shares.
    originId: 20,
    reactions: { 5: 'like' },
  },
  {
    authorId: 5,
    minutesAgo: 500,
    text: '',
    locked: true,
    photos: [19],
    reactions: { 6: 'like' },
  },
  {
    authorId: 6,
    minutesAgo: 600,
    text: 'Alles Gute zum Geburtstag, Lena! 🎂',
    wallId: 1,
    reactions: { 1: 'love', 7: 'like' },
    commentsCount: 2,
    commentsDisabled: true,
  },
  {
    authorId: 7,
    minutesAgo: 700,
    text: 'Probe für das Sommerkonzert im Hof.',
    video: { poster: 20, clip: 'quer-1' },
    reactions: { 8: 'like' },
  },
  {
    authorId: 8,
    minutesAgo: 800,
    text: '',
    reel: { poster: 21, clip: 'hochkant-1' },
    reactions: { 9: 'haha', 10: 'haha' },
  },
  {
    authorId: 10,
    minutesAgo: 900,
    text: 'Das Lied von Sophies Sommerfest habe ich wiedergefunden!',
    link: {
      url: '/music/song/sommerregen',
      host: 'kivolu.example',
      title: 'Sommerregen – Anna Müller',
      text: 'Jetzt auf kivolu anhören',
      thumbnail: null,
    },
  },
  {
    authorId: 11,
    minutesAgo: 1000,
    text: 'Hier nochmal der Beitrag zur Tour, für alle, die ihn verpasst haben.',
    link: {
      url: '/posts/4',
      host: 'kivolu.example',
      title: 'Unsere Tour zum Brocken am Samstag',
      text: 'Sophie Fischer in Wandern im Harz',
      thumbnail: 4,
    },
  },
  {
    authorId: 12,
    minutesAgo: 1100,
    text: 'Mein Auftritt von gestern – gleich online.',
    video: { poster: 22, clip: 'quer-2' },
    // A long video: ready ten minutes after the start.
    processingMinutes: 10,
  },
  {
    authorId: 1,
    minutesAgo: 1300,
    text: 'Welcher Kuchen fürs Sommerfest?',
    poll: [
      { text: 'Erdbeerkuchen', voters: [1, 5, 7] },
      { text: 'Käsekuchen', voters: [6, 2, 1004] },
    ],
    // Its comments are written by hand (NOTIFIED_COMMENTS).
  },
  {
    authorId: 1,
    minutesAgo: 1500,
    text: [
      'Was ich aus einem Jahr Gemüsegarten gelernt habe:',
      '1. Zucchini wachsen über Nacht.',
      '2. Schnecken mögen alles, was man selbst mag.',
      '3. Tomaten brauchen mehr Wasser als gedacht.',
      '4. Basilikum lieber auf die Fensterbank.',
      '5. Kompost ist Gold wert.',
      '6. Ohne Mulch geht nichts.',
      '7. Gießkanne schlägt Schlauch.',
      '8. Nachbarn tauschen gern Setzlinge.',
      '9. Nächstes Jahr: mehr Bohnen! #garten #selbstversorgung',
    ].join('\n'),
    photos: [OWN_PHOTO],
    reactions: { 5: 'like', 6: 'like', 7: 'like', 9: 'love' },
    sharesCount: 1,
  },
  {
    authorId: 9,
    minutesAgo: 1700,
    text: 'Abendstimmung',
    background: { color_1: '#1E88E5', text_color: '#FFFFFF', image: '/media/photos/23.png' },
    sharesCount: 1,
  },
];

function seedPost(id: number, seed: PostSeed, now: number): StandinPost {
  const { minutesAgo, processingMinutes, reactions = {}, poll, ...fields } = seed;
  let optionId = id * 10;
  return {
    id,
    time: new Date(now - minutesAgo * 60_000).toISOString(),
    privacy: 'public',
    feeling: null,
    photos: [],
    video: null,
    reel: null,
    link: null,
    originId: null,
    commentsCount: 0,
    sharesCount: 0,
    viewsCount: 0,
    savedBy: new Set(),
    hiddenBy: new Set(),
    group: null,
    wallId: null,
    background: null,
    locked: false,
    processingUntil: processingMinutes === undefined ? null : now + processingMinutes * 60_000,
    commentsDisabled: false,
    ...fields,
    poll: poll ? poll.map((o) => ({ id: ++optionId, text: o.text, voters: new Set(o.voters) })) : null,
    reactions: new Map(Object.entries(reactions).map(([member, key]) => [Number(member), key])),
  };
}

/** The seeded posts, newest first; ids count from 1 in that order. */
export function seedPosts(now = Date.now()): StandinPost[] {
  return POST_SEEDS.map((seed, i) => seedPost(i + 1, seed, now));
}

export function findPost(data: StandinData, id: number): StandinPost | undefined {
  return data.posts.find((p) => p.id === id) ?? data.reels.find((p) => p.id === id);
}

// Feed and comments

/** How many posts the news feed holds: the hand-made seeds, everyday posts, then the oldest, in groups and as pages. */
export const FEED_POSTS = 240;

/** The posts, the reel feed's reels and the comments on both. */
function seedPostsAndComments(): Pick<
  StandinData,
  'posts' | 'nextPostId' | 'comments' | 'nextCommentId' | 'reels'
> {
  const now = Date.now();
  const fillerCount = FEED_POSTS - POST_SEEDS.length - COMMUNITY_POST_SEEDS.length;
  const filler = feedFillerPosts(POST_SEEDS.length + 1, fillerCount, now);
  const firstCommunityId = POST_SEEDS.length + fillerCount + 1;
  const community = COMMUNITY_POST_SEEDS.map((seed, i) => seedPost(firstCommunityId + i, seed, now));
  const posts = [...seedPosts(now), ...filler, ...community];
  const reels = seedReels(now);
  const comments = seedComments([...posts, ...reels], notifiedComments(seedId), now);
  return {
    posts,
    reels,
    nextPostId: posts.length + 1,
    comments,
    nextCommentId: Math.max(0, ...comments.map((c) => c.id)) + 1,
  };
}
