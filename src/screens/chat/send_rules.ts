// The chat's sending rules without views: the request body, the local row shown while a message
// is on its way, settling the row with the server's answer, adopting the answer's conversation,
// the message menu and the page of a paid chat.
import { ChatMessage, ChatReply, type Conversation } from '@/models/chat';

import { insertById } from './chat_rules';

/** The body of POST `messages`: recipient, then text or photo, then the answered message. */
export function messageBody(o: {
  conversationId: number | null;
  userId: number | null;
  text: string;
  photo: string | null;
  replyTo: ChatMessage | null;
}): Record<string, unknown> {
  const body: Record<string, unknown> =
    o.conversationId !== null ? { conversation_id: o.conversationId } : { user_id: o.userId };
  if (o.photo !== null) body.photo = o.photo;
  else body.text = o.text.trim();
  if (o.replyTo !== null && o.replyTo.id > 0) body.reply_to = o.replyTo.id;
  return body;
}

/** The member's own row of a message being sent: pending, with a quote of the answered message. */
export function localMessage(o: {
  id: number;
  conversationId: number | null;
  text: string;
  replyTo: ChatMessage | null;
  localPhoto: string | null;
  now: Date;
}): ChatMessage {
  return new ChatMessage({
    id: o.id,
    conversationId: o.conversationId ?? 0,
    userId: 0,
    mine: true,
    name: '',
    picture: '',
    text: o.localPhoto !== null ? '' : o.text.trim(),
    photos: [],
    video: null,
    audio: null,
    files: [],
    gif: null,
    locked: false,
    reply: o.replyTo !== null ? new ChatReply(o.replyTo.name, o.replyTo.text) : null,
    time: o.now,
    pending: true,
    failed: false,
    localPhoto: o.localPhoto,
  });
}

/**
 * The rows once the send of local row `localId` was answered. No message in the answer, or one a
 * poll already brought, removes the row; else the answer goes before the first held server
 * message with a larger id (a partner's message polled meanwhile), or in the row's place. An
 * answer without an id of its own (0 or less) can be placed by nothing but the row: it takes the
 * row's place.
 */
export function settleSend(
  messages: readonly ChatMessage[],
  localId: number,
  answer: ChatMessage | null,
): ChatMessage[] {
  const place = messages.findIndex((m) => m.id === localId);
  const rows = messages.filter((m) => m.id !== localId);
  if (answer === null) return rows;
  const stored = answer.id > 0;
  if (stored && rows.some((m) => m.id === answer.id)) return rows;
  if (stored && rows.some((m) => m.id > 0 && m.id > answer.id)) insertById(rows, answer);
  else if (place < 0) rows.push(answer);
  else rows.splice(place, 0, answer);
  return rows;
}

/**
 * What a send's answer makes of the held conversation. Only a conversation with an id above 0 is
 * taken; a new conversation that becomes real starts polling. Anything else (a missing
 * conversation reads with id 0) leaves the held id and conversation as they were.
 */
export function adoptConversation(
  heldId: number | null,
  held: Conversation | null,
  answer: Conversation,
): { conversationId: number | null; conversation: Conversation | null; startPolling: boolean } {
  if (answer.id <= 0) return { conversationId: heldId, conversation: held, startPolling: false };
  return { conversationId: answer.id, conversation: answer, startPolling: heldId === null };
}

export type MessageMenuEntry = 'reply' | 'copy' | 'delete';

/** The long-press menu of a stored message: answer, copy a text, delete one's own. */
export function messageMenuEntries(message: ChatMessage): MessageMenuEntry[] {
  if (message.id < 0) return [];
  const entries: MessageMenuEntry[] = ['reply'];
  if (message.text !== '') entries.push('copy');
  if (message.mine) entries.push('delete');
  return entries;
}

/** The site's page where a paid conversation (or the new one with `userId`) can be unlocked. */
export function paidChatAddress(site: string, conversationId: number | null, userId: number | null): string {
  if (conversationId !== null) return `${site}/messages/${conversationId}`;
  return `${site}/messages/new?uid=${userId ?? ''}`;
}
