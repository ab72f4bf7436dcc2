// The demo member's seeded notifications, and the comments they tell of.
import { DEMO_ACCOUNTS } from './accounts';
import type { CommentSeed } from './comments';
import type { JsonMap } from './envelope';
import { FIRST_REEL_ID } from './reels_data';

/** The seeded member id of a user name. */
type SeedId = (username: string) => number;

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

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

/** The start of the current day, local time. */
function startOfToday(): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.toISOString();
}

type NotificationSeed = {
  from: string;
  action: string;
  message: string;
  /** Its page below the site's origin. */
  path?: string;
  target?: JsonMap;
  /** Minutes ago; "today" for the start of the current day (a notice of something today). */
  minutes: number | 'today';
  unseen?: boolean;
};

const postTarget = (id: number) => ({ path: `/posts/${id}`, target: { type: 'post', id } });
const userTarget = (username: string) => ({ path: `/${username}`, target: { type: 'user', username } });
const songTarget = (slug: string) => ({ path: `/music/song/${slug}`, target: { type: 'song', slug } });

// The demo member's own posts (2, 18 and 19, the garden one with her photo), the post on her wall
// (12), Paul's reel that she commented on, and the photo of post 19.
export const OWN_PHOTO = 60;
const OWN_PHOTO_POST = 19;
/** Whose birthday is today; the seed gives her today's date of birth. */
export const BIRTHDAY_MEMBER = 'hannah.klein';
const PAULS_REEL = FIRST_REEL_ID + 5;

// What others wrote that the notifications tell of, as comments: on the demo member's cake poll,
// her comment on Paul's Lisbon photos with Hannah's answer, Emma's mention under Leon's article
// and the demo member's comment on Paul's reel, which he likes.
const NOTIFIED_COMMENTS: readonly (Omit<CommentSeed, 'authorId' | 'reactions'> & {
  by: string;
  likedBy?: string;
})[] = [
  { postId: 18, by: 'jonas.weber', text: 'Käsekuchen, ganz klar!', minutesAgo: 1280 },
  { postId: 18, by: 'anna.mueller', text: 'Erdbeer! Ich bringe die Sahne mit.', minutesAgo: 1250 },
  { postId: 18, by: 'demo', text: 'Dann backe ich einfach beide 😄', minutesAgo: 1200 },
  { postId: 18, by: 'paul.richter', text: 'Tolle Idee!', minutesAgo: 90 },
  { postId: 6, by: 'demo', text: 'Lissabon steht auch auf meiner Liste!', minutesAgo: 180 },
  {
    postId: 6,
    by: 'hannah.klein',
    text: 'Fahr im Frühling, dann ist es am schönsten.',
    minutesAgo: 120,
    replyTo: 4,
  },
  { postId: 8, by: 'emma.koch', text: '@demo Das wäre doch was für dich!', minutesAgo: 280 },
  {
    postId: PAULS_REEL,
    by: 'demo',
    text: 'Wie süß! Wie heißt er?',
    minutesAgo: 700,
    likedBy: 'paul.richter',
  },
];

export function notifiedComments(idOf: SeedId): CommentSeed[] {
  return NOTIFIED_COMMENTS.map(({ by, likedBy, ...c }) => ({
    ...c,
    authorId: idOf(by),
    reactions: likedBy ? { [idOf(likedBy)]: 'like' } : {},
  }));
}

// The demo member's notifications, newest first: three unseen (the seeded count), every icon and
// kind of target, more than one page of 20. Each opens what it tells of in the app and tells of
// something the data holds: the sender's reaction, comment, follow, friendship, share, post, song
// or birthday (inbox.test.ts checks them).
const DEMO_NOTIFICATIONS: readonly NotificationSeed[] = [
  {
    from: 'anna.mueller',
    action: 'like',
    message: 'gefällt dein Beitrag.',
    ...postTarget(19),
    minutes: 5,
    unseen: true,
  },
  {
    from: 'lukas.becker',
    action: 'follow_user',
    message: 'folgt dir jetzt.',
    path: '/lukas.becker',
    minutes: 25,
    unseen: true,
  },
  { from: 'jonas.weber', action: 'like', message: 'gefällt dein Beitrag.', ...postTarget(2), minutes: 28 },
  {
    from: 'anna.mueller',
    action: 'react',
    message: 'hat auf deinen Beitrag reagiert.',
    ...postTarget(2),
    minutes: 29,
  },
  {
    from: 'sophie.fischer',
    action: 'like',
    message: 'gefällt dein Foto.',
    ...postTarget(OWN_PHOTO_POST),
    minutes: 60,
    unseen: true,
  },
  {
    from: 'paul.richter',
    action: 'comment',
    message: 'hat deinen Beitrag kommentiert: „Tolle Idee!“',
    ...postTarget(18),
    minutes: 90,
  },
  {
    from: 'hannah.klein',
    action: 'comment_reply',
    message: 'hat auf deinen Kommentar geantwortet.',
    ...postTarget(6),
    minutes: 120,
  },
  {
    from: 'jonas.weber',
    action: 'friend_accept',
    message: 'hat deine Freundschaftsanfrage angenommen.',
    ...userTarget('jonas.weber'),
    minutes: 180,
  },
  {
    from: 'leon.wolf',
    action: 'share',
    message: 'hat deinen Beitrag geteilt.',
    ...postTarget(19),
    minutes: 240,
  },
  {
    from: 'emma.koch',
    action: 'mention',
    message: 'hat dich in einem Kommentar erwähnt.',
    ...postTarget(8),
    minutes: 280,
  },
  {
    from: 'anna.mueller',
    action: 'music_release',
    message: 'hat einen neuen Song veröffentlicht: „Herzschlag“.',
    ...songTarget('herzschlag'),
    minutes: 420,
  },
  {
    from: 'lukas.becker',
    action: 'wall_post',
    message: 'hat etwas in deine Chronik geschrieben.',
    ...postTarget(12),
    minutes: 599,
  },
  {
    from: 'paul.richter',
    action: 'comment_react',
    message: 'gefällt dein Kommentar zu seinem Reel.',
    path: `/posts/${PAULS_REEL}`,
    target: { type: 'reel', id: PAULS_REEL },
    minutes: 600,
  },
  {
    from: 'hannah.klein',
    action: 'friend_request',
    message: 'möchte mit dir befreundet sein.',
    ...userTarget('hannah.klein'),
    minutes: 900,
  },
  {
    from: 'sophie.fischer',
    action: 'music_release',
    message: 'hat einen neuen Song veröffentlicht: „Frequenz“.',
    ...songTarget('frequenz'),
    minutes: 1200,
  },
  {
    from: 'emma.koch',
    action: 'react',
    message: 'hat auf deinen Beitrag reagiert.',
    ...postTarget(19),
    minutes: 1440,
  },
  {
    from: 'lukas.becker',
    action: 'like',
    message: 'gefällt dein Beitrag.',
    ...postTarget(19),
    minutes: 1460,
  },
  // Told as the day begins: dated today at any hour, its place in the list moves with the clock.
  {
    from: BIRTHDAY_MEMBER,
    action: 'birthday',
    message: 'hat heute Geburtstag.',
    ...userTarget(BIRTHDAY_MEMBER),
    minutes: 'today',
  },
  {
    from: 'hannah.klein',
    action: 'follow',
    message: 'folgt dir jetzt.',
    path: '/hannah.klein',
    minutes: 2 * 24 * 60,
  },
  {
    from: 'paul.richter',
    action: 'friend_accept',
    message: 'hat deine Freundschaftsanfrage angenommen.',
    ...userTarget('paul.richter'),
    minutes: 3 * 24 * 60,
  },
  {
    from: 'lukas.becker',
    action: 'friend_accept',
    message: 'hat deine Freundschaftsanfrage angenommen.',
    ...userTarget('lukas.becker'),
    minutes: 4 * 24 * 60,
  },
  {
    from: 'anna.mueller',
    action: 'follow',
    message: 'folgt dir jetzt.',
    path: '/anna.mueller',
    minutes: 6 * 24 * 60,
  },
  {
    from: 'leon.wolf',
    action: 'friend_accept',
    message: 'hat deine Freundschaftsanfrage angenommen.',
    ...userTarget('leon.wolf'),
    minutes: 8 * 24 * 60,
  },
];

export function seedNotifications(idOf: SeedId): StandinNotification[] {
  const demo = idOf(DEMO_ACCOUNTS.demo.login);
  const rows = DEMO_NOTIFICATIONS.map((n, i): StandinNotification => ({
    id: 500 + i,
    memberId: demo,
    fromId: idOf(n.from),
    action: n.action,
    message: n.message,
    path: n.path ?? '',
    target: n.target ?? null,
    time: n.minutes === 'today' ? startOfToday() : ago(n.minutes),
    seen: !n.unseen,
  }));
  rows.push({
    id: 600,
    memberId: idOf(DEMO_ACCOUNTS.twoFactor.login),
    fromId: idOf('anna.mueller'),
    action: 'follow_user',
    message: 'folgt dir jetzt.',
    path: '/anna.mueller',
    target: null,
    time: ago(30),
    seen: false,
  });
  return rows;
}
