// Conversations and messages.
import { findById, type Member, type StandinConversation, type StandinData } from '../data';
import { ActionError, wholeNumber } from '../envelope';
import { displayName, pictureUrl } from '../members';
import { signedIn, type ActionContext, type ActionTable } from './types';

/** Conversations per inbox page. */
export const INBOX_PAGE_SIZE = 10;

function othersOf(data: StandinData, c: StandinConversation, viewer: Member): Member[] {
  return c.memberIds
    .filter((id) => id !== viewer.id)
    .map((id) => findById(data, id))
    .filter((m): m is Member => m !== undefined);
}

/** The conversations in `viewer`'s inbox, latest activity first. */
export function inboxOf(data: StandinData, viewer: Member): StandinConversation[] {
  return data.conversations
    .filter((c) => c.memberIds.includes(viewer.id) && !c.deletedBy.includes(viewer.id))
    .sort((a, b) => Date.parse(b.lastTime) - Date.parse(a.lastTime) || b.id - a.id);
}

/** A conversation as `viewer` sees it. */
export function conversationJson(data: StandinData, c: StandinConversation, viewer: Member, origin: string) {
  const others = othersOf(data, c, viewer);
  const group = others.length > 1;
  const partner = others[0];
  const mine = c.lastSenderId === viewer.id;
  const typing = c.typingId !== null && c.typingId !== viewer.id ? findById(data, c.typingId) : undefined;
  const readByOthers = others.every((m) => !c.unreadBy.includes(m.id));
  return {
    id: c.id,
    page: null,
    user_id: group || !partner ? 0 : partner.id,
    name: c.title ?? others.map((m) => (group ? m.firstName : displayName(m))).join(', '),
    picture: partner ? pictureUrl(partner, origin) : '',
    picture_right: group ? pictureUrl(others[1], origin) : null,
    group,
    username: group || !partner ? null : partner.username,
    verified: !group && partner !== undefined && partner.verified,
    online: !group && c.online,
    last_seen: !group && !c.online ? c.lastTime : null,
    seen: !c.unreadBy.includes(viewer.id),
    last_text: c.lastText,
    last_mine: mine,
    last_time: c.lastTime,
    seen_by: mine && readByOthers && !group && partner ? partner.firstName : '',
    typing: typing ? typing.firstName : '',
    paid: false,
    recipients: others.map((m) => ({
      id: m.id,
      username: m.username,
      name: displayName(m),
      picture: pictureUrl(m, origin),
      verified: m.verified,
    })),
  };
}

// A cursor names the last row of a page: its time and id.
function cursorOf(c: StandinConversation): string {
  return `${Date.parse(c.lastTime)}.${c.id}`;
}

function afterCursor(rows: StandinConversation[], cursor: string): StandinConversation[] {
  const m = /^(\d{1,15})\.(\d{1,9})$/.exec(cursor);
  if (!m) throw new ActionError(400, 'Ungültiger Cursor.');
  const time = Number(m[1]);
  const id = Number(m[2]);
  return rows.filter((c) => {
    const t = Date.parse(c.lastTime);
    return t < time || (t === time && c.id < id);
  });
}

function conversationList(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  let rows = inboxOf(ctx.data, viewer);
  if (ctx.query.cursor !== undefined && ctx.query.cursor !== '') rows = afterCursor(rows, ctx.query.cursor);
  const page = rows.slice(0, INBOX_PAGE_SIZE);
  const hasMore = rows.length > page.length;
  return {
    data: page.map((c) => conversationJson(ctx.data, c, viewer, ctx.origin)),
    meta: { has_more: hasMore, cursor: hasMore ? cursorOf(page[page.length - 1]) : null },
  };
}

/** Removes the conversation from the member's own inbox; the others keep it. */
function deleteConversation(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  const id = wholeNumber(ctx.params.id);
  const c = id === null ? undefined : inboxOf(ctx.data, viewer).find((row) => row.id === id);
  if (!c) throw new ActionError(404, 'Diese Unterhaltung gibt es nicht.');
  c.deletedBy.push(viewer.id);
  if (c.unreadBy.includes(viewer.id)) {
    c.unreadBy = c.unreadBy.filter((m) => m !== viewer.id);
    viewer.unreadConversations = Math.max(0, viewer.unreadConversations - 1);
  }
  return { data: {} };
}

export const messageActions: ActionTable = {
  'conversations/unread': { GET: (ctx) => ({ data: { count: signedIn(ctx).unreadConversations } }) },
  conversations: { GET: conversationList },
  'conversations/:id': { DELETE: deleteConversation },
};
