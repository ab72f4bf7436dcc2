// Posts as the API sends them, seen by one member.
import { findById, type Member, type StandinData } from './data';
import { findPost, type MediaRef, type StandinPost } from './post_data';
import type { JsonMap } from './envelope';
import { displayName, userMiniJson } from './members';
import { areFriends } from './people_data';
import { reactionKeys } from '../src/widgets/reaction_table';

// A shared post shows the post it shares; deeper chains end here.
const MAX_ORIGIN_DEPTH = 3;

export function isReaction(key: string): boolean {
  return (reactionKeys as readonly string[]).includes(key);
}

export function photoUrl(n: number, origin: string): string {
  return `${origin}/media/photos/${n}.png`;
}

/** The address of a drawn photo or of an upload. */
export function mediaUrl(ref: MediaRef, origin: string): string {
  return typeof ref === 'number' ? photoUrl(ref, origin) : `${origin}/${ref}`;
}

// An upload's photo is numbered by its stored file.
function photoId(ref: MediaRef): number {
  return typeof ref === 'number' ? ref : Number(/(\d+)\.\w+$/.exec(ref)?.[1] ?? 0);
}

type StandinVideo = NonNullable<StandinPost['video']>;

function videoUrl(p: StandinPost, video: StandinVideo, origin: string): string {
  if (video.file !== undefined) return `${origin}/${video.file}`;
  if (video.clip !== undefined) return `${origin}/media/videos/${video.clip}.webm`;
  return `${origin}/media/videos/${p.id}.mp4`;
}

function videoJson(p: StandinPost, video: StandinVideo, origin: string) {
  return {
    url: videoUrl(p, video, origin),
    thumbnail: video.poster === null ? null : mediaUrl(video.poster, origin),
  };
}

function onSite(url: string, origin: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url;
}

function kindOf(p: StandinPost): string {
  if (p.originId !== null) return 'shared';
  if (p.reel) return 'reel';
  if (p.video) return 'video';
  if (p.photos.length > 0) return 'photos';
  if (p.poll) return 'poll';
  if (p.link) return 'link';
  return 'text';
}

/** Total, counts in the table's order, and the viewer's own reaction. */
export function reactionsJson(p: StandinPost, viewer: Member) {
  const counts: Record<string, number> = {};
  for (const key of reactionKeys) {
    const n = [...p.reactions.values()].filter((k) => k === key).length;
    if (n > 0) counts[key] = n;
  }
  return { total: p.reactions.size, counts, mine: p.reactions.get(viewer.id) ?? null };
}

export function pollJson(options: StandinPost['poll'], viewer: Member) {
  return {
    options: (options ?? []).map((o) => ({
      id: o.id,
      text: o.text,
      votes: o.voters.size,
      checked: o.voters.has(viewer.id),
    })),
  };
}

/** How long the site takes to process a published video or reel. */
export const PROCESSING_MS = 4_000;

/** Whether the post's video or reel is still being processed. */
export function isProcessing(p: StandinPost, now = Date.now()): boolean {
  return p.processingUntil !== null && now < p.processingUntil;
}

/**
 * Whether `viewer` is in the post's audience: everyone for "public"; for "friends" the author's
 * friends and the member whose wall it is on; for "only_me" the author alone.
 */
export function inAudience(data: StandinData, p: StandinPost, viewer: Member): boolean {
  if (p.authorId === viewer.id || p.privacy === 'public') return true;
  const friend = areFriends(data.people, p.authorId, viewer.id) || p.wallId === viewer.id;
  return p.privacy === 'friends' && friend;
}

export function canManage(p: StandinPost, viewer: Member): boolean {
  return p.authorId === viewer.id || viewer.isAdmin;
}

export function canEdit(p: StandinPost, viewer: Member): boolean {
  return p.authorId === viewer.id;
}

/** One post in the shape of the app's post record. */
export function postJson(
  data: StandinData,
  p: StandinPost,
  viewer: Member,
  origin: string,
  depth = 0,
): JsonMap {
  const author = findById(data, p.authorId);
  const wallOwner = p.wallId === null ? undefined : findById(data, p.wallId);
  const sharedPost =
    p.originId === null || depth >= MAX_ORIGIN_DEPTH ? undefined : findPost(data, p.originId);
  // A shared post outside the viewer's audience is not shown inside the share.
  const shared = sharedPost && inAudience(data, sharedPost, viewer) ? sharedPost : undefined;
  const processing = isProcessing(p);
  const json: JsonMap = {
    id: p.id,
    type: kindOf(p),
    time: p.time,
    privacy: p.privacy,
    author: author ? userMiniJson(author, origin) : { id: 0, username: '', name: 'Unbekannt', picture: '' },
    text: p.text,
    photos: p.locked ? [] : p.photos.map((n) => ({ id: photoId(n), url: mediaUrl(n, origin) })),
    reactions: reactionsJson(p, viewer),
    comments_count: p.commentsCount,
    shares_count: p.sharesCount,
    views_count: p.viewsCount,
    saved: p.savedBy.has(viewer.id),
    can_manage: canManage(p, viewer),
    can_edit: canEdit(p, viewer),
    locked: p.locked,
    processing,
    comments_disabled: p.commentsDisabled,
    url: `${origin}/posts/${p.id}`,
  };
  if (p.feeling) json.feeling = { ...p.feeling };
  // A video or reel is sent once it is processed.
  const playable = !p.locked && !processing;
  if (p.video && playable) {
    const video = videoJson(p, p.video, origin);
    json.video = { ...video, sources: { '720p': video.url } };
  }
  if (p.reel && playable) {
    const reel = videoJson(p, p.reel, origin);
    json.reel = { ...reel, sources: p.reel.qualities ? { '720p': reel.url, '480p': reel.url } : {} };
  }
  if (p.link && !p.locked) {
    json.link = {
      url: onSite(p.link.url, origin),
      host: p.link.host,
      title: p.link.title,
      text: p.link.text,
      thumbnail: p.link.thumbnail === null ? null : photoUrl(p.link.thumbnail, origin),
    };
  }
  if (p.poll && !p.locked) json.poll = pollJson(p.poll, viewer);
  if (shared) json.origin = postJson(data, shared, viewer, origin, depth + 1);
  if (p.group) json.group = { ...p.group };
  if (wallOwner) json.wall = { name: displayName(wallOwner), username: wallOwner.username };
  if (p.background) {
    const bg: JsonMap = { ...p.background };
    if (typeof bg.image === 'string') bg.image = onSite(bg.image, origin);
    json.background = bg;
  }
  return json;
}
