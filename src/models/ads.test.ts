/*
 * Pins down what parseFeedAds forgives and what it does not. Odd titles are turned into text and a
 * blank code drops only its own ad, while a wrong type in one id or after empties the whole list.
 * The isAdSense cases build a FeedAd directly, without the parser.
 */
import { FeedAd, parseFeedAds } from './ads';

/**
 * The given fields come last and win, so an explicit undefined stands for a missing one.
 */
const ad = (fields: object) => ({ id: 1, title: 'T', after: 2, code: '<b>x</b>', ...fields });
/**
 * The spread copies own fields only; isAdSense is a getter on the class and stays out.
 */
const plain = (ads: FeedAd[]) => ads.map((a) => ({ ...a }));

describe('parseFeedAds', () => {
  it('reads the fields in the server order', () => {
    const data = [
      { id: 7, title: 'Sommerfest', after: 3, code: '<p>a</p>' },
      { id: 2, title: 'Markt', after: 1, code: '<p>b</p>' },
    ];
    expect(plain(parseFeedAds(data))).toEqual([
      { id: 7, title: 'Sommerfest', after: 3, code: '<p>a</p>' },
      { id: 2, title: 'Markt', after: 1, code: '<p>b</p>' },
    ]);
  });

  // The cut goes toward zero: -2.5 becomes -2, where rounding down would give -3.
  it.each([
    ['a fractional id and after', ad({ id: 4.9, after: -2.5 }), { id: 4, after: -2 }],
    ['a title that is a number', ad({ title: 12 }), { title: '12' }],
    ['a missing title', ad({ title: undefined }), { title: '' }],
  ])('cuts and coerces: %s', (_, json, expected) => {
    expect(plain(parseFeedAds([json]))[0]).toMatchObject(expected);
  });

  it.each([
    ['an empty code', ''],
    ['a code of blanks', ' \n\t '],
    ['no code', undefined],
    ['a null code', null],
  ])('drops an ad with %s and keeps the others', (_, code) => {
    const ads = parseFeedAds([ad({ id: 1, code }), ad({ id: 2 })]);
    expect(ads.map((a) => a.id)).toEqual([2]);
  });

  // Several rows start with a valid ad, to show that it is lost along with the malformed one.
  it.each([
    ['data null', null],
    ['data missing', undefined],
    ['data an object', { id: 1, after: 1, code: 'x' }],
    ['data a text', 'ads'],
    ['an element that is not an object', [ad({}), 'ad']],
    ['an element that is a list', [ad({}), [1]]],
    ['an after that is a text', [ad({}), ad({ id: 2, after: '3' })]],
    ['an id that is a text', [ad({ id: '5' })]],
    ['a missing after', [ad({ after: undefined })]],
    ['an id that is not finite', [ad({ id: Infinity })]],
  ])('gives no ads at all for %s', (_, data) => {
    expect(parseFeedAds(data)).toEqual([]);
  });
});

// The match is case-sensitive, so the visible text "AdsByGoogle" does not count.
describe('FeedAd.isAdSense', () => {
  it.each([
    ['<script async src="https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js"></script>', true],
    ['<ins class="adsbygoogle"></ins>', true],
    ['<a href="https://example.org">Angebot</a>', false],
    ['<p>AdsByGoogle</p>', false],
  ])('%s → %s', (code, expected) => {
    expect(new FeedAd(1, '', 1, code).isAdSense).toBe(expected);
  });
});
