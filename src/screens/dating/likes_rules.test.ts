/*
 * Table tests that pin what the likes and matches tabs show, down to the exact German texts.
 * Banner and empty text are computed from a page's meta, the number of listed people and the
 * number judged since that page came; JudgedLikes supplies that last number and is tested here
 * separately. The match rows go through DatingMatch.fromJson first, so they cover the reading of
 * server values together with the display rules.
 */
import { DatingMatch } from '@/models/dating';

import {
  JudgedLikes,
  LIKES_EMPTY,
  likesHeader,
  matchMenuKeys,
  matchPhoto,
  matchPill,
  matchTitle,
  unmatchDialog,
} from './likes_rules';

describe('likesHeader', () => {
  // Columns after the title: page meta, people listed, expected banner, expected empty text. The
  // banner counts those not listed: 5 likes with 2 listed leave 3. With every like listed, 2 - 2 =
  // 0, and both results are null.
  it.each<[string, Record<string, unknown>, number, string | null, string | null]>([
    ['5 likes, 2 listed', { can_see_likes: false, likes_count: 5 }, 2, '3 Personen mögen dich', null],
    ['1 like, nothing listed', { can_see_likes: false, likes_count: 1 }, 0, '1 Person mag dich', null],
    [
      'hidden likes and nothing listed',
      { can_see_likes: false, likes_count: 4 },
      0,
      '4 Personen mögen dich',
      null,
    ],
    ['every like listed', { can_see_likes: false, likes_count: 2 }, 2, null, null],
    ['the likes may be seen', { can_see_likes: true, likes_count: 9 }, 0, null, LIKES_EMPTY],
    [
      'can_see_likes as 1 hides them still',
      { can_see_likes: 1, likes_count: 3 },
      1,
      '2 Personen mögen dich',
      null,
    ],
    ['no likes_count', { can_see_likes: false }, 0, null, LIKES_EMPTY],
    ['likes_count null', { likes_count: null }, 0, null, LIKES_EMPTY],
    ['likes_count as the text "5"', { likes_count: '5' }, 2, '3 Personen mögen dich', null],
    ['likes_count as a text that is no number', { likes_count: 'viele' }, 0, null, LIKES_EMPTY],
    ['likes_count 3.9 cut to 3', { likes_count: 3.9 }, 1, '2 Personen mögen dich', null],
    ['more listed than counted', { likes_count: 1 }, 4, null, null],
  ])('%s', (_, meta, items, banner, emptyText) => {
    // Both results are compared at once, so a row also fails when a banner and an empty text
    // appear together unexpectedly.
    expect(likesHeader(meta, items)).toEqual({ banner, emptyText });
  });

  // After people were judged from the tab: they left the list and the count alike.
  it.each<[string, Record<string, unknown>, number, number, string | null, string | null]>([
    ['5 likes, 2 listed, one judged', { likes_count: 5 }, 1, 1, '3 Personen mögen dich', null],
    ['the last listed of 1 judged', { likes_count: 1 }, 0, 1, null, LIKES_EMPTY],
    ['more judged than counted', { likes_count: 1 }, 0, 3, null, LIKES_EMPTY],
    ['2 of 2 listed judged, 4 hidden', { likes_count: 6 }, 0, 2, '4 Personen mögen dich', null],
  ])('%s', (_, meta, items, judged, banner, emptyText) => {
    expect(likesHeader(meta, items, judged)).toEqual({ banner, emptyText });
  });
});

describe('JudgedLikes', () => {
  it('counts the people judged since a page came, and starts again with the next page', () => {
    // The tally recognises a page by the identity of its meta object, so each page needs an object
    // of its own and the same one must be passed again.
    const first = { likes_count: 5 };
    const next = { likes_count: 4 };
    const tally = new JudgedLikes();
    expect(tally.since(first)).toBe(0);
    tally.add(first);
    tally.add(first);
    expect(tally.since(first)).toBe(2);
    // Asking about another page gives 0 without clearing the tally; the held page changes with the
    // next add.
    expect(tally.since(next)).toBe(0);
    tally.add(next);
    expect(tally.since(next)).toBe(1);
    // One page is held at a time: adding for the second page dropped the first page's 2.
    expect(tally.since(first)).toBe(0);
  });
});

describe('match tiles', () => {
  // The row's values are spread last, so a row names just the fields it changes and can blank the
  // user name.
  const match = (json: Record<string, unknown>) =>
    DatingMatch.fromJson({ user_id: 7, name: 'Lea', username: 'lea', ...json });

  // Expected are title, picture and pill. An empty photo falls back to the profile picture, and a
  // match value of 0 or -5 gives no pill.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['all there', { age: 29, photo: 'p.png', picture: 'a.png', match: 87 }, 'Lea, 29', 'p.png', '87%'],
    ['no age', { age: null, photo: 'p.png' }, 'Lea', 'p.png', null],
    ['an empty photo', { photo: '', picture: 'a.png', match: 0 }, 'Lea', 'a.png', null],
    ['no picture at all', { match: -5 }, 'Lea', '', null],
    ['age and match as text', { age: '31', match: '64' }, 'Lea, 31', '', '64%'],
  ])('%s', (_, json, title, photo, pill) => {
    const m = match(json);
    expect([matchTitle(m), matchPhoto(m), matchPill(m)]).toEqual([title, photo, pill]);
  });

  // The order of the keys is part of the expectation, since it is the order of the menu's entries.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['chat on and a user name', {}, true, ['chat', 'profile', 'unmatch', 'block']],
    ['chat off', {}, false, ['profile', 'unmatch', 'block']],
    ['no user name', { username: '' }, true, ['chat', 'unmatch', 'block']],
    ['neither', { username: null }, false, ['unmatch', 'block']],
  ])('menu with %s', (_, json, chat, keys) => {
    expect(matchMenuKeys(match(json), chat)).toEqual(keys);
  });
});

describe('unmatchDialog', () => {
  it.each<['unmatch' | 'block', string, { title: string; text: string; confirm: string }]>([
    [
      'unmatch',
      'Lea',
      {
        title: 'Match mit Lea auflösen?',
        text: 'Ihr seht euch dann nicht mehr als Match.',
        confirm: 'Auflösen',
      },
    ],
    [
      'block',
      'Lea',
      {
        title: 'Lea blockieren?',
        text: 'Das Match wird aufgelöst und Lea kann dich nicht mehr finden oder dir schreiben.',
        confirm: 'Blockieren',
      },
    ],
  ])('%s', (kind, name, texts) => {
    expect(unmatchDialog(kind, name)).toEqual(texts);
  });
});
