// The page loaders of the list tabs: posts and photos page only by the server's cursor, member
// lists by the cursor or else by the number of pages loaded.
import { Api, type ApiResult } from '@/core/api';
import { isMap, recordsOf } from '@/models/coerce';
import { Photo, Post, UserMini } from '@/models/models';

import { PageResult, type PageFetch } from './paged_controller';

function items(endpoint: string, result: ApiResult): unknown[] {
  if (!Array.isArray(result.data)) throw new TypeError(`${endpoint}: expected a list`);
  return result.data;
}

/** Pages of `endpoint` asked for with `cursor` once the server gave one, else with no parameter. */
export function cursorFetch<T>(
  endpoint: string,
  parse: (element: unknown) => T,
  api: Api = Api.instance,
): PageFetch<T> {
  return async (cursor) => {
    const result = await api.get(endpoint, cursor === null ? {} : { cursor });
    const data = items(endpoint, result);
    return new PageResult(recordsOf(data, parse), result.cursor, result.hasMore, data.length);
  };
}

export function postsFetch(endpoint: string, api: Api = Api.instance): PageFetch<Post> {
  return cursorFetch(endpoint, (j) => Post.fromJson(j), api);
}

/** A photo entry: a map with an integer `id` and a text `url`; anything else is refused. */
export function photoEntry(value: unknown): Photo {
  if (!isMap(value) || !Number.isInteger(value.id) || typeof value.url !== 'string') {
    throw new TypeError('photo: expected an integer id and a text url');
  }
  return new Photo(value.url);
}

export function photosFetch(endpoint: string, api: Api = Api.instance): PageFetch<Photo> {
  return cursorFetch(endpoint, photoEntry, api);
}

/** Member lists: `cursor` once the server gave one, else `offset`, the pages loaded so far. */
export function peopleFetch(endpoint: string, api: Api = Api.instance): PageFetch<UserMini> {
  return async (cursor, page) => {
    const result = await api.get(endpoint, cursor === null ? { offset: page } : { cursor });
    const data = items(endpoint, result);
    return new PageResult(
      recordsOf(data, (j) => UserMini.fromJson(j)),
      result.cursor,
      result.hasMore,
      data.length,
    );
  };
}
