// What a profile page offers, worked out from its Profile: the tabs, the friendship button, the
// menu rows, the details and counts, and the pages of the reels tab.
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';

import { Api } from '@/core/api';
import { compactCount } from '@/core/format';
import { websiteLabel } from '@/core/web_address';
import { recordsOf } from '@/models/coerce';
import { Post } from '@/models/models';
import type { Profile } from '@/models/profile';
import { PageResult, type PageFetch } from '@/widgets/paged_controller';

export type ProfileTabKey = 'posts' | 'photos' | 'reels' | 'music' | 'friends' | 'followers' | 'about';

export interface ProfileTab {
  key: ProfileTabKey;
  label: string;
}

/** The page's tabs in order; reels, music and friends exist by the profile's switches. */
export function profileTabs(profile: Profile): ProfileTab[] {
  const tabs: ProfileTab[] = [
    { key: 'posts', label: 'Beiträge' },
    { key: 'photos', label: 'Fotos' },
  ];
  if (profile.reelsCount !== null) tabs.push({ key: 'reels', label: 'Reels' });
  if (profile.isArtist) tabs.push({ key: 'music', label: 'Musik' });
  tabs.push(
    profile.friendsCount !== null
      ? { key: 'friends', label: 'Freunde' }
      : { key: 'followers', label: 'Follower' },
  );
  tabs.push({ key: 'about', label: 'Info' });
  return tabs;
}

/** The relation actions the server takes in `users/<id>/connect`. */
export type ConnectAction =
  'follow' | 'unfollow' | 'friend-add' | 'friend-cancel' | 'friend-accept' | 'friend-remove' | 'block';

export interface FriendshipButton {
  label: string;
  action: ConnectAction;
}

/** The friendship button for the server's `friendship`; none for null or an unknown value. */
export function friendshipButton(friendship: string | null): FriendshipButton | null {
  switch (friendship) {
    case 'friends':
      return { label: 'Freunde', action: 'friend-remove' };
    case 'request_sent':
      return { label: 'Angefragt', action: 'friend-cancel' };
    case 'request_received':
      return { label: 'Bestätigen', action: 'friend-accept' };
    case 'none':
      return { label: 'Freund', action: 'friend-add' };
    default:
      return null;
  }
}

export type MenuKey = 'share' | 'edit' | 'settings' | 'block' | 'logout' | 'delete';

export interface MenuRow {
  key: MenuKey;
  label: string;
  /** Icon and text in the error colour. */
  danger: boolean;
}

/** The rows of the page's menu sheet, in order: the own page's or another member's. */
export function menuRows(profile: Profile): MenuRow[] {
  const row = (key: MenuKey, label: string, danger = false): MenuRow => ({ key, label, danger });
  if (!profile.isMe) return [row('share', 'Profil teilen'), row('block', 'Blockieren')];
  return [
    row('share', 'Profil teilen'),
    row('edit', 'Profil bearbeiten'),
    row('settings', 'Einstellungen & Privatsphäre'),
    row('logout', 'Abmelden'),
    row('delete', 'Konto löschen', true),
  ];
}

export type AboutKey = 'work' | 'school' | 'city' | 'hometown' | 'website' | 'joined';

export interface AboutRow {
  key: AboutKey;
  text: string;
}

/** The details of the information tab, each only when it is not empty, in this order. */
export function aboutRows(profile: Profile): AboutRow[] {
  const rows: AboutRow[] = [];
  const add = (key: AboutKey, value: string, text: string) => {
    if (value !== '') rows.push({ key, text });
  };
  add('work', profile.work, profile.work);
  add('school', profile.school, `Ging zur ${profile.school}`);
  add('city', profile.city, `Wohnt in ${profile.city}`);
  add('hometown', profile.hometown, `Aus ${profile.hometown}`);
  add('website', profile.website, websiteLabel(profile.website));
  if (profile.joined !== null) {
    rows.push({ key: 'joined', text: `Dabei seit ${format(profile.joined, 'MMMM yyyy', { locale: de })}` });
  }
  return rows;
}

export interface CountPart {
  /** Through `compactCount`; shown in weight 800. */
  count: string;
  label: string;
}

/** The counts line under the name: followers, followings, posts. */
export function countsLine(profile: Profile): CountPart[] {
  return [
    { count: compactCount(profile.followersCount), label: ' Follower  ·  ' },
    { count: compactCount(profile.followingsCount), label: ' folgt  ·  ' },
    { count: compactCount(profile.postsCount), label: ' Beiträge' },
  ];
}

/** The path segment of a user name in actions and routes. */
export function userPath(username: string): string {
  return `users/${encodeURIComponent(username)}`;
}

/**
 * The reels tab's pages: the member's posts that carry a reel. A page whose posts all lack one
 * does not end the paging while the server has more: the next page is asked for at once, until
 * one holds a reel or the cursor stops moving on.
 */
export function reelsFetch(endpoint: string, api: Api = Api.instance): PageFetch<Post> {
  return async (cursor) => {
    const asked = new Set<string | null>([cursor]);
    let next = cursor;
    for (;;) {
      const result = await api.get(endpoint, next === null ? {} : { cursor: next });
      if (!Array.isArray(result.data)) throw new TypeError(`${endpoint}: expected a list`);
      const reels = recordsOf(result.data, (j) => Post.fromJson(j)).filter((p) => p.reel !== null);
      const cursorAfter = result.cursor;
      if (reels.length > 0 || !result.hasMore || cursorAfter === null || asked.has(cursorAfter)) {
        return new PageResult(reels, cursorAfter, result.hasMore);
      }
      asked.add(cursorAfter);
      next = cursorAfter;
    }
  };
}
