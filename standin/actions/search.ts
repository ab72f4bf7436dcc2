// Search: members by name or user name (not those the searcher blocks), posts by their text, and
// posts carrying a whole hashtag.
import type { StandinPost } from '../post_data';
import { ActionError, text, type Answer } from '../envelope';
import { displayName, userMiniJson } from '../members';
import { inAudience, postJson } from '../posts';
import { settingsOf } from '../settings_data';
import { signedIn, type ActionContext, type ActionTable } from './types';

/** Answers hold at most this many results. */
export const SEARCH_LIMIT = 30;

/**
 * The `u` flag is needed for the `\p{…}` classes, and `g` makes `match` return the full list of
 * hits. A tag ends at the first other character: "#sommer-fest" yields "#sommer".
 */
const HASHTAG = /#[\p{L}\p{N}_]+/gu;

/**
 * The fixed locale makes query and stored text fold alike whatever locale the host runs under.
 */
function fold(s: string): string {
  return s.toLocaleLowerCase('de');
}

/** The post's hashtags, lower case. */
function hashtags(p: StandinPost): string[] {
  // `match` returns null, not an empty array, for a text without hashtags.
  return (p.text.match(HASHTAG) ?? []).map(fold);
}

function search(ctx: ActionContext): Answer {
  const viewer = signedIn(ctx);
  const q = text(ctx.query.q).trim();
  const tab = text(ctx.query.tab);
  if (q === '') throw new ActionError(400, 'Bitte gib einen Suchbegriff ein.');
  const needle = fold(q);
  // Times are compared as strings, latest first; equal times fall back to the higher id, so the
  // order is stable between calls.
  const newest = (a: StandinPost, b: StandinPost) => b.time.localeCompare(a.time) || b.id - a.id;
  // `filter` returns a new array, so the in-place `sort` does not reorder `ctx.data.posts`.
  const visible = ctx.data.posts
    .filter((p) => !p.hiddenBy.has(viewer.id) && inAudience(ctx.data, p, viewer))
    .sort(newest);
  switch (tab) {
    case 'users': {
      const blocked = settingsOf(ctx.data, viewer).blocked;
      return {
        data: ctx.data.members
          .filter((m) => m.state === 'active' && !blocked.includes(m.id))
          .filter((m) => fold(displayName(m)).includes(needle) || fold(m.username).includes(needle))
          .slice(0, SEARCH_LIMIT)
          .map((m) => userMiniJson(m, ctx.origin)),
      };
    }
    case 'posts':
      return {
        data: visible
          .filter((p) => fold(p.text).includes(needle))
          .slice(0, SEARCH_LIMIT)
          .map((p) => postJson(ctx.data, p, viewer, ctx.origin)),
      };
    case 'hashtag': {
      // "Sommer" and "#sommer" both become "#sommer". The comparison below is for the whole tag,
      // so a post with "#sommerfest" is not found by it.
      const tag = needle.startsWith('#') ? needle : `#${needle}`;
      return {
        data: visible
          .filter((p) => hashtags(p).includes(tag))
          .slice(0, SEARCH_LIMIT)
          .map((p) => postJson(ctx.data, p, viewer, ctx.origin)),
      };
    }
    default:
      throw new ActionError(400, 'Diese Suche gibt es nicht.');
  }
}

export const searchActions: ActionTable = {
  search: { GET: search },
};
