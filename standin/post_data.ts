// The posts: their records, the hand-made seeds and the news feed's posts with their comments.
import { seedComments } from './comments';
import { COMMUNITY_POST_SEEDS } from './community_data';
import type { StandinData } from './data';
import type { JsonMap } from './envelope';
import { feedFillerPosts } from './feed_posts';
import { notifiedComments, OWN_PHOTO } from './notifications_data';
import { seedReels } from './reels_data';

/** The seeded member id of a user name. */
type SeedId = (username: string) => number;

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
export function seedPostsAndComments(
  seedId: SeedId,
): Pick<StandinData, 'posts' | 'nextPostId' | 'comments' | 'nextCommentId' | 'reels'> {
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
