/*
 * Renders the whole reel screen against fake players and an api whose requests stay open until a
 * test settles them. A test usually mounts the screen, reports a layout height, answers the first
 * request and then scrolls by hand, because the test renderer neither measures nor scrolls. What
 * the screen did is read from shared records: the open requests, the fake players made so far and
 * the mocked navigation and share functions. These are emptied before each test, so the order of
 * tests does not matter.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException, ApiResult, type Params } from '@/core/api';
import type { FakeVideoHandle } from '@/core/native/fake_video';
import { shareLink } from '@/core/native/share';
import { buildTheme } from '@/core/theme';
import { Post } from '@/models/models';
import { popOrHome, push } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { MessageHost } from '@/widgets/common';

import { systemBack } from '../settings/test_kit';

import { ReelsScreen } from './reels_screen';

// push and popOrHome only record their calls, while the back hook stays the real one, so the
// system back test runs its actual logic.
jest.mock('@/navigation', () => ({
  push: jest.fn(),
  popOrHome: jest.fn(),
  // Outside a router nothing can be popped.
  useBackWithNothingBelow: jest.requireActual('@/navigation').useBackWithNothingBelow,
}));

/**
 * The mocked video module's own array of fake players. It is held by reference here, so it has to
 * be emptied in place; a new array would no longer be the one the mock fills.
 */
const made = (jest.requireMock('@/core/native/video') as { __made: FakeVideoHandle[] }).__made;

/**
 * Used for the screen's frame, its layout and the pager alike, so a scroll offset of PAGE_HEIGHT *
 * n is exactly the page with index n.
 */
const PAGE_HEIGHT = 900;

/**
 * `extra` is spread last and replaces whole top-level fields: a row that passes `reel` loses the
 * default thumbnail and the empty `sources`. The username has a space and an umlaut so that the
 * profile path shows its encoding.
 */
const reelJson = (id: number, extra: object = {}) => ({
  id,
  author: { id: 2, username: 'anna müller', name: 'Anna Müller', verified: true },
  text: `Reel ${id}`,
  url: `https://kivolu.example/posts/${id}`,
  comments_count: 4,
  views_count: 1500,
  reel: { url: `https://cdn.example/r${id}.webm`, thumbnail: `https://cdn.example/r${id}.jpg`, sources: {} },
  ...extra,
});

/**
 * A request still in flight, with the handles to settle it. `calls[0]` is the first page's
 * request, and later entries follow in the order they were made.
 */
interface Call {
  params: Params;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
/**
 * The promise never settles by itself, so a test can look at the loading state before it calls
 * answer(). `calls` is read at the time of the request, which is why beforeEach may assign a new
 * array.
 */
const api = {
  get: jest.fn(
    (_action: string, params?: Params) =>
      new Promise<ApiResult>((resolve, reject) => calls.push({ params, resolve, reject })),
  ),
};

beforeEach(() => {
  calls = [];
  made.length = 0;
  api.get.mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(popOrHome).mockClear();
  jest.mocked(shareLink).mockClear();
});

/**
 * The initial metrics give the safe area its insets at once; no native measurement arrives in a
 * test to supply them.
 */
function host(children: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: PAGE_HEIGHT },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        {children}
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function answer(call: Call, result: ApiResult | Error) {
  await act(async () => {
    if (result instanceof Error) call.reject(result);
    else call.resolve(result);
    // Settling the request only queues the feed's continuations. A few microtask turns inside act
    // let them run and the screen render before the test goes on.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  });
}

/** The screen with its height measured. */
function show(props: { initialPost?: Post | null; tabMode?: boolean } = {}) {
  const view = render(
    host(<ReelsScreen tabMode={props.tabMode ?? true} initialPost={props.initialPost} api={api} />),
  );
  // The screen's height starts at 0 and the pager is only rendered above 0, so without this event
  // no reel would appear.
  fireEvent(screen.getByTestId('reels'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_HEIGHT } },
  });
  return view;
}

async function showReels(reels: object[], meta: Record<string, unknown> = { has_more: true, cursor: 'c1' }) {
  const view = show();
  await answer(calls[0], new ApiResult(reels, meta));
  // The pager measures itself and renders the pages around the current one.
  await act(async () => {
    const pager = screen.getByTestId('reels-pager');
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_HEIGHT } } });
    fireEvent(pager, 'contentSizeChange', 400, PAGE_HEIGHT * reels.length);
    // The wait uses real time, so that the list can render its further cells, which it does in
    // timed batches, before a test looks for their players.
    await new Promise((done) => setTimeout(done, 50));
  });
  return view;
}

/**
 * Finds the first player made for the reel. If a page was dropped and mounted again, this is still
 * the older, released one. The `!` means that a reel without a player fails at the first access to
 * the result.
 */
const videoOf = (id: number) => made.find((v) => v.url === `https://cdn.example/r${id}.webm`)!;

/** Scrolls the pager to `y` and lets it render the pages around. */
async function swipeTo(y: number) {
  await act(async () => {
    scrollTo(y);
    await new Promise((done) => setTimeout(done, 100));
  });
}

/**
 * Fires the scroll event without waiting for the list, for tests that only look at the request it
 * triggers. The content size is fixed at ten pages, whatever the number of reels.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('reels-pager'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: PAGE_HEIGHT * 10 },
      layoutMeasurement: { width: 400, height: PAGE_HEIGHT },
    },
  });
}

describe('ReelsScreen', () => {
  // The rerender is the point: the feed is kept in state and the effect depends on it alone, so a
  // second render must neither pause the music nor load again.
  it('pauses the music once when it is made and asks for the first page of "Für dich"', () => {
    const pause = jest.spyOn(MusicPlayer.instance.player, 'pause');
    const view = show();
    view.rerender(host(<ReelsScreen tabMode api={api} />));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(api.get.mock.calls).toEqual([['reels', { tab: 'for_you' }]]);
    pause.mockRestore();
  });

  // Reel 7 is both handed over and part of the answer. A second entry would give two cells with
  // the same key and a second player for the same video.
  it('shows the tapped reel at once, and not twice when the first page holds it', async () => {
    const first = Post.fromJson(reelJson(7));
    show({ initialPost: first, tabMode: false });
    expect(screen.getByTestId('reel-7')).toBeTruthy();
    await answer(calls[0], new ApiResult([reelJson(7), reelJson(8)], {}));
    expect(screen.getAllByTestId('reel-7')).toHaveLength(1);
    expect(made.filter((v) => v.url.endsWith('r7.webm'))).toHaveLength(1);
  });

  it('a post without a reel handed over is no page: the feed opens without a first reel', () => {
    show({ initialPost: Post.fromJson({ id: 3, text: 'Nur Text' }), tabMode: false });
    expect(screen.queryByTestId('reel-3')).toBeNull();
    expect(screen.getByTestId('reels-loading')).toBeTruthy();
  });

  it('without reels: a spinner while loading, then the error with retry, then "Noch keine Reels"', async () => {
    show();
    expect(screen.getByTestId('reels-loading')).toBeTruthy();
    await answer(calls[0], new ApiException('Reels gerade nicht erreichbar'));
    expect(screen.getByText('Reels gerade nicht erreichbar')).toBeTruthy();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    // No cursor is sent: the retry loads with a reset and so asks for the first page again.
    expect(calls[1].params).toEqual({ tab: 'for_you' });
    await answer(calls[1], new ApiResult([], { has_more: false }));
    expect(screen.getByText('Noch keine Reels')).toBeTruthy();
  });

  it('plays the first reel; a swipe past half makes the next current, the first rewound', async () => {
    await showReels([reelJson(1), reelJson(2), reelJson(3), reelJson(4), reelJson(5), reelJson(6)]);
    await act(async () => {
      videoOf(1).finishPreparing(9 / 16);
      await Promise.resolve();
    });
    expect(videoOf(1).playing).toBe(true);
    // 540 / 900 is 0.6, which rounds to page 1 and leaves more than half of it visible, so page 1
    // becomes current and visible in one event. The first page turns inactive, which seeks its
    // player to 0.
    await swipeTo(PAGE_HEIGHT * 0.6);
    expect(videoOf(1).playing).toBe(false);
    expect(videoOf(1).calls).toContain('seek 0');
    await act(async () => {
      videoOf(2).finishPreparing(9 / 16);
      // The controller starts playback in the continuation after `prepare()`, so one microtask
      // turn is needed before `playing` can be true.
      await Promise.resolve();
    });
    expect(videoOf(2).playing).toBe(true);
  });

  it('at most three pages hold a player; a page the pager drops releases its own', async () => {
    await showReels(
      [1, 2, 3, 4, 5, 6, 7, 8].map((id) => reelJson(id)),
      { has_more: false },
    );
    for (let page = 1; page <= 5; page++) {
      await swipeTo(PAGE_HEIGHT * page);
      // Only the current page and its direct neighbours render a ReelPage, so page 3 has players
      // for indexes 2, 3 and 4 at most. Released players stay in `made` and are filtered out.
      expect(made.filter((v) => v.state !== 'released').length).toBeLessThanOrEqual(3);
    }
    expect(videoOf(1).state).toBe('released');
  });

  it('hidden under another screen (laid out 0 high) it keeps its pages; shown again, the reel left plays on', async () => {
    await showReels([1, 2, 3, 4, 5, 6].map((id) => reelJson(id)));
    await swipeTo(PAGE_HEIGHT * 3);
    await act(async () => {
      videoOf(4).finishPreparing(9 / 16);
      await Promise.resolve();
    });
    expect(videoOf(4).playing).toBe(true);
    const layout = (height: number) =>
      act(() => {
        fireEvent(screen.getByTestId('reels'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: height === 0 ? 0 : 400, height } },
        });
      });

    // A height of 0 must be ignored. If it were stored, the pager would be unmounted, its players
    // released and its place lost.
    layout(0);
    expect(screen.getByTestId('reels-pager')).toBeTruthy();
    layout(PAGE_HEIGHT);

    // A single player for this address shows that the page was kept, not built anew at the same
    // position.
    expect(made.filter((v) => v.url === videoOf(4).url)).toHaveLength(1);
    expect(videoOf(4).state).not.toBe('released');
    expect(videoOf(4).playing).toBe(true);
    expect(made.filter((v) => v.playing).map((v) => v.url)).toEqual([videoOf(4).url]);
    expect(within(screen.getByTestId('reel-4')).queryByTestId('reel-paused')).toBeNull();
  });

  it('near the end asks for the next page with the cursor', async () => {
    await showReels([1, 2, 3, 4, 5, 6].map((id) => reelJson(id)));
    // With six reels, index 2 must not trigger a load yet and index 3 must. The one call counted
    // here is the first page's request.
    act(() => scrollTo(PAGE_HEIGHT * 2));
    expect(calls).toHaveLength(1);
    act(() => scrollTo(PAGE_HEIGHT * 3));
    expect(calls[1].params).toEqual({ tab: 'for_you', cursor: 'c1' });
  });

  it('"Folge ich" highlights at once and asks for its first page', async () => {
    await showReels([reelJson(1)]);
    fireEvent.press(screen.getByTestId('reels-tab-following'));
    expect(screen.getByTestId('reels-tab-following').props.accessibilityState).toEqual({ selected: true });
    // The cursor "c1" belongs to the former tab's list and must not travel with the new tab's
    // first request.
    expect(calls[1].params).toEqual({ tab: 'following' });
  });

  it.each([
    [9 / 16, 'cover'],
    [1, 'contain'],
  ])('a reel of ratio %f is shown with %s', async (ratio, fit) => {
    await showReels([reelJson(1)]);
    await act(async () => {
      videoOf(1).finishPreparing(ratio);
      await Promise.resolve();
    });
    const surface = within(screen.getByTestId('reel-1')).UNSAFE_getByType('VideoSurface' as never);
    expect((surface.props as { fit: string }).fit).toBe(fit);
  });

  // The count needs both conditions: no quality sources and a view count above 0. Each of the
  // other rows breaks just one of them.
  it.each<[string, boolean, object]>([
    ['without quality sources and with views', true, {}],
    [
      'with quality sources',
      false,
      { reel: { url: 'https://cdn.example/r1.webm', sources: { '720p': 'https://cdn.example/r1.webm' } } },
    ],
    ['without views', false, { views_count: 0 }],
  ])('a reel %s shows its view count: %s', async (_, shows, extra) => {
    await showReels([reelJson(1, extra)]);
    expect(screen.queryByTestId('reel-views') !== null).toBe(shows);
  });

  it('the side actions: comments open the post with it, share hands over its address, the author opens the profile', async () => {
    await showReels([reelJson(1)]);
    const page = within(screen.getByTestId('reel-1'));
    expect(page.getByTestId('reel-comments-label')).toHaveTextContent('4');
    expect(page.getByTestId('reel-views-label')).toHaveTextContent('1,5 Tsd.');
    fireEvent.press(page.getByTestId('reel-comments'));
    fireEvent.press(page.getByTestId('reel-share'));
    fireEvent.press(page.getByTestId('reel-author'));
    const post = jest.mocked(push).mock.calls[0][1] as Post;
    // The post travels as the second argument, so the comments open with the object already
    // loaded. In the profile path the space becomes %20 and "ü" becomes %C3%BC.
    expect(jest.mocked(push).mock.calls).toEqual([['/post/1', post], ['/u/anna%20m%C3%BCller']]);
    expect(post.id).toBe(1);
    expect(shareLink).toHaveBeenCalledWith('https://kivolu.example/posts/1');
  });

  it('the page’s back button goes back, or home when there is nothing to go back to', () => {
    show({ tabMode: false });
    fireEvent.press(screen.getByTestId('reels-back'));
    expect(popOrHome).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number]>([
    ['the page takes the way of its back button', false, 1],
    ['the tab leaves it to the system: the app goes to the background', true, 0],
  ])('the system back with nothing to go back to: %s', (_, tabMode, arrows) => {
    show({ tabMode });
    // The result is true when the press is left to the system, as in the tab, which passes null to
    // the back hook. The page passes popOrHome, so the press is consumed and popOrHome runs once.
    expect(systemBack()).toBe(tabMode);
    expect(popOrHome).toHaveBeenCalledTimes(arrows);
  });

  it('the tab has no back button; the camera opens the composer for a reel', () => {
    show();
    expect(screen.queryByTestId('reels-back')).toBeNull();
    fireEvent.press(screen.getByTestId('reels-camera'));
    expect(push).toHaveBeenCalledWith('/create?media=reel');
  });
});
