// The notifications list's rules, free of views: the page fetch with its seen mark, a row's icon
// and where a tap leads.
import type { ApiResult } from '@/core/api';
import { isWebAddress, pathSegment } from '@/core/web_address';
import { asText, recordsOf } from '@/models/coerce';
import { AppNotification } from '@/models/models';
import type { IconGlyph } from '@/widgets/common';
import type { PageResult } from '@/widgets/paged_list';

import { unreadNotifications } from './unread_notifications';

export interface NotificationsApi {
  get(action: string, params?: Record<string, unknown>): Promise<ApiResult>;
  post(action: string, data?: Record<string, unknown>): Promise<ApiResult>;
}

/** Zeroes the badge and tells the server; the answer is not awaited and failures are ignored. */
export function markNotificationsSeen(api: NotificationsApi): void {
  unreadNotifications.getState().set(0);
  try {
    api.post('notifications/seen', {}).catch(() => {});
  } catch {
    // Ignored as a failed answer is.
  }
}

/**
 * One page of notifications: by the server's cursor when it gave one, else by page index. A
 * request without cursor that succeeds while the list is still `open` marks everything seen
 * before the page is read.
 */
export async function fetchNotificationPage(
  api: NotificationsApi,
  cursor: string | null,
  page: number,
  open: () => boolean = () => true,
): Promise<PageResult<AppNotification>> {
  const result = await api.get('notifications', cursor !== null ? { cursor } : { offset: page });
  if (cursor === null && open()) markNotificationsSeen(api);
  if (!Array.isArray(result.data)) throw new TypeError('notifications: expected a list');
  const items = recordsOf(result.data, (n) => AppNotification.fromJson(n));
  return { items, cursor: result.cursor, hasMore: result.hasMore, received: result.data.length };
}

const ICONS: readonly (readonly [readonly string[], IconGlyph])[] = [
  [['react', 'like'], { code: 0xe2a8, variant: 'fill' }],
  [['comment', 'reply'], { code: 0xe168, variant: 'fill' }],
  [['follow'], { code: 0xe4d0, variant: 'fill' }],
  [['friend'], { code: 0xe4d6, variant: 'fill' }],
  [['share'], { code: 0xe3f6, variant: 'bold' }],
  [['mention'], { code: 0xe0ac, variant: 'bold' }],
  [['music'], { code: 0xe33c, variant: 'fill' }],
];
const OTHER_ICON: IconGlyph = { code: 0xe0ce, variant: 'fill' };

/** A row's icon: the first entry whose words the action contains. */
export function notificationIcon(action: string): IconGlyph {
  for (const [words, icon] of ICONS) {
    if (words.some((w) => action.includes(w))) return { ...icon };
  }
  return { ...OTHER_ICON };
}

/** A value of the target as one path segment; null when it is empty or only dots. */
function segment(target: Record<string, unknown>, key: string): string | null {
  const text = asText(target[key]);
  return text.trim() === '' ? null : pathSegment(text);
}

function targetRoute(target: Record<string, unknown> | null): string | null {
  if (target === null) return null;
  const type = asText(target.type);
  if (type === 'post' || type === 'reel') {
    const id = segment(target, 'id');
    return id === null ? null : `/post/${id}`;
  }
  if (type === 'song') {
    const slug = segment(target, 'slug');
    return slug === null ? null : `/music/song/${slug}`;
  }
  if (type === 'user') {
    const username = segment(target, 'username');
    return username === null ? null : `/u/${username}`;
  }
  return null;
}

/**
 * Where a tap on the notification leads: the target's screen; else, for a follow, the sender's
 * profile; else its web address when that is an http(s) address; else nowhere. A target whose
 * needed value is empty counts as none.
 */
export function notificationTarget(n: AppNotification): { route: string } | { url: string } | null {
  const route = targetRoute(n.target);
  if (route !== null) return { route };
  const sender = n.from.username.trim() === '' ? null : pathSegment(n.from.username);
  if (sender !== null && n.action.includes('follow')) return { route: `/u/${sender}` };
  if (n.url !== '' && isWebAddress(n.url)) return { url: n.url };
  return null;
}
