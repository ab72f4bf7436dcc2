/*
 * Checks the fixed tables and the pure functions that the privacy, notification and account forms
 * build on. The tables are compared as a whole, so a renamed key, a moved row or a changed icon
 * fails here before it changes a screen. The functions are run through near misses such as a wrong
 * letter case, stray spaces and other types, because stored values arrive as unknown. No
 * rendering, mock or shared state is involved, so the cases can run in any order.
 */
import {
  accountBody,
  audienceLabel,
  notificationSwitches,
  passwordBody,
  privacyAudiences,
  privacyEntries,
  privacySwitches,
  switchOn,
} from './settings_rules';

describe('tables', () => {
  it('lists the audience rows in order with their icons', () => {
    // Icons are compared as hex text, so 0xe34c becomes 'e34c' and a failure prints in the
    // notation the table is written in.
    expect(privacyEntries.map((e) => [e.key, e.icon.toString(16)])).toEqual([
      ['user_privacy_wall', 'e34c'],
      ['user_privacy_chat', 'e16c'],
      ['user_privacy_friends', 'e4d6'],
      ['user_privacy_followers', 'e68e'],
      ['user_privacy_photos', 'e2ca'],
      ['user_privacy_birthdate', 'e780'],
      ['user_privacy_relationship', 'e2a8'],
      ['user_privacy_work', 'e0ee'],
      ['user_privacy_location', 'e316'],
      ['user_privacy_education', 'e62c'],
    ]);
    // Ten distinct labels for ten rows, so a label copied to a second row would give 9.
    expect(new Set(privacyEntries.map((e) => e.label)).size).toBe(10);
  });

  it('offers three audiences, everyone first', () => {
    expect(privacyAudiences).toEqual([
      { value: 'public', label: 'Alle' },
      { value: 'friends', label: 'Freunde' },
      { value: 'me', label: 'Nur ich' },
    ]);
  });

  it('lists the switches in order', () => {
    expect(privacySwitches.map((s) => s.key)).toEqual([
      'user_incognito_enabled',
      'user_suggestions_hidden',
      'user_chat_enabled',
    ]);
    expect(notificationSwitches.map((s) => s.key)).toEqual([
      'notifications_sound',
      'chat_sound',
      'email_post_likes',
      'email_post_comments',
      'email_post_shares',
      'email_wall_posts',
      'email_mentions',
      'email_friend_requests',
      'email_profile_visits',
    ]);
    for (const s of [...privacySwitches, ...notificationSwitches]) {
      expect(s.title).not.toBe('');
      expect(s.subtitle).not.toBe('');
    }
  });
});

describe('audienceLabel', () => {
  // Matching is strict: 'Friends' and ' me' match no entry and fall back to the first audience, as
  // does an object that merely contains 'me'.
  it.each<[unknown, string]>([
    ['public', 'Alle'],
    ['friends', 'Freunde'],
    ['me', 'Nur ich'],
    ['Friends', 'Alle'],
    [' me', 'Alle'],
    ['', 'Alle'],
    [null, 'Alle'],
    [undefined, 'Alle'],
    [1, 'Alle'],
    [{ value: 'me' }, 'Alle'],
  ])('%p reads as %s', (value, label) => {
    expect(audienceLabel(value)).toBe(label);
  });
});

describe('switchOn', () => {
  // The text 'true' and the numbers 2 and 1.5 are off: neither truthiness nor a nonzero value is
  // enough.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [1.5, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('%p is %p', (value, on) => {
    expect(switchOn(value)).toBe(on);
  });
});

describe('accountBody', () => {
  it('trims the name and the address and sends the password as typed', () => {
    expect(accountBody('  lena.s ', '\tlena@kivolu.example  ', ' geheim ')).toEqual({
      username: 'lena.s',
      email: 'lena@kivolu.example',
      password: ' geheim ',
    });
  });

  it('sends empty fields as they are', () => {
    // Two blanks trim to an empty string; nothing is refused or left out here.
    expect(accountBody('', '  ', '')).toEqual({ username: '', email: '', password: '' });
  });
});

describe('passwordBody', () => {
  // A null body means the new passwords differ. Two empty ones are equal and therefore yield a
  // body, and 'neu123 ' differs from 'neu123' because nothing is trimmed.
  it.each<[string, string, string, string, object | null]>([
    [
      'equal new passwords',
      ' alt ',
      'neu123',
      'neu123',
      { current: ' alt ', new: 'neu123', confirm: 'neu123' },
    ],
    ['both new fields empty', 'alt', '', '', { current: 'alt', new: '', confirm: '' }],
    ['a trailing space in one', 'alt', 'neu123', 'neu123 ', null],
    ['another letter case', 'alt', 'Neu123', 'neu123', null],
  ])('%s', (_name, current, next, confirm, body) => {
    expect(passwordBody(current, next, confirm)).toEqual(body);
  });
});
