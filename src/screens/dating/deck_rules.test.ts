/*
 * Checks the plain values the swipe deck derives from a dating state: button flags and badges, the
 * swipe limit line, the boost text, the exclusion list and the match dialog's inputs. States are
 * built from JSON through the model's own parser, so the rows that use them also depend on how it
 * reads keys and loose values, such as a count given as text. Match rows and id lists go to their
 * functions directly. The tables share only constant inputs, so each row stands alone.
 */
import { DatingState } from '@/models/dating';

import {
  boostText,
  chatOffered,
  deckButtons,
  excludeParam,
  limitLine,
  matchFacts,
  ownMatchPhoto,
  type DeckButton,
} from './deck_rules';

/**
 * Rows use the snake_case keys of the JSON, and whatever a row leaves out is left to the model's
 * defaults. The spread comes last, so a row could also override `ready`.
 */
const stateOf = (json: Record<string, unknown>) => DatingState.fromJson({ ready: true, ...json });
const allPerks = { rewind: true, super_likes: true, boosts: true };

describe('deckButtons', () => {
  // Reduces a button to a tuple so that one toEqual covers order, count and contents. A field
  // added to DeckButton goes unchecked until it is listed here.
  const shape = (buttons: DeckButton[]) => buttons.map((b) => [b.tooltip, b.enabled, b.badge]);

  // Both arrays follow the button order. Badge and enabled flag are independent: an empty deck
  // with 2 super-likes shows '2' on a disabled button, while the perk with 0 left enables the
  // button without a badge. One super-like left is enough without the perk. Without a state, only
  // the two buttons that depend on cards alone can be enabled.
  it.each<
    [string, DatingState | null, boolean, [boolean, boolean, boolean, boolean, boolean], (string | null)[]]
  >([
    ['no state, no cards', null, false, [false, false, false, false, false], [null, null, null, null, null]],
    ['no state, cards', null, true, [false, true, false, true, false], [null, null, null, null, null]],
    [
      'every perk, 3 super-likes, a boost running',
      stateOf({ perks: allPerks, balance: { super_likes: 3, boosted: true } }),
      true,
      [true, true, true, true, true],
      [null, null, '3', null, 'AN'],
    ],
    [
      'the super-like perk alone',
      stateOf({ perks: { super_likes: true }, balance: { super_likes: 0 } }),
      true,
      [false, true, true, true, false],
      [null, null, null, null, null],
    ],
    [
      'one super-like left without the perk',
      stateOf({ balance: { super_likes: 1 } }),
      true,
      [false, true, true, true, false],
      [null, null, '1', null, null],
    ],
    [
      'no perks, no balance',
      stateOf({}),
      true,
      [false, true, false, true, false],
      [null, null, null, null, null],
    ],
    [
      'an empty deck keeps rewind and boost',
      stateOf({ perks: allPerks, balance: { super_likes: 2 } }),
      false,
      [true, false, false, false, true],
      [null, null, '2', null, null],
    ],
  ])('%s', (_, state, hasCards, enabled, badges) => {
    // Paired with the row's arrays by index, so moving a button means reordering the arrays in
    // every row too.
    const tooltips = ['Rückgängig', 'Nein', 'Super-Like', 'Like', 'Boost'];
    expect(shape(deckButtons(state, hasCards))).toEqual(tooltips.map((t, i) => [t, enabled[i], badges[i]]));
  });
});

describe('limitLine', () => {
  // Null comes from a missing balance, an unlimited one (even when it carries counts) or a missing
  // swipes-left count. Zero is not among them: 0 left still gives a line, so replacing the null
  // check with a truthiness check would break that row.
  it.each<[string, DatingState | null, string | null]>([
    ['no state', null, null],
    ['no balance', stateOf({}), null],
    ['unlimited', stateOf({ balance: { unlimited: true, swipes_left: 5, swipes_limit: 50 } }), null],
    ['no swipes-left count', stateOf({ balance: { swipes_limit: 50 } }), null],
    ['none left', stateOf({ balance: { swipes_left: 0, swipes_limit: 50 } }), 'Heute noch 0 von 50 Swipes'],
    ['12 left', stateOf({ balance: { swipes_left: '12', swipes_limit: 50 } }), 'Heute noch 12 von 50 Swipes'],
  ])('%s', (_, state, line) => {
    expect(limitLine(state)).toBe(line);
  });
});

describe('boostText', () => {
  // At least one boost selects the text with the count; a missing balance counts as 0 boosts and
  // selects the price. The price has two decimals, so 1.5 reads 1.50 and an absent price 0.00.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'with 2 boosts',
      { options: { boost_minutes: 30, boost_price: 1.5 }, balance: { boosts: 2 } },
      'Dein Profil wird 30 Minuten lang Leuten in deiner Nähe zuerst gezeigt. Du hast noch 2 Boost(s).',
    ],
    [
      'without boosts at 1.5',
      { options: { boost_minutes: 30, boost_price: 1.5 }, balance: { boosts: 0 } },
      'Dein Profil wird 30 Minuten lang zuerst gezeigt. Kosten: 1.50 aus deinem Guthaben.',
    ],
    [
      'without a balance at "4.99"',
      { options: { boost_minutes: 15, boost_price: '4.99' } },
      'Dein Profil wird 15 Minuten lang zuerst gezeigt. Kosten: 4.99 aus deinem Guthaben.',
    ],
    [
      'without a price',
      { options: { boost_minutes: 60 } },
      'Dein Profil wird 60 Minuten lang zuerst gezeigt. Kosten: 0.00 aus deinem Guthaben.',
    ],
  ])('%s', (_, json, text) => {
    // The state is built inside the test here, so JSON the model rejects by throwing would fail
    // this row alone; in tables that call stateOf in their rows it would fail while the tests are
    // collected.
    expect(boostText(stateOf(json))).toBe(text);
  });
});

describe('excludeParam', () => {
  // Both ends are included: ids(51, 150) holds 150 - 51 + 1 = 100 numbers.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The cut takes the end of the list, so of 150 swipes the oldest 50 drop out and 51 to 150
  // remain. The ids are not sorted: 30, 10, 20 keeps that order.
  it.each<[string, number[], string | null]>([
    ['nothing swiped', [], null],
    ['three swipes, in the order added', [30, 10, 20], '30,10,20'],
    ['exactly 100', ids(1, 100), ids(1, 100).join(',')],
    ['after 150 swipes, the latest 100', ids(1, 150), ids(51, 150).join(',')],
  ])('%s', (_, seen, param) => {
    expect(excludeParam(seen)).toBe(param);
  });
});

describe('matchFacts', () => {
  // The photo fallback depends on presence, not truthiness: null falls back to `picture`, while an
  // empty string is kept. The id is cut towards zero, so -3.7 gives -3 and not -4, and text that
  // is no number gives 0. A match that is no object reads like an empty one.
  it.each<[string, unknown, ReturnType<typeof matchFacts>]>([
    [
      'a whole match',
      { user_id: 12, name: 'Lea', username: 'lea.braun', photo: 'p.png', picture: 'a.png' },
      { userId: 12, name: 'Lea', username: 'lea.braun', photo: 'p.png' },
    ],
    ['a picture but no photo', { picture: 'a.png' }, { userId: 0, name: '', username: '', photo: 'a.png' }],
    [
      'a null photo falls back',
      { photo: null, picture: 'a.png' },
      { userId: 0, name: '', username: '', photo: 'a.png' },
    ],
    [
      'an empty photo stays empty',
      { photo: '', picture: 'a.png' },
      { userId: 0, name: '', username: '', photo: '' },
    ],
    ['nothing', {}, { userId: 0, name: '', username: '', photo: '' }],
    ['no object', 'match', { userId: 0, name: '', username: '', photo: '' }],
    ['an id as text', { user_id: '12' }, { userId: 12, name: '', username: '', photo: '' }],
    ['a fractional id', { user_id: -3.7 }, { userId: -3, name: '', username: '', photo: '' }],
    ['an id that is no number', { user_id: 'zwölf' }, { userId: 0, name: '', username: '', photo: '' }],
    ['a number as name', { name: 5 }, { userId: 0, name: '5', username: '', photo: '' }],
  ])('%s', (_, match, facts) => {
    expect(matchFacts(match)).toEqual(facts);
  });
});

describe("the match dialog's inputs", () => {
  // The search stops at the first approved photo, so b.png wins over c.png and the pending a.png
  // is passed over. The status is compared exactly, which is why 'Approved' with a capital yields
  // "".
  it.each<[string, DatingState | null, string]>([
    ['no state', null, ''],
    ['no photos', stateOf({}), ''],
    [
      'the first approved photo',
      stateOf({
        photos: [
          { id: 1, url: 'a.png', status: 'pending' },
          { id: 2, url: 'b.png', status: 'approved' },
          { id: 3, url: 'c.png', status: 'approved' },
        ],
      }),
      'b.png',
    ],
    ['only pending photos', stateOf({ photos: [{ id: 1, url: 'a.png', status: 'Approved' }] }), ''],
  ])('own photo with %s', (_, state, photo) => {
    expect(ownMatchPhoto(state)).toBe(photo);
  });

  // An unknown state still offers the chat, the opposite of super-likes, which need a state. The
  // enabling option may also arrive as 1.
  it.each<[string, DatingState | null, boolean]>([
    ['no state', null, true],
    ['chat enabled', stateOf({ options: { chat_enabled: 1 } }), true],
    ['chat disabled', stateOf({ options: { chat_enabled: false } }), false],
  ])('chat offered with %s', (_, state, offered) => {
    expect(chatOffered(state)).toBe(offered);
  });
});
