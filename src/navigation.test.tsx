/*
 * Runs the navigation helpers against a real expo-router with a small route table, so the results
 * come from actual navigator state. Each test opens an address, calls helpers inside `act`, then
 * compares the path, the screen names of the nested stacks or the object the post screen received.
 * Further tests cover the system back, the refusal of paths that do not belong to the app, and the
 * registry that carries an object under a token in the query.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import {
  getExtra,
  go,
  isAppPath,
  pop,
  popOrHome,
  push,
  useBackWithNothingBelow,
  useRouteExtra,
  withExtra,
} from './navigation';
import { systemBack } from './screens/settings/test_kit';

/**
 * Serves as both the root and the `(shell)` layout, which gives two nested stacks.
 */
const Layout = () => <Stack screenOptions={{ headerShown: false }} />;
const page = (name: string) =>
  function Page() {
    return (
      <View testID={name}>
        <Text>{name}</Text>
      </View>
    );
  };

/**
 * Collects what the post screen got on each render, so a value that differs in just one render is
 * noticed as well.
 */
let received: unknown[] = [];
function PostPage() {
  received.push(useRouteExtra());
  return <View testID="post" />;
}

/**
 * `login` and `create` lie outside `(shell)`, so they open on the root stack, above the whole
 * shell.
 */
const routes = {
  _layout: Layout,
  '(shell)/_layout': Layout,
  '(shell)/index': page('home'),
  '(shell)/post/[id]': PostPage,
  '(shell)/notifications': page('notifications'),
  login: page('login'),
  create: page('create'),
};

type Node = { routes?: { name: string; state?: Node }[] };

/** The screen names of every stack, from the root down, e.g. [["__root"], ["(shell)"], ["index"]]. */
function stacks(state: Node | undefined): string[][] {
  const out: string[][] = [];
  let s = state;
  while (s?.routes?.length) {
    out.push(s.routes.map((r) => r.name));
    // Follows the last route, the one on top. The walk ends at a screen that has no navigator of
    // its own.
    s = s.routes[s.routes.length - 1].state;
  }
  return out;
}

beforeEach(() => {
  received = [];
});

describe('go', () => {
  // The last column is null where the target lies outside the shell and there is no inner stack to
  // compare.
  it.each([
    ['/notifications', ['(shell)'], ['notifications']],
    ['/login', ['login'], null],
    ['/', ['(shell)'], ['index']],
  ])('to %s replaces every stack, nested ones included', (path, root, shell) => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => push('/post/1'));
    act(() => push('/post/2'));
    // Leaves out the outermost level, which holds just the router's own root.
    expect(stacks(r.getRouterState() as Node).slice(1)).toEqual([
      ['(shell)'],
      ['index', 'post/[id]', 'post/[id]'],
    ]);
    // Puts a screen over the shell as well, so that `go` has both levels to clear.
    act(() => push('/create'));
    expect(stacks(r.getRouterState() as Node)[1]).toEqual(['(shell)', 'create']);

    act(() => go(path));

    expect(r.getPathname()).toBe(path);
    const [, rootStack, shellStack] = stacks(r.getRouterState() as Node);
    expect(rootStack).toEqual(root);
    if (shell) expect(shellStack).toEqual(shell);
  });
});

describe('push and pop', () => {
  it('pushes onto the stack and pops back; pop on the first screen stays', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => push('/notifications'));
    expect(screen.getByTestId('notifications')).toBeTruthy();
    act(() => pop());
    expect(r.getPathname()).toBe('/');
    act(() => pop());
    expect(r.getPathname()).toBe('/');
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // Null means the address was opened directly and has nothing below it. `popOrHome` then goes to
  // the home screen instead of staying put as `pop` does.
  it.each<[string, string | null, string]>([
    ['/', '/create', '/'],
    ['/', '/post/5', '/'],
    ['/create', null, '/'],
    ['/post/5', null, '/'],
  ])('popOrHome on %s with %s pushed over it goes to %s', (opened, pushed, after) => {
    const r = renderRouter(routes, { initialUrl: opened });
    if (pushed !== null) act(() => push(pushed));
    act(() => popOrHome());
    expect(r.getPathname()).toBe(after);
    expect(screen.getByTestId('home')).toBeTruthy();
    // Home must be the sole screen left, not one pushed over the old one.
    expect(stacks(r.getRouterState() as Node).slice(1)).toEqual([['(shell)'], ['index']]);
  });

  it('hands the extra object to the screen as the same object', () => {
    const post = { id: 5, text: 'Hallo' };
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => push('/post/5', post));
    expect(r.getPathname()).toBe('/post/5');
    expect(received.length).toBeGreaterThan(0);
    // `toBe` checks identity: the screen gets the live object and not a copy read back from text,
    // so changes to it stay shared.
    for (const got of received) expect(got).toBe(post);
  });

  it('gives no extra object to a location built from text', () => {
    // The query does carry an `x`, but no object was registered under it.
    renderRouter(routes, { initialUrl: '/post/5?x=1' });
    // Also makes sure that the screen rendered, since `every` on an empty list would be true.
    expect(screen.getByTestId('post')).toBeTruthy();
    expect(received.every((got) => got === undefined)).toBe(true);
  });
});

describe('the system back', () => {
  const arrow = jest.fn();
  function Lone() {
    useBackWithNothingBelow(arrow);
    return <View testID="lone" />;
  }
  const withLone = { ...routes, lone: Lone };

  // The mock is shared by these tests, so calls from an earlier one have to be cleared.
  beforeEach(() => arrow.mockClear());

  it('on a screen with none below runs its back arrow and keeps the app in front', () => {
    const r = renderRouter(withLone, { initialUrl: '/lone' });
    // False means the press was handled inside the app; true, as in the tests below, means the app
    // goes to the background.
    expect(systemBack()).toBe(false);
    expect(arrow).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/lone');
  });

  it('on a screen with one below is left to the router: it pops, the arrow is not run', () => {
    const r = renderRouter(withLone, { initialUrl: '/' });
    act(() => push('/lone'));
    expect(systemBack()).toBe(false);
    expect(arrow).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/');
  });

  it('on the first screen without the hook sends the app to the background, as before', () => {
    const r = renderRouter(withLone, { initialUrl: '/' });
    expect(systemBack()).toBe(true);
    expect(r.getPathname()).toBe('/');
  });

  it('is given back when the screen goes', () => {
    const r = renderRouter(withLone, { initialUrl: '/lone' });
    // `go` removes the lone screen, and its back handler has to go with it; otherwise the arrow
    // would still run on the home screen.
    act(() => go('/'));
    expect(r.getPathname()).toBe('/');
    expect(systemBack()).toBe(true);
    expect(arrow).not.toHaveBeenCalled();
  });
});

describe('paths from outside the app', () => {
  // Typed as unknown because the list includes null, which can arrive at run time despite the
  // parameter type. The backslash and tab cases start with a slash, yet URL parsers read a
  // backslash as a slash and drop tabs, so both would name another host.
  const refused: [string, unknown][] = [
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file address', 'file:///data/data/com.kivolu.app/files/x'],
    ['a web address', 'https://example.org/post/1'],
    ['a script address', 'javascript:alert(1)'],
    ['another host', '//example.org/post/1'],
    ['another host after a backslash', '/\\example.org/post/1'],
    ['another host after a tab', '/\t/example.org'],
    ['a line break', '/post/1\n'],
    ['a relative path', 'post/1'],
    ['a blank before the slash', ' /post/1'],
    ['an empty text', ''],
    ['no text', null],
  ];

  it.each(refused)('%s is refused by go and push, with a log line', (_, path) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const r = renderRouter(routes, { initialUrl: '/notifications' });
    act(() => go(path as string));
    act(() => push(path as string));
    expect(r.getPathname()).toBe('/notifications');
    expect(stacks(r.getRouterState() as Node)[2]).toEqual(['notifications']);
    // One line from `go` and one from `push`.
    expect(warn).toHaveBeenCalledTimes(2);
    // `JSON.stringify` makes tabs and line breaks visible in the log.
    expect(warn).toHaveBeenCalledWith(`Navigation refused: ${JSON.stringify(path)}`);
    expect(isAppPath(path)).toBe(false);
    warn.mockRestore();
  });

  // Only the form is judged, not whether a route exists. An address inside the query does not make
  // the path foreign.
  it.each(['/', '/post/1', '/notifications?tab=alle', '/post/1#c', '/search?q=http://x.test'])(
    '%s is a path of the app',
    (path) => {
      expect(isAppPath(path)).toBe(true);
    },
  );
});

describe('extra registry', () => {
  it('adds the token to an existing query and keeps a fragment last', () => {
    const extra = {};
    const path = withExtra('/create?media=reel#top', extra);
    // The query already exists, so the token joins it with `&`. It has to stand before the `#`,
    // because everything after that belongs to the fragment and not to the query.
    const m = /^\/create\?media=reel&x=([a-z0-9]+)#top$/.exec(path);
    expect(m).not.toBeNull();
    expect(getExtra(m![1])).toBe(extra);
  });

  it('gives nothing for an unknown or missing token', () => {
    expect(getExtra('nope')).toBeUndefined();
    expect(getExtra(null)).toBeUndefined();
  });
});
