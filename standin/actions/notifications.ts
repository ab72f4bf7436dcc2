// The member's notifications.
import { findById, type Member, type StandinData } from '../data';
import type { StandinNotification } from '../notifications_data';
import { ActionError, wholeNumber } from '../envelope';
import { userMiniJson } from '../members';
import { signedIn, type ActionContext, type ActionTable } from './types';

/** Notifications per page; pages go by offset (the page index), never by cursor. */
export const NOTIFICATIONS_PAGE_SIZE = 20;

/** The member's notifications, newest first. */
export function notificationsOf(data: StandinData, m: Member): StandinNotification[] {
  // `filter` hands back a new array, so the sort leaves the stored order in `data.notifications`
  // alone. Two entries with the same time go by the higher id first, which keeps the order fixed
  // from one page request to the next.
  return data.notifications
    .filter((n) => n.memberId === m.id)
    .sort((a, b) => Date.parse(b.time) - Date.parse(a.time) || b.id - a.id);
}

function notificationJson(data: StandinData, n: StandinNotification, origin: string) {
  // A sender that `findById` does not find gives `from: null`, and the entry is still listed.
  const from = findById(data, n.fromId);
  return {
    id: n.id,
    time: n.time,
    action: n.action,
    from: from ? userMiniJson(from, origin) : null,
    message: n.message,
    url: n.path === '' ? '' : `${origin}${n.path}`,
    target: n.target === null ? null : { ...n.target },
    seen: n.seen,
  };
}

function notificationList(ctx: ActionContext) {
  const m = signedIn(ctx);
  const offset = ctx.query.offset === undefined ? 0 : wholeNumber(ctx.query.offset);
  if (offset === null || offset < 0) throw new ActionError(400, 'Ungültiger Versatz.');
  const rows = notificationsOf(ctx.data, m);
  // The offset counts pages, not rows: offset 2 starts at row 40. Past the end the slice is empty
  // and `has_more` comes out false, so a page too far is no error.
  const start = offset * NOTIFICATIONS_PAGE_SIZE;
  const page = rows.slice(start, start + NOTIFICATIONS_PAGE_SIZE);
  return {
    data: page.map((n) => notificationJson(ctx.data, n, ctx.origin)),
    meta: { has_more: start + page.length < rows.length },
  };
}

function markSeen(ctx: ActionContext) {
  const m = signedIn(ctx);
  m.unreadNotifications = 0;
  // The flags change together with the counter above, so list and badge agree.
  for (const n of ctx.data.notifications) if (n.memberId === m.id) n.seen = true;
  return { data: {} };
}

export const notificationActions: ActionTable = {
  notifications: { GET: notificationList },
  'notifications/seen': { POST: markSeen },
};
