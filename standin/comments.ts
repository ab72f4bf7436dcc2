// Comments and replies: their records, German seeds on the seeded posts, and their JSON as one
// member sees it.
import { findById, type Member, type StandinData } from './data';
import { findPost, type StandinPost } from './post_data';
import type { JsonMap } from './envelope';
import { userMiniJson } from './members';
import { photoUrl } from './posts';
import { reactionKeys } from '../src/widgets/reaction_table';

export interface StandinComment {
  id: number;
  postId: number;
  /** The comment a reply answers; null for a comment. */
  parentId: number | null;
  authorId: number;
  text: string;
  /** ISO time. */
  time: string;
  /** Number of a drawn photo, /media/photos/<n>.png. */
  image: number | null;
  /** Member id → reaction key. */
  reactions: Map<number, string>;
}

/** A page of comments; replies come all at once. */
export const COMMENT_PAGE = 10;
/** How many of a comment's replies its JSON carries along. */
export const EMBEDDED_REPLIES = 1;

/** The post with 25 comments, and on it the comment with three replies of which one is embedded. */
export const MANY_COMMENTS_POST = 1;
export const THREE_REPLIES_COMMENT = 25;

const AUTHORS = [5, 6, 7, 8, 9, 10, 11, 12, 2, 1] as const;

const LINES = [
  'Wie schön! 😍',
  'Da wäre ich gern dabei gewesen.',
  'Super Bild, wo ist das?',
  'Bin dabei!',
  'Haha, genau so war es 😂',
  'Danke fürs Teilen.',
  'Nächstes Mal komme ich mit.',
  'Das sieht nach einem perfekten Tag aus.',
  'Wann machen wir das wieder?',
  'Richtig gut geworden!',
  'Ich hab auch noch ein paar Fotos, schicke ich dir.',
  'Toll, @demo, du musst das sehen!',
  'Wetter war ja auch ein Traum. #sommer',
];

const REPLIES = ['Stimmt!', 'Finde ich auch.', 'Bin auch dabei 🙋', 'Gute Idee!'];

/** A comment or reply written for the seed by hand, such as the one a notification tells of. */
export interface CommentSeed {
  postId: number;
  authorId: number;
  text: string;
  /** Minutes before the seed. */
  minutesAgo: number;
  /** It answers the seed at this index of the same list (one before it). */
  replyTo?: number;
  /** Member id → reaction key. */
  reactions?: Record<number, string>;
}

/**
 * Comments of every seeded post that counts some: as many as it counts, and replies on a few; then
 * the hand-made ones, each comment of them counted on its post.
 */
export function seedComments(
  posts: readonly StandinPost[],
  handMade: readonly CommentSeed[] = [],
  now = Date.now(),
): StandinComment[] {
  const comments: StandinComment[] = [];
  let id = 0;
  for (const post of posts) {
    const start = Date.parse(post.time);
    for (let i = 0; i < post.commentsCount; i++) {
      id += 1;
      const authorId = AUTHORS[(post.id + i) % AUTHORS.length];
      const reactions = new Map<number, string>();
      if (i % 3 === 0) reactions.set(AUTHORS[(i + 2) % AUTHORS.length], 'like');
      if (i % 5 === 0) reactions.set(AUTHORS[(i + 4) % AUTHORS.length], 'love');
      comments.push({
        id,
        postId: post.id,
        parentId: null,
        authorId,
        text: LINES[(post.id * 3 + i) % LINES.length],
        time: new Date(start + (i + 1) * 20_000).toISOString(),
        image: post.id === MANY_COMMENTS_POST && i === 20 ? 24 : null,
        reactions,
      });
    }
  }
  // Replies get ids above every comment.
  const replyTo = (parentId: number, count: number) => {
    const parent = comments.find((c) => c.id === parentId);
    if (!parent) return;
    for (let k = 0; k < count; k++) {
      id += 1;
      comments.push({
        id,
        postId: parent.postId,
        parentId,
        authorId: AUTHORS[(parentId + k + 3) % AUTHORS.length],
        text: REPLIES[(parentId + k) % REPLIES.length],
        time: new Date(Date.parse(parent.time) + (k + 1) * 5_000).toISOString(),
        image: null,
        reactions: new Map(),
      });
    }
  };
  replyTo(THREE_REPLIES_COMMENT, 3);
  replyTo(THREE_REPLIES_COMMENT - 1, 1);

  const written: StandinComment[] = [];
  for (const seed of handMade) {
    const post = posts.find((p) => p.id === seed.postId);
    const parent = seed.replyTo === undefined ? undefined : written[seed.replyTo];
    if (!post || (seed.replyTo !== undefined && !parent)) throw new Error(`comment seed on ${seed.postId}`);
    id += 1;
    const c: StandinComment = {
      id,
      postId: post.id,
      parentId: parent ? parent.id : null,
      authorId: seed.authorId,
      text: seed.text,
      time: new Date(now - seed.minutesAgo * 60_000).toISOString(),
      image: null,
      reactions: new Map(Object.entries(seed.reactions ?? {}).map(([m, key]) => [Number(m), key])),
    };
    if (!parent) post.commentsCount += 1;
    written.push(c);
  }
  return [...comments, ...written];
}

function reactionsOf(reactions: Map<number, string>, viewer: Member) {
  const counts: Record<string, number> = {};
  for (const key of reactionKeys) {
    const n = [...reactions.values()].filter((k) => k === key).length;
    if (n > 0) counts[key] = n;
  }
  return { total: reactions.size, counts, mine: reactions.get(viewer.id) ?? null };
}

export function commentReactionsJson(c: StandinComment, viewer: Member) {
  return reactionsOf(c.reactions, viewer);
}

export function findComment(data: StandinData, id: number): StandinComment | undefined {
  return data.comments.find((c) => c.id === id);
}

/** The replies of a comment, oldest first. */
export function repliesOf(data: StandinData, parentId: number): StandinComment[] {
  return data.comments
    .filter((c) => c.parentId === parentId)
    .sort((a, b) => a.time.localeCompare(b.time) || a.id - b.id);
}

/** The comments of a post without replies, newest first. */
export function topComments(data: StandinData, postId: number): StandinComment[] {
  return data.comments
    .filter((c) => c.postId === postId && c.parentId === null)
    .sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
}

/** The author of the comment, the post's author and the site's admins may delete it. */
export function canDeleteComment(data: StandinData, c: StandinComment, viewer: Member): boolean {
  const post = findPost(data, c.postId);
  return c.authorId === viewer.id || post?.authorId === viewer.id || viewer.isAdmin;
}

/** One comment or reply in the app's comment shape; a comment carries its first replies along. */
export function commentJson(data: StandinData, c: StandinComment, viewer: Member, origin: string): JsonMap {
  const author = findById(data, c.authorId);
  const replies = c.parentId === null ? repliesOf(data, c.id) : [];
  return {
    id: c.id,
    author: author ? userMiniJson(author, origin) : { id: 0, username: '', name: 'Unbekannt', picture: '' },
    time: c.time,
    text: c.text,
    image: c.image === null ? null : photoUrl(c.image, origin),
    reactions: commentReactionsJson(c, viewer),
    replies_count: replies.length,
    replies: replies.slice(0, EMBEDDED_REPLIES).map((r) => commentJson(data, r, viewer, origin)),
    can_delete: canDeleteComment(data, c, viewer),
  };
}
