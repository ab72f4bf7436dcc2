// The chat screen's rules without views: merging polled messages, runs of bubbles, day labels, the
// header's status line and the row under "Gesehen".
import { de } from 'date-fns/locale/de';

import { timeAgo } from '@/core/format';
import type { ChatMessage, Conversation } from '@/models/chat';

/** How close to the oldest end (in pixels) the list asks for the next older page. */
export const OLDER_PAGE_MARGIN = 300;

/**
 * Puts `message` into `rows` before the first server message (id above 0) with a larger id, or
 * at the end when there is none, so that server messages stay in the order of their ids.
 */
export function insertById(rows: ChatMessage[], message: ChatMessage): void {
  const at = rows.findIndex((m) => m.id > 0 && m.id > message.id);
  if (at < 0) rows.push(message);
  else rows.splice(at, 0, message);
}

/**
 * The held rows after a poll brought `incoming` (oldest first). With anything new, local rows that
 * are neither pending nor failed go; then each message not yet held goes in by its id. Nothing is
 * lost, doubled or put out of order, also when a send's answer came in before an older message.
 */
export function mergeNewMessages(
  held: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  if (incoming.length === 0) return [...held];
  const rows = held.filter((m) => m.id >= 0 || m.pending || m.failed);
  const ids = new Set(rows.map((m) => m.id));
  for (const m of incoming) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    insertById(rows, m);
  }
  return rows;
}

/** The largest server id among `messages`, 0 for none. */
export function highestServerId(messages: readonly ChatMessage[], from = 0): number {
  let high = from;
  for (const m of messages) if (m.id > high) high = m.id;
  return high;
}

/** Both times present and on the same local calendar day. */
export function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface BubbleFlags {
  /** A day separator goes above the row. */
  newDay: boolean;
  firstOfRun: boolean;
  lastOfRun: boolean;
  showAvatar: boolean;
  showName: boolean;
}

const sameSender = (a: ChatMessage, b: ChatMessage) => a.mine === b.mine && a.userId === b.userId;

/**
 * The looks of the row at `i` of `newestFirst` (0 = newest): a run is consecutive messages of one
 * sender on one day. Groups show a partner's name at the top of a run and the picture at its end.
 */
export function bubbleFlags(newestFirst: readonly ChatMessage[], i: number, group: boolean): BubbleFlags {
  const m = newestFirst[i];
  const older = i + 1 < newestFirst.length ? newestFirst[i + 1] : null;
  const newer = i > 0 ? newestFirst[i - 1] : null;
  const newDay = older === null || !sameDay(older.time, m.time);
  const firstOfRun = older !== null && sameSender(older, m) ? newDay : true;
  const lastOfRun = newer !== null && sameSender(newer, m) ? !sameDay(newer.time, m.time) : true;
  return {
    newDay,
    firstOfRun,
    lastOfRun,
    showAvatar: !m.mine && lastOfRun && group,
    showName: !m.mine && firstOfRun && group,
  };
}

/** Whole calendar days from `a`'s local day to `b`'s; a clock change between them does not count. */
function calendarDays(a: Date, b: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(b) - day(a)) / 86_400_000);
}

/**
 * The day separator's text: "Heute", "Gestern", the weekday up to six days back (and for a time
 * in the future), else the full date ("d. MMMM yyyy"). Days are counted on the calendar, so a
 * clock change between the two days does not move the label. No time gives null. Names come from
 * the German locale data, without the whole formatter.
 */
export function dayLabel(time: Date | null, now: Date = new Date()): string | null {
  if (time === null) return null;
  const days = calendarDays(time, now);
  if (days === 0) return 'Heute';
  if (days === 1) return 'Gestern';
  if (days > 6) {
    const month = de.localize.month(time.getMonth() as Parameters<typeof de.localize.month>[0], {
      width: 'wide',
      context: 'formatting',
    });
    return `${time.getDate()}. ${month} ${String(time.getFullYear()).padStart(4, '0')}`;
  }
  return de.localize.day(time.getDay() as Parameters<typeof de.localize.day>[0], {
    width: 'wide',
    context: 'formatting',
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time as "HH:mm"; "" without one. */
export function clockTime(time: Date | null): string {
  return time === null ? '' : `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The header's status line; "" for none. */
export function chatStatus(conversation: Conversation | null, now: Date = new Date()): string {
  if (conversation === null) return '';
  if (conversation.typing !== '') return 'schreibt …';
  if (conversation.group) return `${conversation.recipients.length + 1} Personen`;
  if (conversation.online) return 'Online';
  if (conversation.lastSeen === null) return '';
  return `Zuletzt aktiv ${timeAgo(conversation.lastSeen, { now })}`;
}

/** The status line shows in green. */
export function statusIsLive(conversation: Conversation | null): boolean {
  return conversation !== null && (conversation.online || conversation.typing !== '');
}

/**
 * The id of the row that carries "Gesehen" (`messages` oldest first): the newest own message,
 * when it is stored on the server and the partner of a one-to-one conversation has read it.
 */
export function seenMessageId(
  messages: readonly ChatMessage[],
  conversation: Conversation | null,
): number | null {
  if (conversation === null || conversation.seenBy === '' || conversation.group) return null;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i].mine) return messages[i].id > 0 ? messages[i].id : null;
  }
  return null;
}

/** The scroll position of the reversed list is near its oldest end: time for an older page. */
export function nearOldestEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  return offset > contentHeight - viewportHeight - OLDER_PAGE_MARGIN;
}

/** Corner radii of a text box: round, but pointed on the sender's side within a run. */
export function bubbleCorners(
  mine: boolean,
  firstOfRun: boolean,
  lastOfRun: boolean,
): { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number } {
  const top = firstOfRun ? 20 : 5;
  const bottom = lastOfRun ? 20 : 5;
  return mine
    ? { topLeft: 20, bottomLeft: 20, topRight: top, bottomRight: bottom }
    : { topLeft: top, bottomLeft: bottom, topRight: 20, bottomRight: 20 };
}
