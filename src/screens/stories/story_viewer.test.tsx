/*
 * Renders the story player with fake videos, an API that answers from a table and a mocked
 * navigation, and steers it the way a device would: layout events, scroll events, presses and
 * advancing fake timers. The checks look at the requests logged, the calls to `pop` and `push` and
 * what is drawn. The last test puts the player beside a real strip to see that its going away
 * makes the strip load again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiResult } from '@/core/api';
import { FakeVideoHandle } from '@/core/native/fake_video';
import { buildTheme } from '@/core/theme';
import { Me, StoryRing } from '@/models/models';
import { pop, push } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';

import { StoriesBar } from './stories_bar';
import { StoryStrip } from './story_strip';
import { StoryViewer } from './story_viewer';

// With `pop` mocked, the player stays on screen after it closes, so a test can press on and count
// further calls.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const W = 400;
const H = 800;

/**
 * The initial metrics matter: without them SafeAreaProvider waits for a native measurement before
 * it renders its children.
 */
function host(children: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: W, height: H },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The fake timers leave promises alone, so the pages' loading moves on here without any story time
 * passing.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

const ring = (id: number, username: string) => StoryRing.fromJson({ id, username, name: username });

type Item = { id: number; type?: string; duration?: number; background?: string; layers?: unknown[] };

/**
 * An item's own fields are spread last and win over the defaults, an image of 4 seconds.
 */
const storiesOf = (id: number, username: string, items: Item[], isMe = false) => ({
  user: { id, name: username, fullname: `Name ${id}`, picture: '' },
  is_me: isMe,
  items: items.map((i) => ({ type: 'image', source: `/s/${i.id}.png`, duration: 4, ...i })),
});

/** An API that answers each member's stories from `pages` and logs every request. */
function api(pages: Record<number, unknown>) {
  const log: string[] = [];
  return {
    log,
    views: () => log.filter((r) => r.endsWith('/view')),
    api: {
      get: jest.fn(async (action: string) => {
        log.push(`GET ${action}`);
        // An action other than a member's stories gives NaN, which finds no page, so its result
        // holds undefined.
        const id = Number(/^stories\/user\/(\d+)$/.exec(action)?.[1]);
        return new ApiResult(pages[id], {});
      }),
      post: jest.fn(async (action: string) => {
        log.push(`POST ${action}`);
        return new ApiResult({}, {});
      }),
      delete: jest.fn(async (action: string) => {
        log.push(`DELETE ${action}`);
        return new ApiResult({}, {});
      }),
    },
  };
}

/**
 * Nothing is measured in the test renderer, so the pager gets its size by a layout event before
 * the test goes on.
 */
function show(rings: StoryRing[], server: ReturnType<typeof api>, initialIndex = 0) {
  const view = render(
    host(
      <StoryViewer
        rings={rings}
        initialIndex={initialIndex}
        api={server.api}
        makeVideo={(url, options) => new FakeVideoHandle(url, options)}
      />,
    ),
  );
  fireEvent(screen.getByTestId('story-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
  });
  return view;
}

/**
 * Imitates the end of a swipe with one scroll event: page 1 lies at offset 1 * 400.
 */
async function swipeTo(page: number) {
  const scroll = screen.getByTestId('story-pager').findByType('RCTScrollView' as never);
  await act(async () => {
    fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: page * W, y: 0 },
        contentSize: { width: 3 * W, height: H },
        layoutMeasurement: { width: W, height: H },
      },
    });
  });
}

const anna = ring(5, 'anna');
const lukas = ring(6, 'lukas');

// The countdowns need fake timers. `pop` and `push` are shared by all tests of the module, so
// their calls are cleared to let each test count from zero.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pop).mockClear();
  jest.mocked(push).mockClear();
  authProvider.setState({ state: AuthState.signedIn(new Me(1, 'lena', 'Lena', '')) });
});
afterEach(() => jest.useRealTimers());

describe('StoryViewer', () => {
  it('reports only what the page in front shows; the neighbour reports once it comes to the front', async () => {
    const server = api({
      5: storiesOf(5, 'anna', [{ id: 51 }, { id: 52 }]),
      6: storiesOf(6, 'lukas', [{ id: 61 }]),
    });
    show([anna, lukas], server);
    await flush();
    // Both members are fetched at once because the player keeps the neighbouring page mounted, yet
    // only the one in front counts as viewed.
    expect(server.log.filter((r) => r.startsWith('GET'))).toEqual([
      'GET stories/user/5',
      'GET stories/user/6',
    ]);
    expect(server.views()).toEqual(['POST stories/51/view']);

    await swipeTo(1);
    await flush();
    expect(server.views()).toEqual(['POST stories/51/view', 'POST stories/61/view']);
    // Anna's page waits where it was.
    act(() => jest.advanceTimersByTime(60_000));
    // Had Anna's page kept running, her second story, 52, would have added a third view.
    expect(server.views()).toHaveLength(2);
  });

  it('closes after the last story of the last member, once', async () => {
    const server = api({ 5: storiesOf(5, 'anna', [{ id: 51, duration: 2 }]) });
    show([anna], server);
    await flush();
    // The item's duration of 2 seconds becomes 2,000 ms, so its time is just up.
    act(() => jest.advanceTimersByTime(2_000));
    expect(pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('story-close'));
    // The player had already closed by itself, so the button must not pop a second route.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The ring is called "anna" in both cases and only the loaded answer differs, so the path must
  // come from the answer. The "ü" turns into its two UTF-8 bytes, %C3%BC, and the dot stays.
  it.each<[string, string, string | null]>([
    ['opens the member’s profile', 'anna.mü', '/u/anna.m%C3%BC'],
    ['only closes without a user name', '', null],
  ])('a tap on the avatar closes the player and %s', async (_, username, path) => {
    const server = api({ 5: storiesOf(5, username, [{ id: 51 }]) });
    show([anna], server);
    await flush();
    fireEvent.press(screen.getByTestId('story-avatar'));
    expect(pop).toHaveBeenCalledTimes(1);
    if (path === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(path);
  });

  it('offers deleting on own stories and reacting on others’', async () => {
    const server = api({
      1: storiesOf(1, 'lena', [{ id: 11 }], true),
      5: storiesOf(5, 'anna', [{ id: 51 }]),
    });
    show([ring(1, 'lena'), anna], server);
    await flush();
    // Both pages are mounted together, so each query is limited to one page; a search of the whole
    // screen would find the other's buttons too.
    const own = within(screen.getByTestId('story-page-1'));
    const other = within(screen.getByTestId('story-page-5'));
    expect([own.queryByTestId('story-delete') !== null, own.queryByTestId('story-react') !== null]).toEqual([
      true,
      false,
    ]);
    expect([
      other.queryByTestId('story-delete') !== null,
      other.queryByTestId('story-react') !== null,
    ]).toEqual([false, true]);
  });

  it('draws a text story’s backdrop and its layers', async () => {
    // The sticker has a text as well, so only its type keeps it from being drawn.
    const layers = [
      { type: 'text', text: 'Endlich Wochenende!', y: 0.25, scale: 1.5, color: '#FF0000' },
      { type: 'sticker', text: 'nicht' },
    ];
    const server = api({ 5: storiesOf(5, 'anna', [{ id: 51, type: 'text', background: 'ocean', layers }]) });
    show([anna], server);
    await flush();
    fireEvent(screen.getByTestId('story-page-5'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });
    expect(screen.getByTestId('story-backdrop').props.colors).toEqual(['#2193B0', '#6DD5ED']);
    const drawn = screen.getAllByTestId('story-layer');
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toHaveTextContent('Endlich Wochenende!');
    // The top edge is 0.25 * 800 - 30 = 170 and the font size 26 * 1.5 = 39.
    expect(drawn[0]).toHaveStyle({ top: 0.25 * H - 30, fontSize: 39, color: '#FF0000' });
  });

  it('makes the strip load again when it goes, however it closed', async () => {
    const get = jest.fn(async () => new ApiResult({ mine: null, users: [] }, {}));
    const strip = new StoryStrip({
      api: { get, post: jest.fn(), upload: jest.fn() },
      me: () => null,
      chooseSource: jest.fn(),
      takePhoto: jest.fn(),
      pickPhotos: jest.fn(),
      pickVideo: jest.fn(),
      showInfo: jest.fn(),
      showError: jest.fn(),
    });
    render(host(<StoriesBar strip={strip} />));
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    // A second, separate tree: the strip and the player share no parent here, so the news of the
    // closing cannot travel through props or context.
    const viewer = show([anna], api({ 5: storiesOf(5, 'anna', [{ id: 51 }]) }));
    await flush();
    // The system back action removes the route without the player's own close.
    viewer.unmount();
    await flush();
    // One load came from showing the strip, the second from the player's unmounting.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
