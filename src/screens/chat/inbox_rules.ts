// The inbox's rules, free of views: reading a page of conversations, merging a fresh first page
// into the rows shown, the rows' preview text and the row menu.
import type { ApiResult } from '@/core/api';
import { Conversation } from '@/models/chat';
import { asList, recordsOf } from '@/models/coerce';
import type { PageResult } from '@/widgets/paged_list';
import type { SheetRow } from '@/widgets/sheets';

/** The conversations of an answer; data that is not a list fails. */
export function readConversations(result: ApiResult): Conversation[] {
  if (!Array.isArray(result.data)) throw new TypeError('conversations: expected a list');
  return recordsOf(result.data, (c) => Conversation.fromJson(c));
}

/**
 * One page of the inbox. A page that says it has more but gives no cursor ends the paging: asked
 * without a cursor, the server would send the first page again.
 */
export function conversationPage(result: ApiResult): PageResult<Conversation> {
  const items = readConversations(result);
  const cursor = result.cursor;
  return { items, cursor, hasMore: result.hasMore && cursor !== null, received: asList(result.data).length };
}

/**
 * The rows after a silent refresh: the fetched first page, then the current rows it does not hold
 * that are older than its oldest conversation (a row without time counts as 1970), in their
 * order. Rows within the page's span that it no longer holds were deleted elsewhere and go; with
 * no oldest time (an empty page, or a last row without time) none are kept.
 */
export function mergeFirstPage(
  current: readonly Conversation[],
  page: readonly Conversation[],
): Conversation[] {
  const oldest = page.length > 0 ? page[page.length - 1].lastTime : null;
  if (oldest === null) return [...page];
  const ids = new Set(page.map((c) => c.id));
  const kept = current.filter((c) => !ids.has(c.id) && (c.lastTime?.getTime() ?? 0) < oldest.getTime());
  return [...page, ...kept];
}

/** The preview of the row's second line, without its time. */
export function conversationPreview(c: Conversation): string {
  if (c.typing !== '') return 'schreibt …';
  return c.lastMine ? `Du: ${c.lastText}` : c.lastText;
}

export type InboxMenuChoice = 'profile' | 'delete';

const PROFILE_ICON = { code: 0xe4c2, variant: 'regular' } as const;
const DELETE_ICON = { code: 0xe4a6, variant: 'regular' } as const;

/** The row menu: the partner's profile when the conversation names a user name, and delete. */
export function inboxMenuRows(c: Conversation): SheetRow<InboxMenuChoice>[] {
  const rows: SheetRow<InboxMenuChoice>[] = [];
  if (c.username !== null && c.username !== '') {
    rows.push({ key: 'profile', icon: PROFILE_ICON, label: 'Profil ansehen', testID: 'inbox-menu-profile' });
  }
  rows.push({
    key: 'delete',
    icon: DELETE_ICON,
    label: 'Unterhaltung löschen',
    danger: true,
    testID: 'inbox-menu-delete',
  });
  return rows;
}

/** The profile path of a user name; the name is one path segment, whatever it holds. */
export function profilePath(username: string): string {
  return `/u/${encodeURIComponent(username)}`;
}

/** The chat path of a conversation. */
export function chatPath(c: Conversation): string {
  return `/messages/${c.id}`;
}
