/*
 * Drives a video controller through visibility reports, taps and disposal, with a fake player
 * standing in for the native one. The factory handed to the controller records each player it
 * makes, so a test can check how many were made and which calls each received. A test ends the
 * preparation itself, with finishPreparing or failPreparing. The controller carries on from there
 * in promise callbacks, so flush has to run before the outcome is checked.
 */
import { FakeVideoHandle } from '@/core/native/fake_video';
import type { VideoOptions } from '@/core/native/video';

import { FeedVideoController } from './feed_video_controller';

const URL = 'https://cdn.example/v/720.mp4';

function setup() {
  const made: FakeVideoHandle[] = [];
  const controller = new FeedVideoController(URL, (url: string, options: VideoOptions) => {
    const v = new FakeVideoHandle(url, options);
    made.push(v);
    return v;
  });
  // Subscribed before the first visibility report, so it also hears the change sent when the
  // player is made.
  const changes = jest.fn();
  controller.subscribe(changes);
  return { controller, made, changes, video: () => made[0] };
}

/** Lets awaited steps run. */
const flush = async () => {
  // Once prepare settles, ensure resumes in one microtask and the callback chained to it in
  // onVisibility runs in a later one, hence several turns.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('FeedVideoController', () => {
  it('makes no player before the box is more than 60 % visible, then one, muted, looped and mixing', async () => {
    const { controller, made } = setup();
    // The bound is exclusive: exactly 0.6 still counts as hidden, 0.601 as visible.
    controller.onVisibility(0.6);
    expect(made).toHaveLength(0);
    controller.onVisibility(0.601);
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe(URL);
    expect(made[0].options).toEqual({ mixWithOthers: true, loop: true, volume: 0 });
    made[0].finishPreparing();
    await flush();
    // One play, not two: ensure starts the video, and the callback after it in onVisibility finds
    // it playing and leaves it.
    expect(made[0].calls).toEqual(['play']);
    expect(controller.muted).toBe(true);
  });

  it('the same verdict twice does nothing the second time', async () => {
    const { controller, made } = setup();
    controller.onVisibility(0.9);
    made[0].finishPreparing();
    await flush();
    controller.onVisibility(0.95);
    controller.onVisibility(1);
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual(['play']);
    controller.onVisibility(0.2);
    controller.onVisibility(0);
    expect(made[0].calls).toEqual(['play', 'pause']);
  });

  it('scrolled away while preparing: no start when ready; it plays once visible again, with the same player', async () => {
    const { controller, made } = setup();
    controller.onVisibility(1);
    // The verdict turns while prepare is pending. ensure reads it again after the wait, so a
    // player that gets ready now is not started.
    controller.onVisibility(0.3);
    made[0].finishPreparing();
    await flush();
    expect(made[0].playing).toBe(false);
    expect(made[0].calls).not.toContain('play');
    // The player exists, so ensure returns at once; the play comes from the callback chained to it
    // in onVisibility.
    controller.onVisibility(0.8);
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0].playing).toBe(true);
  });

  it('a failed preparation keeps the poster: taps do nothing and becoming visible again does not retry', async () => {
    const { controller, made } = setup();
    controller.onVisibility(1);
    made[0].failPreparing();
    await flush();
    expect(controller.failed).toBe(true);
    controller.tap();
    controller.doubleTap();
    controller.onVisibility(0);
    controller.onVisibility(1);
    await flush();
    expect(made).toHaveLength(1);
    // Scrolling away still pauses the failed player, because the controller keeps its handle.
    // Those pauses are left out, and no other call may remain.
    expect(made[0].calls.filter((c) => c !== 'pause')).toEqual([]);
    expect(controller.muted).toBe(true);
  });

  it('before ready, taps do nothing; once ready the first tap turns the sound on (volume 1), the second off (0)', async () => {
    const { controller, made } = setup();
    controller.onVisibility(1);
    controller.tap();
    expect(controller.muted).toBe(true);
    made[0].finishPreparing();
    await flush();
    controller.tap();
    expect([controller.muted, made[0].volume]).toEqual([false, 1]);
    controller.tap();
    expect([controller.muted, made[0].volume]).toEqual([true, 0]);
    // The player is made with volume 0, so no volume call comes before the first tap.
    expect(made[0].calls).toEqual(['play', 'volume 1', 'volume 0']);
  });

  it('a double tap pauses a playing video and starts a paused one', async () => {
    const { controller, made } = setup();
    controller.onVisibility(1);
    made[0].finishPreparing();
    await flush();
    controller.doubleTap();
    expect(made[0].playing).toBe(false);
    controller.doubleTap();
    expect(made[0].playing).toBe(true);
  });

  it('disposed while preparing: the player is released and nothing changes after', async () => {
    const { controller, made, changes } = setup();
    controller.onVisibility(1);
    controller.dispose();
    // Counted after dispose, since making the player has already notified the listener.
    const before = changes.mock.calls.length;
    made[0].finishPreparing();
    await flush();
    controller.onVisibility(0);
    controller.onVisibility(1);
    await flush();
    // ensure wakes after its wait, sees the controller disposed and returns before play; the later
    // reports stop at the top of onVisibility.
    expect(made[0].calls).toEqual(['release']);
    expect(changes.mock.calls.length).toBe(before);
    expect(controller.failed).toBe(false);
  });
});
