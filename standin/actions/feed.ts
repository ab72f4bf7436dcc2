// The news feed's four tabs: "newsfeed" and "saved" page by cursor, "popular" and "discover" by
// offset (the page index).
import type { Member, StandinData } from '../data';
import type { StandinPost } from '../post_data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import { inAudience, postJson } from '../posts';
import { signedIn, type ActionContext, type ActionTable } from './types';

export const FEED_PAGE = 10;
/** Posts with at least this many reactions are popular. */
const POPULAR_REACTIONS = 3;

function newestFirst(a: StandinPost, b: StandinPost): number {
  return b.time.localeCompare(a.time) || b.id - a.id;
}

/** The posts a member may see in a feed: those of their audience, none they hid. */
function visible(data: StandinData, viewer: Member): StandinPost[] {
  return data.posts
    .filter((p) => !p.hiddenBy.has(viewer.id) && inAudience(data, p, viewer))
    .sort(newestFirst);
}

// A cursor names the last post of its page by time and id, so posts removed meanwhile shift nothing.
function cursorOf(p: StandinPost): string {
  return Buffer.from(`${p.time}|${p.id}`).toString('base64url');
}

function after(posts: StandinPost[], cursor: string): StandinPost[] {
  const [time, idText] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  const id = wholeNumber(idText);
  if (!time || id === null || Number.isNaN(Date.parse(time)))
    throw new ActionError(400, 'Ungültiger Cursor.');
  const last = { time, id } as StandinPost;
  return posts.filter((p) => newestFirst(last, p) < 0);
}

function byCursor(ctx: ActionContext, posts: StandinPost[]): Answer {
  const cursor = text(ctx.query.cursor);
  const rest = cursor === '' ? posts : after(posts, cursor);
  const page = rest.slice(0, FEED_PAGE);
  const more = rest.length > page.length;
  return {
    data: page.map((p) => postJson(ctx.data, p, signedIn(ctx), ctx.origin)),
    meta: { has_more: more, cursor: more ? cursorOf(page[page.length - 1]) : null },
  };
}

function byOffset(ctx: ActionContext, posts: StandinPost[], hasMore: (rest: number) => boolean): Answer {
  const offset = wholeNumber(ctx.query.offset ?? '0');
  if (offset === null || offset < 0) throw new ActionError(400, 'Ungültiger Offset.');
  const page = posts.slice(offset * FEED_PAGE, (offset + 1) * FEED_PAGE);
  const rest = posts.length - (offset + 1) * FEED_PAGE;
  return {
    data: page.map((p) => postJson(ctx.data, p, signedIn(ctx), ctx.origin)),
    meta: { has_more: hasMore(rest) },
  };
}

function feed(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const posts = visible(ctx.data, viewer);
  const type = text(ctx.query.type) || 'newsfeed';
  switch (type) {
    case 'newsfeed':
      return byCursor(ctx, posts);
    case 'saved':
      return byCursor(
        ctx,
        posts.filter((p) => p.savedBy.has(viewer.id)),
      );
    case 'popular':
      // The site never says there is more here; the app asks until a page comes back empty.
      return byOffset(
        ctx,
        posts
          .filter((p) => p.reactions.size >= POPULAR_REACTIONS)
          .sort((a, b) => b.reactions.size - a.reactions.size || newestFirst(a, b)),
        () => false,
      );
    case 'discover':
      return byOffset(
        ctx,
        posts.filter((p) => p.authorId !== viewer.id && p.photos.length > 0 && !p.locked),
        (rest) => rest > 0,
      );
    default:
      throw new ActionError(400, 'Diesen Feed gibt es nicht.');
  }
}

export const feedActions: ActionTable = {
  feed: { GET: feed },
};
