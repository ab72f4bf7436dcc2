// The reel feed: GET reels by tab ("for_you": every reel, "following": the reels of the authors the
// member follows), newest first, in pages of 6; a cursor holds its tab and the next position.
import type { Member, StandinData } from '../data';
import type { StandinPost } from '../post_data';
import { ActionError, text, type Answer } from '../envelope';
import { inAudience, isProcessing, postJson } from '../posts';
import { FOLLOWED_AUTHORS } from '../reels_data';
import { signedIn, type ActionContext, type ActionTable } from './types';

export const REEL_PAGE = 6;
export const BAD_CURSOR = 'Ungültiger Cursor';

const TABS = ['for_you', 'following'] as const;
type Tab = (typeof TABS)[number];

function newestFirst(a: StandinPost, b: StandinPost): number {
  return b.time.localeCompare(a.time) || b.id - a.id;
}

/** Every reel the member may see: the feed's reel posts and the reel feed's own. */
export function allReels(data: StandinData, viewer: Member): StandinPost[] {
  return [...data.posts, ...data.reels]
    .filter(
      (p) =>
        p.reel !== null &&
        !isProcessing(p) &&
        !p.locked &&
        !p.hiddenBy.has(viewer.id) &&
        inAudience(data, p, viewer),
    )
    .sort(newestFirst);
}

function cursorOf(tab: Tab, offset: number): string {
  return Buffer.from(`${tab}|${offset}`).toString('base64url');
}

function offsetOf(tab: Tab, cursor: string): number {
  const [cursorTab, at] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  const offset = /^\d{1,6}$/.test(at ?? '') ? Number(at) : NaN;
  if (cursorTab !== tab || !Number.isInteger(offset)) throw new ActionError(400, BAD_CURSOR);
  return offset;
}

function reels(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const tab = (text(ctx.query.tab) || 'for_you') as Tab;
  if (!TABS.includes(tab)) throw new ActionError(400, 'Diesen Tab gibt es nicht.');
  let list = allReels(ctx.data, viewer);
  if (tab === 'following') {
    const followed = FOLLOWED_AUTHORS[viewer.id] ?? [];
    list = list.filter((p) => followed.includes(p.authorId));
  }
  const cursor = text(ctx.query.cursor);
  const offset = cursor === '' ? 0 : offsetOf(tab, cursor);
  const page = list.slice(offset, offset + REEL_PAGE);
  const more = offset + REEL_PAGE < list.length;
  return {
    data: page.map((p) => postJson(ctx.data, p, viewer, ctx.origin)),
    meta: { has_more: more, cursor: more ? cursorOf(tab, offset + REEL_PAGE) : null },
  };
}

export const reelActions: ActionTable = {
  reels: { GET: reels },
};
