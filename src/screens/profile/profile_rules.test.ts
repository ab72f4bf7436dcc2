/*
 * Checks the rules of a profile page as plain functions: small pieces of JSON become a Profile
 * through `Profile.fromJson`, and the result of the rule is compared with the expected tabs,
 * buttons, rows or texts. Reading the JSON is thus part of what is tested, such as a missing count
 * becoming null. Only `reelsFetch` talks to the Api; its tests queue pages on a spied `get` and
 * look at both the page returned and the cursors sent.
 */
import { Api, ApiResult } from '@/core/api';
import { Profile } from '@/models/profile';

import {
  aboutRows,
  countsLine,
  friendshipButton,
  menuRows,
  profileTabs,
  reelsFetch,
  userPath,
} from './profile_rules';

/**
 * `json` is spread last, so a case can add fields or replace the two given here.
 */
const profile = (json: object) => Profile.fromJson({ id: 5, username: 'anna', ...json });

describe('profileTabs', () => {
  // The keys are joined into one string so that a tab too many, one missing and a wrong order all
  // fail. A count of 0 still brings its tab while null or a missing field does not, and each row
  // has either friends or followers, never both.
  it.each([
    ['no switches', {}, 'posts photos followers about'],
    ['reels_count 0', { reels_count: 0 }, 'posts photos reels followers about'],
    ['reels_count null', { reels_count: null }, 'posts photos followers about'],
    ['an artist', { is_artist: true }, 'posts photos music followers about'],
    ['friends_count 0', { friends_count: 0 }, 'posts photos friends about'],
    [
      'everything',
      { reels_count: 3, is_artist: 1, friends_count: 9 },
      'posts photos reels music friends about',
    ],
  ])('%s', (_, json, keys) => {
    expect(
      profileTabs(profile(json))
        .map((t) => t.key)
        .join(' '),
    ).toBe(keys);
  });

  it('labels the tabs', () => {
    const tabs = profileTabs(profile({ reels_count: 1, is_artist: true, friends_count: 1 }));
    expect(tabs.map((t) => t.label)).toEqual(['Beiträge', 'Fotos', 'Reels', 'Musik', 'Freunde', 'Info']);
    // "Follower" cannot appear in the list above, because a profile with a `friends_count` gets
    // "Freunde" in its place.
    expect(profileTabs(profile({})).map((t) => t.label)).toContain('Follower');
  });
});

describe('friendshipButton', () => {
  // The match is exact, case included, so 'FRIENDS' gets no button just like an unknown value.
  // `%j` prints the value as JSON, which keeps null apart from a text in the test names.
  it.each([
    ['friends', { label: 'Freunde', action: 'friend-remove' }],
    ['request_sent', { label: 'Angefragt', action: 'friend-cancel' }],
    ['request_received', { label: 'Bestätigen', action: 'friend-accept' }],
    ['none', { label: 'Freund', action: 'friend-add' }],
    [null, null],
    ['blocked', null],
    ['', null],
    ['FRIENDS', null],
  ])('%j', (friendship, button) => {
    expect(friendshipButton(friendship)).toEqual(button);
  });
});

describe('menuRows', () => {
  it('offers the own page sharing, editing, the settings, signing out and deleting', () => {
    // Compares whole rows, so `danger` is covered too: deleting the account is the only row that
    // sets it.
    expect(menuRows(profile({ is_me: true }))).toEqual([
      { key: 'share', label: 'Profil teilen', danger: false },
      { key: 'edit', label: 'Profil bearbeiten', danger: false },
      { key: 'settings', label: 'Einstellungen & Privatsphäre', danger: false },
      { key: 'logout', label: 'Abmelden', danger: false },
      { key: 'delete', label: 'Konto löschen', danger: true },
    ]);
  });

  it('offers another member’s page sharing and blocking only', () => {
    expect(menuRows(profile({ is_me: false })).map((r) => [r.key, r.label])).toEqual([
      ['share', 'Profil teilen'],
      ['block', 'Blockieren'],
    ]);
  });
});

describe('aboutRows', () => {
  it('lists every detail that is there, in order', () => {
    const rows = aboutRows(
      profile({
        work: 'Musikerin',
        school: 'Katharineum',
        city: 'Hamburg',
        hometown: 'Lübeck',
        website: 'HTTPS://anna.example',
        joined: '2018-06-02T09:30:00',
      }),
    );
    // The website loses its scheme even when that is written in capitals, and the join date is cut
    // down to month and year with the German month name.
    expect(rows).toEqual([
      { key: 'work', text: 'Musikerin' },
      { key: 'school', text: 'Ging zur Katharineum' },
      { key: 'city', text: 'Wohnt in Hamburg' },
      { key: 'hometown', text: 'Aus Lübeck' },
      { key: 'website', text: 'anna.example' },
      { key: 'joined', text: 'Dabei seit Juni 2018' },
    ]);
  });

  // An unreadable date leaves its row out instead of failing the tab. In the last case the JSON
  // names the website first, yet the city comes first: the order is that of the rule, not of the
  // data.
  it.each([
    ['nothing', {}, []],
    ['an empty text', { city: '', work: '' }, []],
    ['only the join date', { joined: '2023-01-15' }, ['joined']],
    ['an unreadable join date', { joined: 'gestern' }, []],
    ['city and website', { website: 'x.de', city: 'Kiel' }, ['city', 'website']],
  ])('%s', (_, json, keys) => {
    expect(aboutRows(profile(json)).map((r) => r.key)).toEqual(keys);
  });
});

describe('countsLine', () => {
  it('shortens each count', () => {
    const line = countsLine(
      profile({ followers_count: 1250, followings_count: 999, posts_count: 2_500_000 }),
    );
    // 1250 is 1.25 thousand and is rounded to 1,3; 999 is below a thousand and stays as it is. The
    // dots and spaces between the parts belong to the labels, so joining count and label gives the
    // whole line.
    expect(line.map((p) => p.count + p.label).join('')).toBe(
      '1,3 Tsd. Follower  ·  999 folgt  ·  2,5 Mio. Beiträge',
    );
  });
});

describe('userPath', () => {
  // A dot stays as it is, while "ö" becomes its two UTF-8 bytes. Slash and question mark are
  // encoded as well; left alone they would start a new path segment or a query.
  it.each([
    ['anna.mueller', 'users/anna.mueller'],
    ['jörg', 'users/j%C3%B6rg'],
    ['a/b?c', 'users/a%2Fb%3Fc'],
  ])('%s', (name, path) => {
    expect(userPath(name)).toBe(path);
  });
});

describe('reelsFetch', () => {
  const get = jest.spyOn(Api.instance, 'get');
  // Also drops queued pages and the standing answers of `mockResolvedValue`, which would otherwise
  // reach the next test.
  afterEach(() => get.mockReset());
  const reel = (id: number) => ({ id, reel: { url: `https://kivolu.example/${id}.mp4` } });
  const plain = (id: number) => ({ id, text: 'kein Reel' });
  const page = (data: unknown, meta: Record<string, unknown>) => new ApiResult(data, meta);

  it('drops the posts without a reel and sends only the cursor', async () => {
    get.mockResolvedValueOnce(page([reel(1), plain(2), reel(3)], { has_more: true, cursor: 'c1' }));
    // The first call builds the fetch for an endpoint, the second asks for a page. The fetch reads
    // only the cursor; its second argument has no effect on the request.
    const result = await reelsFetch('users/anna/reels')(null, 0);
    expect(result.items.map((p) => p.id)).toEqual([1, 3]);
    expect(result).toMatchObject({ cursor: 'c1', hasMore: true });
    // A null cursor is left out of the parameters altogether rather than sent as null.
    expect(get).toHaveBeenCalledWith('users/anna/reels', {});

    get.mockResolvedValueOnce(page([], { has_more: false }));
    await reelsFetch('users/anna/reels')('c1', 1);
    expect(get).toHaveBeenLastCalledWith('users/anna/reels', { cursor: 'c1' });
  });

  it('asks for the next page itself while a page holds no reel and the server has more', async () => {
    get
      .mockResolvedValueOnce(page([plain(1), plain(2)], { has_more: true, cursor: 'c1' }))
      .mockResolvedValueOnce(page([plain(3)], { has_more: true, cursor: 'c2' }))
      .mockResolvedValueOnce(page([reel(4)], { has_more: true, cursor: 'c3' }));
    const result = await reelsFetch('users/anna/reels')(null, 0);
    expect(result.items.map((p) => p.id)).toEqual([4]);
    // The cursor handed back is that of the last page read, c3, not of the first one asked for.
    // The paging thus goes on behind the pages that were skipped.
    expect(result).toMatchObject({ cursor: 'c3', hasMore: true });
    expect(get.mock.calls.map((c) => c[1])).toEqual([{}, { cursor: 'c1' }, { cursor: 'c2' }]);
  });

  // Each row leaves only one reason to stop. The first has a new cursor but no more pages; in the
  // second the cursor equals the 'c1' that was asked with; the third claims more pages but names
  // no cursor to ask for them.
  it.each([
    ['the server has no more', { has_more: false, cursor: 'c2' }, 1],
    ['the cursor does not move on', { has_more: true, cursor: 'c1' }, 1],
    ['the server gives no cursor', { has_more: true }, 1],
  ])('stops at an empty page when %s', async (_, meta, calls) => {
    // Answers every call alike, so a request too many would be served and show up in the count.
    get.mockResolvedValue(page([plain(1)], meta));
    const result = await reelsFetch('users/anna/reels')('c1', 2);
    expect(result.items).toEqual([]);
    expect(get).toHaveBeenCalledTimes(calls);
  });

  // Starting from 'a', the first answer leads to 'b' and the second back to 'a', which was already
  // asked, so it ends after two requests. Comparing with the latest cursor alone would not notice,
  // as 'a' differs from 'b'.
  it('stops when the cursors come round again', async () => {
    get
      .mockResolvedValueOnce(page([plain(1)], { has_more: true, cursor: 'b' }))
      .mockResolvedValueOnce(page([plain(2)], { has_more: true, cursor: 'a' }))
      .mockResolvedValue(page([plain(3)], { has_more: true, cursor: 'b' }));
    const result = await reelsFetch('users/anna/reels')('a', 1);
    expect(result.items).toEqual([]);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('fails a page whose data is not a list', async () => {
    get.mockResolvedValueOnce(page({ posts: [] }, {}));
    // The fetch is async, so its TypeError arrives as a rejection. An empty page instead would
    // look like a member without reels.
    await expect(reelsFetch('users/anna/reels')(null, 0)).rejects.toThrow(TypeError);
  });
});
