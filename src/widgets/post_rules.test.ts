/*
 * Pins the post card's three pure rules with tables of literal inputs and exact results. The
 * functions are called directly, with nothing rendered, and each row becomes a test of its own, so
 * a change at one edge fails under that row's name.
 */
import { colorFromText, linkTarget, pollPercents } from './post_rules';

describe('colorFromText', () => {
  // Padding comes before the digit check: "#abc" becomes "abc000", while "#ab cd" becomes "ab cd0"
  // and fails on the space. The cut to six comes first as well, so "#11223344" passes as "112233".
  it.each<[unknown, number | null]>([
    ['#1877F2', 0xff1877f2],
    ['#abc', 0xffabc000],
    ['#', 0xff000000],
    ['#11223344', 0xff112233],
    ['#12345g', null],
    ['#ab cd', null],
    ['1877F2', null],
    [0x1877f2, null],
    [null, null],
  ])('%p gives %p', (value, argb) => {
    expect(colorFromText(value)).toBe(argb);
  });
});

describe('linkTarget', () => {
  const site = 'https://kivolu.example';
  // The whole host and port must match, so port 8443 and the longer look-alike host stay external
  // although their paths look like posts. The slug is decoded and then encoded: "caf%C3%A9" comes
  // out unchanged instead of as "caf%25C3%25A9", and "a&b" gains its "%26".
  it.each([
    ['a post of the site', 'https://kivolu.example/posts/42', { route: '/post/42' }],
    [
      'a song of the site, the query left out',
      'https://kivolu.example/music/song/abc?x=1',
      { route: '/music/song/abc' },
    ],
    ['a song before a post', 'https://kivolu.example/music/song/lied/posts/7', { route: '/music/song/lied' }],
    ['the host in capitals and with www', 'http://WWW.Kivolu.Example/posts/9', { route: '/post/9' }],
    ['the default port', 'https://kivolu.example:443/posts/9', { route: '/post/9' }],
    ['an address without host is the site', '/posts/5', { route: '/post/5' }],
    [
      'an encoded slug stays encoded once',
      'https://kivolu.example/music/song/caf%C3%A9',
      { route: '/music/song/caf%C3%A9' },
    ],
    [
      'a slug with an ampersand is encoded',
      'https://kivolu.example/music/song/a&b',
      { route: '/music/song/a%26b' },
    ],
    [
      'a post path on another host',
      'https://andere.example/posts/42',
      { external: 'https://andere.example/posts/42' },
    ],
    [
      'a look-alike host',
      'https://kivolu.example.evil/posts/42',
      { external: 'https://kivolu.example.evil/posts/42' },
    ],
    [
      'another port of the site',
      'https://kivolu.example:8443/posts/4',
      { external: 'https://kivolu.example:8443/posts/4' },
    ],
    [
      'another page of the site',
      'https://kivolu.example/static/terms',
      { external: 'https://kivolu.example/static/terms' },
    ],
    ['a site path without a route', '/static/privacy', { external: 'https://kivolu.example/static/privacy' }],
    ['javascript:', 'javascript:alert(1)//posts/1', null],
    ['an app intent', 'intent://posts/1#Intent;end', null],
    ['mailto:', 'mailto:info@kivolu.example', null],
    ['a protocol-relative address', '//kivolu.example/posts/1', null],
    ['text that is no address', 'kein link', null],
    ['an empty text', '', null],
  ])('%s', (_, url, target) => {
    expect(linkTarget(url, site)).toEqual(target);
  });
});

describe('pollPercents', () => {
  // Shares are rounded one by one and not evened out to 100: three equal votes add up to 99, and
  // 12.5 with 87.5 becomes 13 and 88, which is 101.
  it.each([
    [
      [1, 1, 1],
      [33, 33, 33],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 2],
      [33, 67],
    ],
    [
      [1, 7],
      [13, 88],
    ],
    [[5], [100]],
    [[], []],
  ])('%p gives %p', (votes, percents) => {
    expect(pollPercents(votes)).toEqual(percents);
  });
});
