/*
 * Checks how a text is cut into plain runs, addresses, hashtags and mentions, and where each link
 * leads. Small builders make the expected spans, and each case compares the full list in order.
 * Joined together, the texts of a case's spans give back its input, so no character may be lost or
 * doubled.
 */
import { linkSpans, type LinkSpan } from './linkify';

const t = (text: string): LinkSpan => ({ kind: 'text', text, target: null });
/**
 * The target defaults to the address itself; an explicit null is kept, because a default applies
 * only to undefined.
 */
const url = (text: string, target: string | null = text): LinkSpan => ({ kind: 'url', text, target });
/**
 * q is given already encoded, number sign included (%23), so the cases spell out the encoding
 * instead of repeating the call under test.
 */
const tag = (text: string, q: string): LinkSpan => ({
  kind: 'hashtag',
  text,
  target: `/search?q=${q}&tab=hashtag`,
});
/**
 * user comes without the at sign. The characters a mention can hold are all left alone by
 * encodeURIComponent, so no encoded form is needed.
 */
const mention = (text: string, user: string): LinkSpan => ({ kind: 'mention', text, target: `/u/${user}` });

describe('linkSpans', () => {
  it.each<[string, string, LinkSpan[]]>([
    ['plain text is one span', 'Einfach nur Text.', [t('Einfach nur Text.')]],
    ['empty text has no spans', '', []],
    [
      'an address runs to the next blank, a trailing ")." included',
      'Siehe (https://kivolu.example/a?b=1). Danke',
      [t('Siehe ('), url('https://kivolu.example/a?b=1).'), t(' Danke')],
    ],
    ['a capital scheme is not linked', 'HTTPS://KIVOLU.EXAMPLE ist zu', [t('HTTPS://KIVOLU.EXAMPLE ist zu')]],
    ['an address without a scheme is not linked', 'www.kivolu.example', [t('www.kivolu.example')]],
    [
      'an address that does not parse has no target',
      'http://[::1 kaputt',
      [url('http://[::1', null), t(' kaputt')],
    ],
    [
      'a port out of range has no target',
      'https://a.example:99999/',
      [url('https://a.example:99999/', null)],
    ],
    [
      'a Cyrillic tag is linked whole',
      '#привет мир',
      [tag('#привет', '%23%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82'), t(' мир')],
    ],
    ['an umlaut tag is encoded in UTF-8', '#München', [tag('#München', '%23M%C3%BCnchen')]],
    ['a number sign before a hyphen is no tag', 'Test #-x', [t('Test #-x')]],
    ['a number sign alone is no tag', 'Nummer # 5', [t('Nummer # 5')]],
    ['a hyphen ends a tag', '#foo-bar', [tag('#foo', '%23foo'), t('-bar')]],
    [
      'digits and underscores belong to a tag',
      '#sommer_2024!',
      [tag('#sommer_2024', '%23sommer_2024'), t('!')],
    ],
    [
      'a trailing full stop belongs to a mention',
      'Danke @nutzer.',
      [t('Danke '), mention('@nutzer.', 'nutzer.')],
    ],
    [
      'an at sign inside a word starts a mention',
      'mail@host.de',
      [t('mail'), mention('@host.de', 'host.de')],
    ],
    ['a mention ends at other characters', '@anna/müller', [mention('@anna', 'anna'), t('/müller')]],
    [
      'all three kinds in order',
      '@lena schau #urlaub https://x.example',
      [mention('@lena', 'lena'), t(' schau '), tag('#urlaub', '%23urlaub'), t(' '), url('https://x.example')],
    ],
  ])('%s', (_, text, spans) => {
    expect(linkSpans(text)).toEqual(spans);
  });
});
