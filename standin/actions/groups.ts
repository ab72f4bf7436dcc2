// Groups and pages: the lists by tab, a group or page with its posts, photos and members, joining
// and leaving a group, liking a page.
import type { Member } from '../data';
import type { StandinPost } from '../post_data';
import { ActionError, wholeNumber, type Answer } from '../envelope';
import {
  canView,
  groupJson,
  groupPosts,
  pageAuthorJson,
  pageJson,
  pagePosts,
  type StandinGroup,
  type StandinPage,
} from '../community_data';
import { userMiniJson } from '../members';
import { mediaUrl, postJson } from '../posts';
import { signedIn, type ActionContext, type ActionTable } from './types';

/**
 * Every failed lookup of a group answers with this text and 404, whether the name can't be
 * decoded, the id is no whole number or no group matches. NO_PAGE does the same for pages.
 */
const NO_GROUP = 'Diese Gruppe gibt es nicht';
const NO_PAGE = 'Diese Seite gibt es nicht';
const LIST_PAGE = 5;
const POSTS_PAGE = 10;
const PHOTOS_PAGE = 15;
const MEMBERS_PAGE = 5;

/**
 * The `never` return type lets the compiler narrow after a call: past `if (!g) refuse(...)`, `g`
 * counts as found, so the lookups need no cast and the `catch` in nameOf needs no return.
 */
function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/** The path's name, sent encoded. */
function nameOf(ctx: ActionContext, missing: string): string {
  // decodeURIComponent throws on a malformed escape such as "%zz"; the catch turns that into the
  // caller's 404 instead of letting a URIError escape.
  try {
    return decodeURIComponent(ctx.params.name ?? '');
  } catch {
    refuse(missing, 404);
  }
}

function groupByName(ctx: ActionContext): StandinGroup {
  const name = nameOf(ctx, NO_GROUP);
  const g = ctx.data.communities.groups.find((x) => x.name === name);
  if (!g) refuse(NO_GROUP, 404);
  return g;
}

/**
 * Joining and leaving look the group up by id, the reading actions by name. An id that doesn't
 * parse skips the search and ends in the same 404 as an unknown one.
 */
function groupById(ctx: ActionContext): StandinGroup {
  const id = wholeNumber(ctx.params.id);
  const g = id === null ? undefined : ctx.data.communities.groups.find((x) => x.id === id);
  if (!g) refuse(NO_GROUP, 404);
  return g;
}

function pageByName(ctx: ActionContext): StandinPage {
  const name = nameOf(ctx, NO_PAGE);
  const p = ctx.data.communities.pages.find((x) => x.name === name);
  if (!p) refuse(NO_PAGE, 404);
  return p;
}

function pageById(ctx: ActionContext): StandinPage {
  const id = wholeNumber(ctx.params.id);
  const p = id === null ? undefined : ctx.data.communities.pages.find((x) => x.id === id);
  if (!p) refuse(NO_PAGE, 404);
  return p;
}

function offsetOf(ctx: ActionContext): number {
  // Only an absent offset means the first page. Negative values must be refused because slice
  // would count them from the end: offset -2 with 5 a page would give slice(-10, -5).
  const offset = ctx.query.offset === undefined ? 0 : wholeNumber(ctx.query.offset);
  if (offset === null || offset < 0) refuse('Ungültiger Offset');
  return offset;
}

/** Page `offset` of `items`, `size` a page. */
function byOffset<T>(ctx: ActionContext, items: T[], size: number): { page: T[]; more: boolean } {
  // The offset counts pages, not items. With 12 items and 5 a page, offset 2 starts at item 10,
  // returns the last two, and 15 < 12 is false, so there is no more. An offset past the end gives
  // an empty page.
  const start = offsetOf(ctx) * size;
  return { page: items.slice(start, start + size), more: start + size < items.length };
}

/** One page after the item whose key is the cursor; the next cursor is the page's last key. */
function byCursor<T>(ctx: ActionContext, items: T[], size: number, key: (item: T) => string) {
  const cursor = ctx.query.cursor;
  let start = 0;
  if (cursor !== undefined && cursor !== '') {
    // The cursor's item must still be in the list, otherwise its position is unknown and the
    // request is refused. Keys must be unique, since findIndex stops at the first match.
    const at = items.findIndex((item) => key(item) === cursor);
    if (at < 0) refuse('Ungültiger Cursor');
    start = at + 1;
  }
  const page = items.slice(start, start + size);
  // With 12 items and 10 a page, the first answer has 10 < 12 and carries the tenth key; the next
  // starts at index 10, returns two and ends with a null cursor.
  const more = start + size < items.length;
  return {
    page,
    meta: { has_more: more, cursor: more && page.length > 0 ? key(page[page.length - 1]) : null },
  };
}

/**
 * Photo ids are built from the post's id and the photo's place: the third photo of post 7 is 702.
 * They serve as cursor keys, so they must stay distinct, which holds up to 100 photos a post.
 * Locked posts contribute no photos.
 */
function photosOf(posts: StandinPost[], origin: string) {
  return posts
    .filter((p) => !p.locked)
    .flatMap((p) => p.photos.map((ref, i) => ({ id: p.id * 100 + i, url: mediaUrl(ref, origin) })));
}

// ---------------------------------------------------------------------------------------------
// Groups

function groupTab(tab: string, g: StandinGroup, viewer: Member): boolean {
  // Tabs can overlap: an admin who is also a member finds the group under both "mine" and
  // "managed". "discover" leaves out secret groups and those already joined, but keeps one where a
  // request is still pending.
  const member = g.members.includes(viewer.id);
  switch (tab) {
    case 'mine':
      return member;
    case 'discover':
      return !member && g.privacy !== 'secret';
    case 'managed':
      return g.admins.has(viewer.id);
    default:
      refuse('Diese Liste gibt es nicht.');
  }
}

function groups(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const tab = ctx.query.tab ?? '';
  // A missing tab becomes '' and falls to groupTab's default branch, which throws out of the
  // filter.
  const list = ctx.data.communities.groups.filter((g) => groupTab(tab, g, viewer));
  const { page, more } = byOffset(ctx, list, LIST_PAGE);
  return { data: page.map((g) => groupJson(ctx.data, g, viewer, ctx.origin)), meta: { has_more: more } };
}

function group(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  return { data: groupJson(ctx.data, groupByName(ctx), viewer, ctx.origin) };
}

function join(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const g = groupById(ctx);
  // Joining twice changes nothing. This check also keeps `members`, a plain array, free of
  // duplicate ids.
  if (!g.members.includes(viewer.id)) {
    // Only a public group admits at once, clearing any pending request; any other privacy just
    // records the request and leaves the member list alone.
    if (g.privacy === 'public') {
      g.members.push(viewer.id);
      g.requests.delete(viewer.id);
    } else {
      g.requests.add(viewer.id);
    }
  }
  return { data: groupJson(ctx.data, g, viewer, ctx.origin) };
}

/** Leaves the group, or withdraws the request to join it. */
function leave(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const g = groupById(ctx);
  // None of these three steps fails for someone who isn't in the group, so one action serves both
  // leaving and withdrawing. Admin rights go too, or the group would stay in the "managed" tab.
  g.members = g.members.filter((id) => id !== viewer.id);
  g.requests.delete(viewer.id);
  g.admins.delete(viewer.id);
  return { data: groupJson(ctx.data, g, viewer, ctx.origin) };
}

/** A group whose posts the viewer may see; refused otherwise. */
function openGroup(ctx: ActionContext, viewer: Member): StandinGroup {
  // The order decides the answer: an unknown name gives 404, and only an existing group the viewer
  // can't view gives 403.
  const g = groupByName(ctx);
  if (!canView(g, viewer)) refuse('Diese Gruppe ist privat.', 403);
  return g;
}

function groupPostList(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const list = groupPosts(ctx.data, openGroup(ctx, viewer), viewer);
  // The key is the post's id as a string because the cursor arrives as query text and is compared
  // with ===.
  const { page, meta } = byCursor(ctx, list, POSTS_PAGE, (p) => String(p.id));
  return { data: page.map((p) => postJson(ctx.data, p, viewer, ctx.origin)), meta };
}

function groupPhotos(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  // Photos are flattened before paging, so a page holds up to 15 photos, not posts, and may end in
  // the middle of a post.
  const list = photosOf(groupPosts(ctx.data, openGroup(ctx, viewer), viewer), ctx.origin);
  const { page, meta } = byCursor(ctx, list, PHOTOS_PAGE, (p) => String(p.id));
  return { data: page, meta };
}

function groupMembers(ctx: ActionContext): Answer {
  // The result goes unused, since the list doesn't depend on who is asking.
  signedIn(ctx);
  const g = groupByName(ctx);
  // Ids without a member record and members who aren't active are dropped before paging; otherwise
  // pages would come out short and `more` would count people who are never shown.
  const people = g.members
    .map((id) => ctx.data.members.find((m) => m.id === id))
    .filter((m): m is Member => m !== undefined && m.state === 'active');
  const { page, more } = byOffset(ctx, people, MEMBERS_PAGE);
  return { data: page.map((m) => userMiniJson(m, ctx.origin)), meta: { has_more: more } };
}

// ---------------------------------------------------------------------------------------------
// Pages

function pageTab(tab: string, p: StandinPage, viewer: Member): boolean {
  // "discover" also leaves out pages the viewer administers, even if they haven't liked them. A
  // liked page they administer appears under both "liked" and "managed".
  switch (tab) {
    case 'liked':
      return p.likes.has(viewer.id);
    case 'discover':
      return !p.likes.has(viewer.id) && !p.admins.has(viewer.id);
    case 'managed':
      return p.admins.has(viewer.id);
    default:
      refuse('Diese Liste gibt es nicht.');
  }
}

function pages(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const tab = ctx.query.tab ?? '';
  const list = ctx.data.communities.pages.filter((p) => pageTab(tab, p, viewer));
  const { page, more } = byOffset(ctx, list, LIST_PAGE);
  return { data: page.map((p) => pageJson(ctx.data, p, viewer, ctx.origin)), meta: { has_more: more } };
}

function fanPage(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  return { data: pageJson(ctx.data, pageByName(ctx), viewer, ctx.origin) };
}

/**
 * Builds the handler for one direction; the table below calls it once with true and once with
 * false. Repeating a like or unlike has no further effect, and the answer shows the page after the
 * change.
 */
function setLike(like: boolean) {
  return (ctx: ActionContext): Answer => {
    const viewer = signedIn(ctx);
    const p = pageById(ctx);
    if (like) p.likes.add(viewer.id);
    else p.likes.delete(viewer.id);
    return { data: pageJson(ctx.data, p, viewer, ctx.origin) };
  };
}

function pagePostList(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const p = pageByName(ctx);
  const { page, meta } = byCursor(ctx, pagePosts(ctx.data, p, viewer), POSTS_PAGE, (x) => String(x.id));
  // Posts published as the page carry the page as their author.
  const author = pageAuthorJson(p, ctx.origin);
  // `author` stands after the spread so that it replaces the author postJson may have set.
  return { data: page.map((x) => ({ ...postJson(ctx.data, x, viewer, ctx.origin), author })), meta };
}

function pagePhotos(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const list = photosOf(pagePosts(ctx.data, pageByName(ctx), viewer), ctx.origin);
  const { page, meta } = byCursor(ctx, list, PHOTOS_PAGE, (p) => String(p.id));
  return { data: page, meta };
}

/**
 * The parameter names must match what the lookups read: `:name` for groupByName and pageByName,
 * `:id` for groupById and pageById. Renaming one here alone would leave its lookup without a
 * value.
 */
export const groupActions: ActionTable = {
  groups: { GET: groups },
  'groups/:name': { GET: group },
  'groups/:id/join': { POST: join },
  'groups/:id/leave': { POST: leave },
  'groups/:name/posts': { GET: groupPostList },
  'groups/:name/photos': { GET: groupPhotos },
  'groups/:name/members': { GET: groupMembers },
  pages: { GET: pages },
  'pages/:name': { GET: fanPage },
  'pages/:id/like': { POST: setLike(true) },
  'pages/:id/unlike': { POST: setLike(false) },
  'pages/:name/posts': { GET: pagePostList },
  'pages/:name/photos': { GET: pagePhotos },
};
