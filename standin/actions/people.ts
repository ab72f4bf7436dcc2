// Members' profiles and the relations between members: the profile page and its lists, following,
// friendship, blocking and lifting a block.
import { findById, type Member, type StandinData } from '../data';
import type { StandinPost } from '../post_data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import { userMiniJson } from '../members';
import { songJson } from '../music_data';
import {
  areFriends,
  followList,
  friendsOf,
  friendshipOf,
  hasRequest,
  profileJson,
  setFollow,
  setFriends,
  setRequest,
} from '../people_data';
import { inAudience, mediaUrl, postJson } from '../posts';
import { settingsOf } from '../settings_data';
import { allReels } from './reels';
import { signedIn, type ActionContext, type ActionTable } from './types';

const NO_PROFILE = 'Dieses Profil gibt es nicht';
const POSTS_PAGE = 10;
const PHOTOS_PAGE = 15;
const REELS_PAGE = 12;
const PEOPLE_PAGE = 5;

/**
 * The return type `never` tells TypeScript that nothing runs after a call, so a value checked just
 * before, such as `m` in `owner`, counts as present from there on.
 */
function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/** The member named by the path's user name (sent encoded; either case). */
function owner(ctx: ActionContext): Member {
  let name: string;
  try {
    name = decodeURIComponent(ctx.params.username ?? '');
  } catch {
    // `decodeURIComponent` throws on a broken percent sequence such as "%E0%A4%A". That becomes
    // the same 404 as an unknown name instead of an unhandled error.
    refuse(NO_PROFILE, 404);
  }
  const l = name.toLowerCase();
  // Members in any state but `active` are passed over, so their profile answers just like one that
  // does not exist.
  const m = ctx.data.members.find((x) => x.username.toLowerCase() === l && x.state === 'active');
  if (!m) refuse(NO_PROFILE, 404);
  return m;
}

/** The member's timeline: own posts and posts on their wall, newest first, without hidden ones. */
function timeline(data: StandinData, m: Member, viewer: Member): StandinPost[] {
  // Nothing is sorted here: the order is that of `data.posts`, so new posts have to be put at its
  // front. Posts with a `target` (a group or page) stay out of the timeline even when this member
  // wrote them.
  return data.posts.filter(
    (p) =>
      (p.authorId === m.id || p.wallId === m.id) &&
      !p.hiddenBy.has(viewer.id) &&
      inAudience(data, p, viewer) &&
      p.target === undefined,
  );
}

function ownPosts(data: StandinData, m: Member, viewer: Member): StandinPost[] {
  // Drops what others wrote on the member's wall. The profile's post count and the photo list both
  // build on this narrower list, while the posts tab shows the whole timeline.
  return timeline(data, m, viewer).filter((p) => p.authorId === m.id);
}

function photosOf(data: StandinData, m: Member, viewer: Member, origin: string) {
  // Each photo gets an id made of its post and its position: the third photo of post 7 is 702. The
  // ids stay distinct as long as a post has no more than 100 photos. They also serve as cursors,
  // so changing the formula breaks cursors already handed out.
  return ownPosts(data, m, viewer)
    .filter((p) => !p.locked)
    .flatMap((p) => p.photos.map((ref, i) => ({ id: p.id * 100 + i, url: mediaUrl(ref, origin) })));
}

/** The member's reels as the reel feed shows them: ready, open to the viewer, newest first. */
function reelsOf(data: StandinData, m: Member, viewer: Member): StandinPost[] {
  return allReels(data, viewer).filter((p) => p.authorId === m.id);
}

function artistOf(data: StandinData, m: Member) {
  // Null means the member has no artist record; `profile` only uses that as a yes or no, `music`
  // needs the record itself.
  return data.music.artists.find((a) => a.userId === m.id) ?? null;
}

/**
 * One page of `items` after the item whose key is the cursor (from the start without one); the
 * cursor of the next page is the key of the page's last item.
 */
function cursorPage<T>(ctx: ActionContext, items: T[], size: number, key: (item: T) => string) {
  const cursor = ctx.query.cursor;
  let start = 0;
  if (cursor !== undefined && cursor !== '') {
    // The cursor names an item, not a position, so items added at the front between two requests
    // neither repeat nor skip rows. If the named item has left the list, for instance because the
    // viewer hid it, the request is refused.
    const at = items.findIndex((item) => key(item) === cursor);
    if (at < 0) refuse('Ungültiger Cursor');
    start = at + 1;
  }
  const page = items.slice(start, start + size);
  // With 25 items and a size of 10, a cursor on the tenth item gives start 10, a page of items 11
  // to 20, and 20 < 25 means more. The next start is 20, where 30 < 25 fails and the cursor
  // becomes null.
  const more = start + size < items.length;
  return {
    page,
    meta: { has_more: more, cursor: more && page.length > 0 ? key(page[page.length - 1]) : null },
  };
}

/** One page of five by `offset`, the number of pages loaded before. */
function offsetPage(ctx: ActionContext, list: Member[]): Answer {
  const offset = ctx.query.offset === undefined ? 0 : wholeNumber(ctx.query.offset);
  if (offset === null || offset < 0) refuse('Ungültiger Offset');
  // For 12 people, offset 2 starts at row 10 and returns the last two; 15 < 12 is false, so
  // `has_more` ends there.
  const start = offset * PEOPLE_PAGE;
  const page = list.slice(start, start + PEOPLE_PAGE);
  return {
    data: page.map((x) => userMiniJson(x, ctx.origin)),
    meta: { has_more: start + PEOPLE_PAGE < list.length },
  };
}

function profile(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const m = owner(ctx);
  // The counts come from the same filtered lists as the tabs, so they hold what this viewer may
  // see and can differ between viewers.
  const counts = {
    posts: ownPosts(ctx.data, m, viewer).length,
    photos: photosOf(ctx.data, m, viewer, ctx.origin).length,
    reels: reelsOf(ctx.data, m, viewer).length,
  };
  return { data: profileJson(ctx.data, m, viewer, ctx.origin, counts, artistOf(ctx.data, m) !== null) };
}

function posts(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const list = timeline(ctx.data, owner(ctx), viewer);
  // The key is turned into a string because it is compared strictly with the cursor from the
  // query.
  const { page, meta } = cursorPage(ctx, list, POSTS_PAGE, (p) => String(p.id));
  return { data: page.map((p) => postJson(ctx.data, p, viewer, ctx.origin)), meta };
}

function photos(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const list = photosOf(ctx.data, owner(ctx), viewer, ctx.origin);
  const { page, meta } = cursorPage(ctx, list, PHOTOS_PAGE, (p) => String(p.id));
  return { data: page, meta };
}

function reels(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const list = reelsOf(ctx.data, owner(ctx), viewer);
  const { page, meta } = cursorPage(ctx, list, REELS_PAGE, (p) => String(p.id));
  return { data: page.map((p) => postJson(ctx.data, p, viewer, ctx.origin)), meta };
}

/**
 * Builds one handler per list kind. The viewer returned by `signedIn` is not used, as the lists
 * depend only on the profile's owner.
 */
function people(kind: 'friends' | 'followers' | 'followings') {
  return (ctx: ActionContext): Answer => {
    signedIn(ctx);
    const m = owner(ctx);
    return offsetPage(ctx, kind === 'friends' ? friendsOf(ctx.data, m) : followList(ctx.data, m, kind));
  };
}

function music(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const m = owner(ctx);
  const artist = artistOf(ctx.data, m);
  // A member without an artist record gets an empty list and a null slug, not a 404, so the tab
  // can still be drawn.
  if (artist === null) return { data: { songs: [], artist_slug: null } };
  const songs = ctx.data.music.songs.filter((s) => s.artistId === artist.id);
  return {
    data: {
      songs: songs.map((s) => songJson(ctx.data.music, ctx.data.members, s, ctx.origin, viewer)),
      artist_slug: artist.slug,
    },
  };
}

function connect(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  // Here the path holds a numeric id, unlike the profile routes, which go by user name through
  // `owner`.
  const id = wholeNumber(ctx.params.id);
  const other = id === null ? undefined : findById(ctx.data, id);
  if (!other) refuse(NO_PROFILE, 404);
  const action = text(ctx.body.action);
  const people = ctx.data.people;
  const s = settingsOf(ctx.data, m);
  if (other.id === m.id && action === 'block') refuse('Du kannst dich nicht selbst blockieren.');
  // On one's own id only `unblock` gets past these two checks. Every other action, unknown ones
  // included, is refused before the switch, so the cases below can rely on two different members.
  if (other.id === m.id && action !== 'unblock') refuse('Das geht nicht mit deinem eigenen Profil.');
  switch (action) {
    case 'follow':
      setFollow(people, m.id, other.id, true);
      break;
    case 'unfollow':
      setFollow(people, m.id, other.id, false);
      break;
    case 'friend-add':
      // Already being friends counts as success and changes nothing. If the other member has a
      // request waiting, adding them back makes the friendship at once. Only then does a null from
      // `friendshipOf` refuse, and otherwise a request from `m` to `other` is recorded.
      if (areFriends(people, m.id, other.id)) break;
      if (hasRequest(people, other.id, m.id)) setFriends(people, m.id, other.id, true);
      else if (friendshipOf(people, m, other) === null)
        refuse('Diese Person nimmt keine Freundschaftsanfragen an.');
      else setRequest(people, m.id, other.id, true);
      break;
    case 'friend-cancel':
      // The first id is the one who asked, so this takes back only the member's own request, not
      // one received.
      setRequest(people, m.id, other.id, false);
      break;
    case 'friend-accept':
      // The ids are swapped against `friend-cancel`: the request must have come from the other
      // member.
      if (!hasRequest(people, other.id, m.id)) refuse('Es gibt keine Anfrage zum Bestätigen.');
      setFriends(people, m.id, other.id, true);
      // Accepting also makes the accepting member follow the other; the opposite direction is left
      // as it was.
      setFollow(people, m.id, other.id, true);
      break;
    case 'friend-remove':
      setFriends(people, m.id, other.id, false);
      break;
    case 'block':
      // The check keeps the id in the list once when a block is repeated. The friendship and the
      // follows in both directions end too, and `unblock` restores none of them.
      if (!s.blocked.includes(other.id)) s.blocked.push(other.id);
      setFriends(people, m.id, other.id, false);
      setFollow(people, m.id, other.id, false);
      setFollow(people, other.id, m.id, false);
      break;
    case 'unblock':
      s.blocked = s.blocked.filter((x) => x !== other.id);
      break;
    default:
      refuse(`Unbekannte Aktion: ${action}`);
  }
  // Read after the switch, so `blocked` reports the state the action left behind.
  return { data: { action, blocked: s.blocked.includes(other.id) } };
}

export const peopleActions: ActionTable = {
  'users/:username': { GET: profile },
  'users/:username/posts': { GET: posts },
  'users/:username/photos': { GET: photos },
  'users/:username/reels': { GET: reels },
  'users/:username/friends': { GET: people('friends') },
  'users/:username/followers': { GET: people('followers') },
  'users/:username/followings': { GET: people('followings') },
  'users/:username/music': { GET: music },
  'users/:id/connect': { POST: connect },
};
