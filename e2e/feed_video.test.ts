import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

// The seeded post with a playable video.
const VIDEO_POST = 13;

interface VideoState {
  paused: boolean;
  muted: boolean;
  volume: number;
  time: number;
}

/**
 * A function, not a constant: run.page throws outside a test and is a new page in each one.
 */
const box = () => run.page.getByTestId(`post-${VIDEO_POST}`).first().getByTestId('feed-video');

async function videoState(): Promise<VideoState | null> {
  return (await run.page.evaluate(`(function () {
    var v = document.querySelector('[data-testid="post-${VIDEO_POST}"] [data-testid="feed-video"] video');
    return v ? { paused: v.paused, muted: v.muted, volume: v.volume, time: v.currentTime } : null;
  })()`)) as VideoState | null;
}

/** Waits until the card's video is playing (or, with `false`, paused) and returns its state. */
async function waitPlaying(playing = true): Promise<VideoState> {
  // The flag is written into the script as text. For true, currentTime must also have passed 0.2
  // seconds, so a clip that is no longer paused but has not advanced does not count yet.
  await run.page.waitForFunction(
    `(function () {
      var v = document.querySelector('[data-testid="post-${VIDEO_POST}"] [data-testid="feed-video"] video');
      return !!v && (${playing} ? !v.paused && v.currentTime > 0.2 : v.paused);
    })()`,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await videoState())!;
}

async function scrollFeed(dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first put over the feed; 206 is
  // half the 412 pixel width.
  await run.page.mouse.move(206, 600);
  await run.page.mouse.wheel(0, dy);
  await run.settle();
}

/** The video post second in the feed, the feed open with it below the first post. */
async function openFeed(): Promise<void> {
  const post = run.standin.data.posts.find((p) => p.id === VIDEO_POST)!;
  post.time = new Date(Date.now() - 60_000).toISOString();
  await run.open('/', { as: demo.login });
  await box().waitFor();
}

describe('feed video', () => {
  test('in view it plays muted and looped; out of view it pauses; back in view it plays on', async () => {
    await openFeed();
    const state = await waitPlaying();
    expect(state.muted || state.volume === 0).toBe(true);
    await box().getByTestId('feed-video-sound').waitFor();

    await scrollFeed(1600);
    await waitPlaying(false);
    await scrollFeed(-1600);
    await waitPlaying();
  });

  test('a tap switches the sound on, another off; a double tap pauses', async () => {
    await openFeed();
    await waitPlaying();
    await box().click();
    // Checks playback together with the sound, since the tap must not stop the clip.
    await run.page.waitForFunction(
      `(function () {
        var v = document.querySelector('[data-testid="post-${VIDEO_POST}"] [data-testid="feed-video"] video');
        return !!v && !v.muted && v.volume === 1 && !v.paused;
      })()`,
    );
    await box().click();
    await run.page.waitForFunction(
      `(function () {
        var v = document.querySelector('[data-testid="post-${VIDEO_POST}"] [data-testid="feed-video"] video');
        return !!v && (v.muted || v.volume === 0);
      })()`,
    );
    await box().dblclick();
    await waitPlaying(false);
  });

  test('a video that cannot be loaded keeps its poster with the failure mark', async () => {
    const post = run.standin.data.posts.find((p) => p.id === VIDEO_POST)!;
    post.video = { poster: 20, clip: 'gibt-es-nicht' };
    await openFeed();
    await box().getByTestId('feed-video-failed').waitFor();
  });
});
