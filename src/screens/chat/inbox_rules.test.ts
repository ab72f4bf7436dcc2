/*
 * Runs the pure functions of the inbox rules on small hand-made data and compares results by id,
 * by key or by whole value. Conversations come from `Conversation.fromJson`, so each case also
 * passes through the reading of raw JSON. The merge cases share one list of six rows that no case
 * rebuilds, so they also rely on `mergeFirstPage` leaving its arguments unchanged.
 */
import { ApiResult } from '@/core/api';
import { Conversation } from '@/models/chat';

import {
  conversationPage,
  conversationPreview,
  inboxMenuRows,
  mergeFirstPage,
  profilePath,
} from './inbox_rules';

/** A row with an id and a last time in minutes after 12:00 UTC; null for none. */
function row(id: number, minute: number | null): Conversation {
  // The month counts from 0, so 4 is May; minute 50 gives 12:50 UTC. Fixing the time in UTC keeps
  // the rows' order the same in any time zone.
  const time = minute === null ? null : new Date(Date.UTC(2024, 4, 1, 12, minute)).toISOString();
  return Conversation.fromJson({ id, last_time: time });
}

const ids = (rows: readonly Conversation[]) => rows.map((c) => c.id);

describe('mergeFirstPage', () => {
  // Shown: 1 (12:50), 2 (12:40), 3 (12:30), 4 (12:20), 5 (12:10), 6 (no time).
  const shown = [row(1, 50), row(2, 40), row(3, 30), row(4, 20), row(5, 10), row(6, null)];

  // The page's last row sets the limit. In the last case that is row 9 at 12:30: row 2 (12:40) and
  // row 3 (also 12:30) go because only strictly older rows stay, while 4, 5 and the timeless 6
  // follow the page.
  it.each<[string, Conversation[], number[]]>([
    ['keeps the older rows beyond the page', [row(1, 55), row(2, 40), row(3, 30)], [1, 2, 3, 4, 5, 6]],
    ['drops a newer row the page no longer holds', [row(1, 50), row(3, 30)], [1, 3, 4, 5, 6]],
    ['puts a new row first', [row(9, 58), row(1, 50), row(2, 40)], [9, 1, 2, 3, 4, 5, 6]],
    ['takes a row that moved up from the page', [row(4, 59), row(1, 50), row(2, 40)], [4, 1, 2, 3, 5, 6]],
    ['empties the list for an empty page', [], []],
    ['keeps none when the last row has no time', [row(1, 50), row(7, null)], [1, 7]],
    ['drops a row at exactly the oldest time', [row(1, 50), row(9, 30)], [1, 9, 4, 5, 6]],
  ])('%s', (_, page, expected) => {
    expect(ids(mergeFirstPage(shown, page))).toEqual(expected);
  });

  it('counts a row without time as 1970', () => {
    // The timeless row 3 counts as 0 ms, which is below the page's oldest time of 1000 ms, so it
    // stays.
    const page = [row(1, 50), Conversation.fromJson({ id: 2, last_time: '1970-01-01T00:00:01Z' })];
    expect(ids(mergeFirstPage([row(3, null)], page))).toEqual([1, 2, 3]);
    // Here the oldest time is 0 ms itself, and 0 is not below 0, so row 3 goes.
    const atEpoch = [row(1, 50), Conversation.fromJson({ id: 2, last_time: '1970-01-01T00:00:00Z' })];
    expect(ids(mergeFirstPage([row(3, null)], atEpoch))).toEqual([1, 2]);
  });

  it('takes the fetched records and leaves the kept ones as they are', () => {
    const page = [row(2, 40)];
    const merged = mergeFirstPage(shown, page);
    // `toBe` compares identity, so a copy with equal fields would fail. Row 1 (12:50) is newer
    // than the page's 12:40 and goes, which makes `shown[2]` the first kept row.
    expect(merged[0]).toBe(page[0]);
    expect(merged[1]).toBe(shown[2]);
  });
});

describe('conversationPreview', () => {
  it.each<[string, object, string]>([
    ['the last text', { last_text: 'Hallo' }, 'Hallo'],
    ['the own last text with "Du: "', { last_text: 'Hallo', last_mine: true }, 'Du: Hallo'],
    ['an empty own text', { last_text: '', last_mine: 1 }, 'Du: '],
    ['typing over the own last text', { last_text: 'Hallo', last_mine: true, typing: 'Anna' }, 'schreibt …'],
    ['typing over the partner’s text', { last_text: 'Hallo', typing: '1' }, 'schreibt …'],
  ])('shows %s', (_, json, expected) => {
    expect(conversationPreview(Conversation.fromJson(json))).toBe(expected);
  });
});

describe('inboxMenuRows', () => {
  it.each<[string, unknown, string[]]>([
    ['a user name', 'anna', ['profile', 'delete']],
    ['no user name', undefined, ['delete']],
    ['a null user name', null, ['delete']],
    ['an empty user name', '', ['delete']],
  ])('offers for %s', (_, username, expected) => {
    const rows = inboxMenuRows(Conversation.fromJson({ id: 1, username }));
    expect(rows.map((r) => r.key)).toEqual(expected);
    // Delete closes the menu in each case, with or without a profile row above it.
    expect(rows.at(-1)).toMatchObject({ label: 'Unterhaltung löschen', danger: true });
  });

  // Escaping the slash keeps `..` from becoming a path segment of its own.
  it.each([
    ['anna', '/u/anna'],
    ['a/b?c', '/u/a%2Fb%3Fc'],
    ['../settings#x', '/u/..%2Fsettings%23x'],
  ])('opens the profile of %p at %p', (name, path) => {
    expect(profilePath(name)).toBe(path);
  });
});

describe('conversationPage', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['more with a cursor', { has_more: true, cursor: 'c2' }, 'c2', true],
    ['more without a cursor ends the paging', { has_more: true }, null, false],
    ['the last page', { has_more: false, cursor: 'c2' }, 'c2', false],
    ['has_more as text is no more', { has_more: 'true', cursor: 'c2' }, 'c2', false],
  ])('reads %s', (_, meta, cursor, hasMore) => {
    // The second id is text on purpose: it must come out as the number 2.
    const page = conversationPage(new ApiResult([{ id: 1 }, { id: '2' }], meta));
    expect(ids(page.items)).toEqual([1, 2]);
    expect(page).toMatchObject({ cursor, hasMore });
  });

  // The map does hold a list under `items`, but only `data` itself being an array counts.
  it.each<[string, unknown]>([
    ['a map', { items: [] }],
    ['null', null],
  ])('fails for data that is %s', (_, data) => {
    expect(() => conversationPage(new ApiResult(data, {}))).toThrow(TypeError);
  });
});
