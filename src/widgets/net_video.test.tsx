/*
 * Drives a feed video through a fake player and a hand-cranked visibility hub, so that no real
 * playback, layout or frame timing is involved. A test renders the component, moves the shared
 * `box` through the viewport, runs the queued frames and then settles the player that the mock
 * recorded. The order matters: a player exists only after a frame has measured the box mostly on
 * screen, so `made[0]` can be settled only after such a scroll.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import type { FakeVideoHandle } from '@/core/native/fake_video';
import { buildTheme } from '@/core/theme';

import { FeedVideo } from './net_video';
import { VisibilityHub, VisibilityScope, type Box } from './visibility';

const made = (jest.requireMock('@/core/native/video') as { __made: FakeVideoHandle[] }).__made;

const viewport = { width: 400, height: 800 };
let box: Box;
let frames: (() => void)[];
let hub: VisibilityHub;

beforeEach(() => {
  // The array belongs to the mocked module, so it is emptied in place; another array here would
  // not be the one the mock fills.
  made.length = 0;
  box = { x: 0, y: 2000, width: 400, height: 225 };
  frames = [];
  hub = new VisibilityHub({
    viewport: () => viewport,
    frames: { request: (run) => frames.push(run), cancel: () => {} },
    // Reads the variable at call time, which is why `scrollTo` can replace `box` with a new object
    // and have the next measurement see it.
    measure: () => box,
  });
});

function host(children: ReactElement) {
  return (
    <PaperProvider theme={buildTheme('light')}>
      <VisibilityScope hub={hub}>{children}</VisibilityScope>
    </PaperProvider>
  );
}

const URL = 'https://cdn.example/v720.mp4';

function show(url = URL) {
  return render(host(<FeedVideo url={url} thumbnail="https://cdn.example/v.jpg" aspectRatio={16 / 9} />));
}

/** Moves the box to `y` (225 high) and lets the next frame measure it. */
async function scrollTo(y: number) {
  box = { ...box, y };
  hub.tick();
  await act(async () => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next scroll.
    frames.splice(0).forEach((run) => run());
    await Promise.resolve();
  });
}

async function finish(video: FakeVideoHandle, ratio: number | null = 16 / 9) {
  await act(async () => {
    video.finishPreparing(ratio);
    await Promise.resolve();
  });
}

const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
const poster = () => screen.UNSAFE_queryAllByType('ExpoImage' as never);
const surfaces = () => screen.UNSAFE_queryAllByType('VideoSurface' as never);

function tap(id: string) {
  fireGestureHandler(getByGestureTestId(id), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
}

describe('FeedVideo', () => {
  it('shows the poster in a 16:9 box and makes no player while off screen', async () => {
    show();
    await scrollTo(2000);
    expect(flat(screen.getByTestId('feed-video')).aspectRatio).toBeCloseTo(16 / 9);
    expect((poster()[0].props as { source: { uri: string } }).source.uri).toBe('https://cdn.example/v.jpg');
    expect(made).toHaveLength(0);
  });

  it('mostly on screen: mounts the player’s surface under the poster at once, then plays it muted without the poster', async () => {
    show();
    await scrollTo(0);
    expect(made.map((v) => v.url)).toEqual([URL]);
    expect(surfaces()).toHaveLength(1);
    expect(poster()).toHaveLength(1);
    await finish(made[0]);
    expect(poster()).toHaveLength(0);
    expect(made[0].playing).toBe(true);
    expect(made[0].volume).toBe(0);
    expect(screen.getByTestId('feed-video-sound')).toBeTruthy();
    expect(screen.getByTestId('video-progress')).toBeTruthy();
  });

  it('exactly 60 % on screen is not enough', async () => {
    show();
    // At y = 665, 135 of the 225 px lie inside the 800 px viewport, which is exactly 60 %. With
    // 0.61 the box stands at 662.75, shows 137.25 px and gets its player.
    await scrollTo(800 - 0.6 * 225);
    expect(made).toHaveLength(0);
    await scrollTo(800 - 0.61 * 225);
    expect(made).toHaveLength(1);
  });

  // Extreme ratios are narrowed, 0.4 up to 0.56 and 2.4 down to 1.91, while 1 passes unchanged.
  // The surface uses `contain`, so the whole picture stays visible in a box of another shape.
  it.each([
    [0.4, 0.56],
    [2.4, 1.91],
    [1, 1],
  ])('a video of ratio %f is shown in a box of ratio %f', async (ratio, boxRatio) => {
    show();
    await scrollTo(0);
    await finish(made[0], ratio);
    expect(flat(screen.getByTestId('feed-video')).aspectRatio).toBeCloseTo(boxRatio);
    expect((surfaces()[0].props as { fit: string }).fit).toBe('contain');
  });

  it('a tap switches the sound on and off, a double tap pauses and resumes; scrolled away it pauses', async () => {
    show();
    await scrollTo(0);
    await finish(made[0]);
    act(() => tap('feed-video-tap'));
    expect(made[0].volume).toBe(1);
    act(() => tap('feed-video-tap'));
    expect(made[0].volume).toBe(0);
    act(() => tap('feed-video-double-tap'));
    expect(made[0].playing).toBe(false);
    act(() => tap('feed-video-double-tap'));
    expect(made[0].playing).toBe(true);
    // At y = 700 only 100 of the 225 px remain in view, about 44 %.
    await scrollTo(700);
    expect(made[0].playing).toBe(false);
  });

  it('a failed video keeps its poster with the failure mark', async () => {
    show();
    await scrollTo(0);
    await act(async () => {
      made[0].failPreparing();
      await Promise.resolve();
    });
    expect(screen.getByTestId('feed-video-failed')).toBeTruthy();
    expect(poster()).toHaveLength(1);
  });

  it('another address in the same place (a recycled cell) releases the old player and starts anew', async () => {
    const view = show();
    await scrollTo(0);
    await finish(made[0]);
    // The new address changes the inner view's key, so React unmounts the old view and its cleanup
    // disposes the controller. The new view has no player until a frame measures it, hence the
    // second scroll below.
    view.rerender(
      host(<FeedVideo url="https://cdn.example/other.mp4" thumbnail={null} aspectRatio={16 / 9} />),
    );
    expect(made[0].state).toBe('released');
    expect(surfaces()).toHaveLength(0);
    await scrollTo(10);
    expect(made.map((v) => v.url)).toEqual([URL, 'https://cdn.example/other.mp4']);
  });

  it('unmounting releases the player', async () => {
    const view = show();
    await scrollTo(0);
    view.unmount();
    // The video never finished preparing, so no play or pause precedes the release.
    expect(made[0].calls).toEqual(['release']);
  });
});
