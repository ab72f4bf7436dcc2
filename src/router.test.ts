/*
 * Checks the router module's pure functions with tables of input and expected result, so nothing
 * is rendered and no test depends on another. In the redirect tables null means "stay where you
 * are", and a loop feeds each target back in to show that one redirect is enough. The parameter
 * tables cover missing, repeated and malformed values, which can reach a screen from a typed
 * address.
 */
import { paramInt, paramText, pathOf, screenKey, signInRedirect, type SessionStatus } from './router';

describe('signInRedirect', () => {
  it.each<[SessionStatus, string, string | null]>([
    ['unknown', '/splash', null],
    ['unknown', '/', '/splash'],
    ['unknown', '/login', '/splash'],
    ['unknown', '/signup', '/splash'],
    ['unknown', '/post/12', '/splash'],
    ['unknown', '/create', '/splash'],
    ['signedIn', '/login', '/'],
    ['signedIn', '/signup', '/'],
    ['signedIn', '/splash', '/'],
    ['signedIn', '/', null],
    ['signedIn', '/create', null],
    ['signedIn', '/u/anna', null],
    ['signedIn', '/no/such/page', null],
    ['signedOut', '/login', null],
    ['signedOut', '/signup', null],
    ['signedOut', '/splash', '/login'],
    ['signedOut', '/', '/login'],
    ['signedOut', '/create', '/login'],
    ['signedOut', '/reels/3', '/login'],
  ])('%s at %s gives %s', (status, path, target) => {
    expect(signInRedirect(status, path)).toBe(target);
  });

  // The paths compare as exact text: another spelling is another path.
  it.each<[SessionStatus, string, string | null]>([
    ['signedOut', '/login/', '/login'],
    ['signedOut', '/Login', '/login'],
    ['signedOut', '/SIGNUP', '/login'],
    ['signedIn', '/login/', null],
    ['signedIn', '/Login', null],
    ['signedIn', '/splash/', null],
    ['unknown', '/splash/', '/splash'],
    ['unknown', '/Splash', '/splash'],
  ])('%s at %s gives %s', (status, path, target) => {
    expect(signInRedirect(status, path)).toBe(target);
  });

  // If a target were itself redirected, the caller would have to jump again, without end if two
  // rules pointed at each other. For example signedOut at "/" gives "/login", and signedOut at
  // "/login" gives null.
  it('lands on a location where the rule stays', () => {
    const statuses: SessionStatus[] = ['unknown', 'signedIn', 'signedOut'];
    for (const status of statuses) {
      for (const path of ['/', '/splash', '/login', '/signup', '/x', '/Login']) {
        const target = signInRedirect(status, path);
        if (target !== null) expect(signInRedirect(status, target)).toBeNull();
      }
    }
  });
});

describe('route parameters', () => {
  it.each([
    ['/signup?ref=1', '/signup'],
    ['/post/5#c', '/post/5'],
    ['/', '/'],
  ])('pathOf(%s) is %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });

  // The pattern allows an optional sign and digits only, so ' 7', '0x1f' and '' give null although
  // Number would turn them into 7, 31 and 0. The long row of nines passes the pattern but is
  // beyond the safe integers, so the last check rejects it instead of returning a rounded number.
  it.each<[string | string[] | undefined, number | null]>([
    ['7', 7],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    ['abc', null],
    ['12abc', null],
    ['1.5', null],
    ['0x1f', null],
    ['', null],
    [' 7', null],
    ['99999999999999999999', null],
    [undefined, null],
    [['8', '9'], 8],
  ])('paramInt(%p) is %p', (value, n) => {
    expect(paramInt(value)).toBe(n);
  });

  it('reads the first of repeated values and none for an empty list', () => {
    expect(paramText(['a', 'b'])).toBe('a');
    expect(paramText([])).toBeNull();
    expect(paramText(undefined)).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ['chat-u-', '7', 'chat-u-7'],
    ['chat-u-', undefined, 'chat-u-null'],
    ['dating-', 'likes', 'dating-likes'],
    ['chat-', 'abc', 'chat-abc'],
  ])('screenKey(%s, %p) is %s', (prefix, value, key) => {
    expect(screenKey(prefix, value)).toBe(key);
  });
});
