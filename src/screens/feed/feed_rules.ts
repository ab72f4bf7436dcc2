// Rules of the feed screen, apart from its views.
import { Api } from '@/core/api';
import type { FeedAd } from '@/models/ads';
import { recordsOf } from '@/models/coerce';
import { Post } from '@/models/models';
import { PageResult, type PageFetch } from '@/widgets/paged_controller';

/**
 * The ads that follow the post at `index` (0 for the first post) of the tab `tab`, in the given
 * order: those whose `after` is the post's position counted from 1. The tab "saved" has no ads.
 */
export function adsAfter(ads: readonly FeedAd[], index: number, tab: string): FeedAd[] {
  if (tab === 'saved') return [];
  return ads.filter((ad) => ad.after === index + 1);
}

/** The feed tabs in their order; the key is the `type` of the `feed` request. */
export const feedTabs: readonly { key: string; label: string }[] = [
  { key: 'newsfeed', label: 'Für dich' },
  { key: 'popular', label: 'Beliebt' },
  { key: 'discover', label: 'Entdecken' },
  { key: 'saved', label: 'Gespeichert' },
];

/**
 * The page fetch of one tab: by the server's cursor when the last page gave one, else by the page
 * index as `offset`, never both. The popular tab goes on while pages hold posts, whatever
 * `has_more` says.
 */
export function feedFetch(tab: string, api: Pick<Api, 'get'> = Api.instance): PageFetch<Post> {
  return async (cursor, page) => {
    const query = cursor !== null ? { type: tab, cursor } : { type: tab, offset: page };
    const result = await api.get('feed', query);
    if (!Array.isArray(result.data)) throw new TypeError('feed: expected a list');
    const posts = recordsOf(result.data, (p) => Post.fromJson(p));
    const received = result.data.length;
    const hasMore = result.hasMore || (tab === 'popular' && received > 0);
    return new PageResult(posts, result.cursor, hasMore, received);
  };
}

/** The prompt of the composer row: the member's first name, when there is one. */
export function composerPrompt(name: string | null): string {
  const first = (name ?? '').split(' ')[0];
  return first === '' ? 'Was machst du gerade?' : `Was machst du gerade, ${first}?`;
}

/**
 * The kind of a post's row by the shape of its card, so that the list recycles a card only into
 * one of a similar layout; a row followed by ads is a kind of its own.
 */
export function feedRowType(post: Post, adCount: number): string {
  let shape: string;
  if (post.locked) shape = 'locked';
  else if (post.origin !== null) shape = 'shared';
  else if (post.reel !== null) shape = 'reel';
  else if (post.video !== null) shape = 'video';
  else if (post.photos.length > 0) shape = `photos-${Math.min(post.photos.length, 4)}`;
  else if (post.pollOptions.length > 0) shape = 'poll';
  else if (post.link !== null) shape = 'link';
  else if (post.background !== null) shape = 'background';
  else shape = 'text';
  return adCount > 0 ? `${shape}+ads` : shape;
}
