// The saved posts' page fetch.
import { Api } from '@/core/api';
import { recordsOf } from '@/models/coerce';
import { Post } from '@/models/models';
import { PageResult, type PageFetch } from '@/widgets/paged_controller';

/**
 * GET `feed` of type "saved", with the server's cursor after the first page and never a page
 * index. A page that says there is more but gives no cursor ends the list: asking again without
 * one would only bring the first page back.
 */
export function savedFetch(api: Pick<Api, 'get'> = Api.instance): PageFetch<Post> {
  return async (cursor) => {
    const result = await api.get('feed', cursor !== null ? { type: 'saved', cursor } : { type: 'saved' });
    if (!Array.isArray(result.data)) throw new TypeError('feed: data is not a list');
    const posts = recordsOf(result.data, (p) => Post.fromJson(p));
    const next = result.cursor;
    return new PageResult(posts, next, result.hasMore && next !== null, result.data.length);
  };
}
