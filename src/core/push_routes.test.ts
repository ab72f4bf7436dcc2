/*
 * Each table pairs an address with the exact route that `routeFromUrl` must return, where null
 * means no route and "/" is the start page. The function depends on its argument alone, so the
 * cases need no setup and can stand in any order. The first table goes through the areas chosen by
 * the first path segment, the second covers encoded separators and the third covers segments made
 * of dots. A new area in the switch needs its rows in the first table, with and without a second
 * segment.
 */
import { routeFromUrl } from './push_routes';

describe('routeFromUrl', () => {
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://kivolu.example', '/'],
    ['https://kivolu.example/', '/'],
    ['https://kivolu.example/posts/123', '/post/123'],
    ['https://kivolu.example/reels/77?ref=push#top', '/post/77'],
    ['https://kivolu.example/posts/abc', '/post/abc'],
    ['https://kivolu.example/posts', null],
    ['https://kivolu.example/reels/', null],
    ['https://kivolu.example/photos/9', null],
    ['https://kivolu.example/photos', null],
    ['https://kivolu.example/groups', '/groups'],
    ['https://kivolu.example/groups/wandern-koeln/members', '/groups/wandern-koeln'],
    ['https://kivolu.example/pages', '/pages'],
    ['https://kivolu.example/pages/baeckerei', '/pages/baeckerei'],
    ['https://kivolu.example/music/song/sommerregen', '/music/song/sommerregen'],
    ['https://kivolu.example/music/artist/lena-k', '/music/artist/lena-k'],
    ['https://kivolu.example/music/song', '/music'],
    ['https://kivolu.example/music/album/x', '/music'],
    ['https://kivolu.example/music', '/music'],
    ['https://kivolu.example/dating', '/dating'],
    ['https://kivolu.example/dating/likes', '/dating?tab=likes'],
    ['https://kivolu.example/messages/45', '/messages/45'],
    ['https://kivolu.example/messages/045', '/messages/045'],
    ['https://kivolu.example/messages/abc', '/messages'],
    ['https://kivolu.example/messages/4.5', '/messages'],
    ['https://kivolu.example/messages', '/messages'],
    ['https://kivolu.example/notifications/3', '/notifications'],
    ['https://kivolu.example/settings', '/notifications'],
    ['https://kivolu.example/friends/requests', '/notifications'],
    ['https://kivolu.example/people', '/notifications'],
    ['https://kivolu.example/stories/5', '/'],
    ['https://kivolu.example/member1', '/u/member1'],
    ['https://kivolu.example//member1//', '/u/member1'],
    ['https://kivolu.example/member1/photos', '/notifications'],
    ['https://kivolu.example/Posts/1', '/notifications'],
    ['https://kivolu.example/J%C3%BCrgen', '/u/J%C3%BCrgen'],
    // A custom scheme reads like a web address: its host is a host, not a segment.
    ['myapp://messages/45', '/u/45'],
    ['my_app://kivolu/posts/8', '/post/8'],
    ['posts/123', '/post/123'],
    ['/messages/12', '/messages/12'],
    // An address that does not decode gives no route.
    ['https://kivolu.example/posts/%zz', null],
    ['https://kivolu.example/%E0%A4%A', null],
  ])('%p gives %p', (url, route) => {
    expect(routeFromUrl(url)).toBe(route);
  });

  // Encoded separators stay inside their segment: they add no query and no path.
  it.each<[string, string]>([
    ['https://kivolu.example/posts/1%3Fedit%3D1', '/post/1%3Fedit%3D1'],
    ['https://kivolu.example/anna%2F..%2Fsettings', '/u/anna%2F..%2Fsettings'],
    ['https://kivolu.example/dating/likes%26tab%3Dmatches', '/dating?tab=likes%26tab%3Dmatches'],
    ['https://kivolu.example/groups/a%23b', '/groups/a%23b'],
    ['https://kivolu.example/music/song/x%2Fy', '/music/song/x%2Fy'],
    ['https://kivolu.example/a%20b', '/u/a%20b'],
  ])('%p keeps its segment whole: %p', (url, route) => {
    // The path is split at "/" before its segments are decoded, so "anna%2F..%2Fsettings" is one
    // segment. It decodes to "anna/../settings" and is encoded again on its way into the route.
    // Without that second step "1%3Fedit%3D1" would become "1?edit=1" and add a query to the
    // post's route.
    expect(routeFromUrl(url)).toBe(route);
  });

  // The router reads "." and ".." as this path and its parent: such a segment names no screen.
  it.each<[string, string | null]>([
    ['https://kivolu.example/..', null],
    ['https://kivolu.example/.', null],
    ['https://kivolu.example/%2E%2E', null],
    ['https://kivolu.example/...', null],
    ['https://kivolu.example/posts/..', null],
    ['https://kivolu.example/reels/.', null],
    ['https://kivolu.example/groups/..', null],
    ['https://kivolu.example/pages/%2e', null],
    ['https://kivolu.example/music/song/..', null],
    ['https://kivolu.example/music/artist/.', null],
    ['https://kivolu.example/messages/..', '/messages'],
    ['https://kivolu.example/dating/..', '/dating?tab=..'],
    ['https://kivolu.example/groups/wandern/..', '/groups/wandern'],
    ['https://kivolu.example/a..b', '/u/a..b'],
    ['https://kivolu.example/posts/1.', '/post/1.'],
  ])('%p with a segment of dots gives %p', (url, route) => {
    // "%2E%2E" is decoded first and so counts as "..". Messages fall back to their list because
    // ".." is no number, and dating keeps the dots because they stand in a query, where they move
    // no path. A third segment after a group is not read at all.
    expect(routeFromUrl(url)).toBe(route);
  });
});
