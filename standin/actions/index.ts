// Every area's actions in one table; a new area adds its module to `areas`.
import { adActions } from './ads';
import { authActions } from './auth';
import { datingActions, datingProfileActions } from './dating';
import { meActions } from './me';
import { messageActions } from './messages';
import { notificationActions } from './notifications';
import { peopleActions } from './people';
import { settingsActions } from './settings';
import { musicActions } from './music';
import { siteActions } from './site';
import type { Action, ActionTable } from './types';
import { uploadActions } from './upload';
import { postActions } from './posts';
import { feedActions } from './feed';
import { commentActions } from './comments';
import { storyActions } from './stories';
import { musicPageActions } from './music_pages';
import { reelActions } from './reels';
import { groupActions } from './groups';
import { searchActions } from './search';
import { communityActions } from './communities';

/**
 * The order counts when patterns overlap: merge keeps it in the table's keys, and resolveAction
 * takes the first pattern that fits.
 */
const areas: readonly ActionTable[] = [
  authActions,
  meActions,
  siteActions,
  messageActions,
  uploadActions,
  settingsActions,
  peopleActions,
  notificationActions,
  adActions,
  postActions,
  datingActions,
  musicActions,
  datingProfileActions,
  feedActions,
  commentActions,
  storyActions,
  musicPageActions,
  reelActions,
  groupActions,
  searchActions,
  communityActions,
];

/**
 * merge looks for double definitions among these methods only. A method added to actions belongs
 * here too, or a later table would silently replace an earlier one's handler.
 */
const METHODS = ['GET', 'POST', 'DELETE'] as const;

function merge(tables: readonly ActionTable[]): ActionTable {
  const all: ActionTable = {};
  for (const table of tables) {
    for (const [name, action] of Object.entries(table)) {
      // Two areas may answer one action by different methods (a list's GET, a creation's POST).
      const before = all[name];
      if (before) {
        for (const method of METHODS) {
          if (before[method] && action[method]) throw new Error(`action ${method} ${name} is defined twice`);
        }
        // `public` applies to the whole action, so the spread below would carry one area's setting
        // over to the other's method. Absent and false count as equal.
        if ((before.public === true) !== (action.public === true)) {
          throw new Error(`action ${name} is open without a session by one method only`);
        }
        // Makes a new object, so the area's own table stays as it was.
        all[name] = { ...before, ...action };
      } else {
        all[name] = action;
      }
    }
  }
  return all;
}

/**
 * Merged once as the module loads, so a conflict between areas stops the start rather than a
 * request.
 */
export const actions: ActionTable = merge(areas);

/**
 * `name` is the key in the table, so for a pattern it is "groups/:id/join" and not the path sent.
 * `params` holds the segments undecoded.
 */
export interface Resolved {
  name: string;
  action: Action;
  params: Record<string, string>;
}

/**
 * "groups/:id/join" against "groups/12/join" gives { id: "12" }; "groups/12" fails on the segment
 * count.
 */
function matchPattern(pattern: string, action: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = action.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      // "groups/" splits into "groups" and "", which would otherwise fit "groups/:name" with an
      // empty name.
      if (got[i] === '') return null;
      params[want[i].slice(1)] = got[i];
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

/** The action of a request's `r`: an exact name first, then the first pattern that fits. */
export function resolveAction(table: ActionTable, action: string): Resolved | null {
  // hasOwn keeps inherited property names such as "constructor" from resolving to an action.
  const exact = Object.hasOwn(table, action) ? table[action] : undefined;
  if (exact) return { name: action, action: exact, params: {} };
  // Trying exact names first is what lets "conversations/unread" win over "conversations/:id".
  // Only the path is compared here, not the method.
  for (const [name, a] of Object.entries(table)) {
    if (!name.includes(':')) continue;
    const params = matchPattern(name, action);
    if (params) return { name, action: a, params };
  }
  return null;
}
