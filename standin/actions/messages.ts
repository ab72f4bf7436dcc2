// Conversations and messages.
import { findById, type Member, type StandinData } from '../data';
import type { StandinConversation, StandinMessage } from '../chat_data';
import { ActionError, text, wholeNumber } from '../envelope';
import { displayName, pictureUrl } from '../members';
import { signedIn, type ActionContext, type ActionTable } from './types';

/** Conversations per inbox page. */
export const INBOX_PAGE_SIZE = 10;

/**
 * Keeps the order of `memberIds`, so the first entry, used as the partner, stays the same from
 * call to call. Ids without a member record are dropped.
 */
function othersOf(data: StandinData, c: StandinConversation, viewer: Member): Member[] {
  return c.memberIds
    .filter((id) => id !== viewer.id)
    .map((id) => findById(data, id))
    .filter((m): m is Member => m !== undefined);
}

/** The conversations in `viewer`'s inbox, latest activity first. */
export function inboxOf(data: StandinData, viewer: Member): StandinConversation[] {
  // filter returns a new array, so sorting leaves the stored order alone. Equal times fall back to
  // the higher id first, an order afterCursor depends on.
  return data.conversations
    .filter((c) => c.memberIds.includes(viewer.id) && !c.deletedBy.includes(viewer.id))
    .sort((a, b) => Date.parse(b.lastTime) - Date.parse(a.lastTime) || b.id - a.id);
}

/** A conversation as `viewer` sees it. */
export function conversationJson(data: StandinData, c: StandinConversation, viewer: Member, origin: string) {
  const others = othersOf(data, c, viewer);
  // Whether it is a group follows from how many other members were found, not from the title. With
  // exactly one, the partner's own name, picture and status stand for the conversation.
  const group = others.length > 1;
  // Undefined when none of the others has a record; the fields below then fall back to 0, '' or
  // null.
  const partner = others[0];
  const mine = c.lastSenderId === viewer.id;
  // The viewer's own typing is never reported back to them.
  const typing = c.typingId !== null && c.typingId !== viewer.id ? findById(data, c.typingId) : undefined;
  // `every` is true for an empty list, so `seen_by` below also checks that there is a partner.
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
    paid: c.paid,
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
  // Time in milliseconds, a dot, then the id: a conversation with id 42 and time 5000 gives
  // "5000.42".
  return `${Date.parse(c.lastTime)}.${c.id}`;
}

function afterCursor(rows: StandinConversation[], cursor: string): StandinConversation[] {
  // The digit limits keep both numbers exact, since 15 digits stay below the largest integer a
  // JavaScript number holds precisely.
  const m = /^(\d{1,15})\.(\d{1,9})$/.exec(cursor);
  if (!m) throw new ActionError(400, 'Ungültiger Cursor.');
  const time = Number(m[1]);
  const id = Number(m[2]);
  // Repeats the order of inboxOf: after "5000.42" come earlier times and, at time 5000, ids below
  // 42. The named row needn't still be there, so deleting it between two pages does no harm.
  return rows.filter((c) => {
    const t = Date.parse(c.lastTime);
    return t < time || (t === time && c.id < id);
  });
}

function conversationList(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  let rows = inboxOf(ctx.data, viewer);
  // An empty cursor counts as none and gives the first page.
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
  // Searching the inbox rather than all conversations makes a second delete, or one of somebody
  // else's conversation, end in 404.
  const c = id === null ? undefined : inboxOf(ctx.data, viewer).find((row) => row.id === id);
  if (!c) throw new ActionError(404, 'Diese Unterhaltung gibt es nicht.');
  // This hides the conversation only until the next message, because addMessage empties
  // `deletedBy`.
  c.deletedBy.push(viewer.id);
  // `unreadConversations` must move together with `unreadBy`: it drops only if the viewer was
  // marked here, and never below zero.
  if (c.unreadBy.includes(viewer.id)) {
    c.unreadBy = c.unreadBy.filter((m) => m !== viewer.id);
    viewer.unreadConversations = Math.max(0, viewer.unreadConversations - 1);
  }
  return { data: {} };
}

// ---------------------------------------------------------------------------------------------
// One conversation and its messages

const NO_CONVERSATION = 'Diese Unterhaltung gibt es nicht.';

/** Absolute addresses for the app: one beginning with "/" lies below the origin. */
function address(url: string, origin: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url;
}

/** A message as `viewer` sees it. */
export function messageJson(
  data: StandinData,
  c: StandinConversation,
  m: StandinMessage,
  viewer: Member,
  origin: string,
) {
  const sender = findById(data, m.senderId);
  // The quoted message is looked up in this conversation only. Once it has been deleted, `reply`
  // becomes null although `replyTo` keeps its id.
  const quoted = m.replyTo === null ? undefined : c.messages.find((x) => x.id === m.replyTo);
  const quotedSender = quoted ? findById(data, quoted.senderId) : undefined;
  return {
    id: m.id,
    conversation_id: c.id,
    user_id: m.senderId,
    mine: m.senderId === viewer.id,
    name: sender ? displayName(sender) : '',
    picture: sender ? pictureUrl(sender, origin) : '',
    text: m.text,
    photos: m.photos.map((p) => address(p, origin)),
    video: m.video === null ? null : address(m.video, origin),
    audio: m.audio === null ? null : address(m.audio, origin),
    files: m.files.map((f) => ({ name: f.name, url: address(f.url, origin) })),
    gif: m.gif === null ? null : address(m.gif, origin),
    locked: m.locked,
    reply: quoted
      ? { id: quoted.id, name: quotedSender ? displayName(quotedSender) : '', text: quoted.text }
      : null,
    time: m.time,
  };
}

/** The viewer's conversation with this id; 404 for any other. */
function ownConversation(ctx: ActionContext, idText: unknown): StandinConversation {
  // Membership alone counts here, not `deletedBy`, so a conversation removed from the inbox can
  // still be opened by its id.
  const viewer = signedIn(ctx);
  const id = wholeNumber(idText);
  const c = id === null ? undefined : ctx.data.conversations.find((row) => row.id === id);
  // Someone else's conversation gets the same 404 as one that doesn't exist, so the answer doesn't
  // reveal which it was.
  if (!c || !c.memberIds.includes(viewer.id)) throw new ActionError(404, NO_CONVERSATION);
  return c;
}

/** The two-member conversation of `a` and `b`, if there is one. */
function oneToOne(data: StandinData, a: number, b: number): StandinConversation | undefined {
  // The length check keeps out groups that happen to contain both members; the order of the two
  // ids doesn't matter.
  return data.conversations.find(
    (c) => c.memberIds.length === 2 && c.memberIds.includes(a) && c.memberIds.includes(b),
  );
}

function memberJson(m: Member, origin: string) {
  return {
    id: m.id,
    username: m.username,
    name: displayName(m),
    picture: pictureUrl(m, origin),
    verified: m.verified,
  };
}

function withMember(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  const id = wholeNumber(ctx.params.userId);
  const partner = id === null ? undefined : findById(ctx.data, id);
  // The viewer's own id is refused like an unknown one, as there is no conversation with oneself.
  if (!partner || partner.id === viewer.id) throw new ActionError(404, 'Dieses Mitglied gibt es nicht.');
  // Looking up creates nothing. Without a conversation the key is left out of the answer rather
  // than set to null; sendMessage makes one with the first message.
  const c = oneToOne(ctx.data, viewer.id, partner.id);
  return {
    data: {
      user: memberJson(partner, ctx.origin),
      ...(c ? { conversation: conversationJson(ctx.data, c, viewer, ctx.origin) } : {}),
    },
  };
}

function oneConversation(ctx: ActionContext) {
  const c = ownConversation(ctx, ctx.params.id);
  return { data: conversationJson(ctx.data, c, signedIn(ctx), ctx.origin) };
}

/**
 * Null means the parameter is absent, which messageList must tell apart from 0: `after=0` asks for
 * every message with a higher id.
 */
function idParameter(v: string | undefined): number | null {
  if (v === undefined) return null;
  const n = wholeNumber(v);
  if (n === null || n < 0) throw new ActionError(400, 'Ungültiger Cursor.');
  return n;
}

/**
 * A conversation's messages, oldest first: the newest page; with `after` every newer message;
 * with `cursor` the page before that id.
 */
function messageList(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  const c = ownConversation(ctx, ctx.params.id);
  const after = idParameter(ctx.query.after);
  const before = idParameter(ctx.query.cursor);
  const json = (rows: StandinMessage[]) => rows.map((m) => messageJson(ctx.data, c, m, viewer, ctx.origin));
  // `after` wins if both parameters are sent. It returns all newer messages without a page limit,
  // hence the fixed `has_more: false`.
  if (after !== null) {
    return { data: json(c.messages.filter((m) => m.id > after)), meta: { has_more: false, cursor: null } };
  }
  const older = before === null ? c.messages : c.messages.filter((m) => m.id < before);
  // Takes the end of the list, the newest messages. With 25 messages and a page size of 10 it
  // slices from 15, and the cursor is the id of the message at index 15. Without Math.max, 7
  // messages would give slice(-3) and lose the first four.
  const page = older.slice(Math.max(0, older.length - ctx.data.messagePageSize));
  const hasMore = page.length < older.length;
  return { data: json(page), meta: { has_more: hasMore, cursor: hasMore ? String(page[0].id) : null } };
}

/** The viewer has read the conversation; the unread count follows. */
function markSeen(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  const c = ownConversation(ctx, ctx.params.id);
  // The check makes repeated calls harmless: the second finds no mark and leaves the count alone.
  if (c.unreadBy.includes(viewer.id)) {
    c.unreadBy = c.unreadBy.filter((m) => m !== viewer.id);
    viewer.unreadConversations = Math.max(0, viewer.unreadConversations - 1);
  }
  return { data: {} };
}

/** Adds a message from `senderId` and updates the conversation's newest message and unread marks. */
export function addMessage(
  data: StandinData,
  c: StandinConversation,
  senderId: number,
  fields: Partial<Omit<StandinMessage, 'id' | 'senderId'>>,
): StandinMessage {
  // `fields` is spread last and so overrides any default, the time included; its type leaves out
  // `id` and `senderId`. Ids come from one counter shared by all conversations.
  const m: StandinMessage = {
    id: data.nextMessageId++,
    senderId,
    text: '',
    photos: [],
    video: null,
    audio: null,
    files: [],
    gif: null,
    locked: false,
    replyTo: null,
    time: new Date().toISOString(),
    ...fields,
  };
  c.messages.push(m);
  // The preview prefers the text, then the photo label. A message with only audio, video, files or
  // a GIF leaves it empty.
  c.lastText = m.text !== '' ? m.text : m.photos.length > 0 ? '📷 Foto' : '';
  c.lastSenderId = senderId;
  c.lastTime = m.time;
  // Brings the conversation back into the inbox of everyone who had removed it.
  c.deletedBy = [];
  for (const id of c.memberIds) {
    // The count is of conversations, not messages: three messages in a row raise it by one, since
    // after the first the member is already in `unreadBy`. The sender is skipped.
    if (id === senderId || c.unreadBy.includes(id)) continue;
    c.unreadBy.push(id);
    const member = findById(data, id);
    if (member) member.unreadConversations += 1;
  }
  return m;
}

/** A message from the partner (or, in a group, the first other member) of `viewer`. */
export function addPartnerMessage(
  data: StandinData,
  conversationId: number,
  viewer: Member,
  fields: Partial<Omit<StandinMessage, 'id' | 'senderId'>>,
): StandinMessage {
  const c = data.conversations.find((row) => row.id === conversationId);
  const partner = c?.memberIds.find((id) => id !== viewer.id);
  // Throws a plain Error rather than an ActionError, so it carries no status or answer text for
  // the app.
  if (!c || partner === undefined) throw new Error(`no conversation ${conversationId} of ${viewer.username}`);
  return addMessage(data, c, partner, fields);
}

export const PAID_CHAT = 'Diese Unterhaltung ist kostenpflichtig. Schalte sie auf der Website frei.';

/** Sends a text or an uploaded chat photo, to a conversation or to a member (making one when needed). */
function sendMessage(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  const body = ctx.body;
  let c: StandinConversation | undefined;
  let partner: Member | undefined;
  // `conversation_id` takes precedence over `user_id`. In this branch `partner` stays undefined,
  // which is fine because `c` is then set and no conversation has to be made.
  if (body.conversation_id !== undefined) {
    c = ownConversation(ctx, body.conversation_id);
  } else if (body.user_id !== undefined) {
    const id = wholeNumber(body.user_id);
    partner = id === null ? undefined : findById(ctx.data, id);
    if (!partner || partner.id === viewer.id) throw new ActionError(404, 'Dieses Mitglied gibt es nicht.');
    c = oneToOne(ctx.data, viewer.id, partner.id);
  } else {
    throw new ActionError(400, 'Der Empfänger fehlt.');
  }
  // Checked before the content, so a paid conversation answers 402 even for an empty message. The
  // optional chaining lets a first message to a member through.
  if (c?.paid) throw new ActionError(402, PAID_CHAT, 'paid_chat');

  // Trimmed first, so a text of nothing but spaces counts as empty.
  const messageText = text(body.text).trim();
  let photos: string[] = [];
  if (body.photo !== undefined) {
    // `photo` names an earlier upload, not a URL. Only one stored as a chat photo is accepted, and
    // its path gets a leading "/" so that `address` later puts the origin in front.
    const stored = typeof body.photo === 'string' ? ctx.uploads.file(body.photo) : undefined;
    if (!stored || stored.handle !== 'chat' || stored.type !== 'photos') {
      throw new ActionError(400, 'Das Foto wurde nicht gefunden.');
    }
    photos = [`/${stored.source}`];
  } else if (messageText === '') {
    throw new ActionError(400, 'Die Nachricht ist leer.');
  }

  // Reached without a conversation only through `user_id`, where `partner` was checked, hence the
  // `!` below. It comes after all refusals, so a rejected message leaves no empty conversation
  // behind.
  if (c === undefined) {
    c = {
      id: Math.max(...ctx.data.conversations.map((row) => row.id)) + 1,
      memberIds: [viewer.id, partner!.id],
      title: null,
      lastText: '',
      lastSenderId: viewer.id,
      lastTime: new Date().toISOString(),
      unreadBy: [],
      deletedBy: [],
      typingId: null,
      online: false,
      messages: [],
      paid: false,
    };
    ctx.data.conversations.push(c);
  }
  // A reply to a message that isn't in this conversation isn't refused; it is sent without the
  // quote.
  const replyId = wholeNumber(body.reply_to);
  const quoted = replyId === null ? undefined : c.messages.find((m) => m.id === replyId);
  // With a photo the text is dropped, so each message carries one or the other.
  const m = addMessage(ctx.data, c, viewer.id, {
    text: photos.length > 0 ? '' : messageText,
    photos,
    replyTo: quoted ? quoted.id : null,
  });
  return {
    data: {
      conversation: conversationJson(ctx.data, c, viewer, ctx.origin),
      message: messageJson(ctx.data, c, m, viewer, ctx.origin),
    },
  };
}

/** Deletes one of the viewer's own messages. */
function deleteMessage(ctx: ActionContext) {
  const viewer = signedIn(ctx);
  const id = wholeNumber(ctx.params.id);
  // The request names only the message, so its conversation is searched for among the viewer's
  // own. A message elsewhere gives 404, someone else's message in a shared conversation 403.
  const c = ctx.data.conversations.find(
    (row) => row.memberIds.includes(viewer.id) && row.messages.some((m) => m.id === id),
  );
  const m = c?.messages.find((x) => x.id === id);
  if (!c || !m) throw new ActionError(404, 'Diese Nachricht gibt es nicht.');
  if (m.senderId !== viewer.id)
    throw new ActionError(403, 'Du kannst nur deine eigenen Nachrichten löschen.');
  c.messages = c.messages.filter((x) => x !== m);
  const last = c.messages[c.messages.length - 1];
  // Recomputes the preview by the same rule as addMessage; the two must stay alike. Going back to
  // an older `lastTime` can move the conversation down in the inbox.
  if (last) {
    c.lastText = last.text !== '' ? last.text : last.photos.length > 0 ? '📷 Foto' : '';
    c.lastSenderId = last.senderId;
    c.lastTime = last.time;
  }
  return { data: {} };
}

/**
 * "conversations/unread" also fits "conversations/:id" and is reached only because exact names are
 * tried before patterns.
 */
export const messageActions: ActionTable = {
  'conversations/unread': { GET: (ctx) => ({ data: { count: signedIn(ctx).unreadConversations } }) },
  conversations: { GET: conversationList },
  'conversations/with/:userId': { GET: withMember },
  'conversations/:id': { GET: oneConversation, DELETE: deleteConversation },
  'conversations/:id/messages': { GET: messageList },
  'conversations/:id/seen': { POST: markSeen },
  messages: { POST: sendMessage },
  'messages/:id': { DELETE: deleteMessage },
};
