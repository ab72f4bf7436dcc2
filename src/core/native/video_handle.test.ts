/*
 * Drives an ExpoVideoHandle through a fake player, without native code or a real video. A test
 * changes the fake's fields and emits player events by hand, then compares the handle's state with
 * what reached the player. Because events are emitted synchronously, most results can be read on
 * the next line; only the promise of prepare has to be awaited.
 */
import type { VideoPlayer } from 'expo-video';

import { ExpoVideoHandle, isVideoReleased, PROGRESS_INTERVAL_S } from './video_handle';

/**
 * With a never payload, listeners for differing event shapes fit in one set; emit has to cast them
 * back before calling.
 */
type Listener = (payload: never) => void;

/** The parts of expo-video's player the handle uses; `emit` sends a player event. */
class FakePlayer {
  status: VideoPlayer['status'] = 'loading';
  playing = false;
  loop = false;
  volume = 1;
  muted = false;
  currentTime = 0;
  duration = 0;
  audioMixingMode = 'auto';
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  /**
   * Zero means that expo-video sends no timeUpdate events.
   */
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  private listeners = new Map<string, Set<Listener>>();

  /**
   * Returns an object with remove, as expo-video's subscription does, so listenerCount can show
   * whether the handle let go of its listeners.
   */
  addListener(name: string, listener: Listener) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
    return { remove: () => this.listeners.get(name)!.delete(listener) };
  }
  emit(name: string, payload: object = {}) {
    // Iterates over a copy, so a listener added or removed during the event doesn't alter the
    // current round.
    for (const l of [...(this.listeners.get(name) ?? [])]) (l as (p: object) => void)(payload);
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  play() {
    // Only the flag changes; no playingChange event follows, so a test that needs one must emit
    // it.
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

/**
 * The default applies as a whole and is not merged: a caller that passes options gives all three.
 */
function make(options = { mixWithOthers: false, loop: true, volume: 1 }) {
  const player = new FakePlayer();
  const video = new ExpoVideoHandle('https://cdn.example/r.mp4', player as unknown as VideoPlayer, options);
  return { player, video };
}

const ready = (player: FakePlayer, duration = 12) => {
  // Duration and status are set before the event, so a handler that reads the player while it runs
  // finds the final values.
  player.duration = duration;
  player.status = 'readyToPlay';
  player.emit('statusChange', { status: 'readyToPlay' });
};

describe('ExpoVideoHandle', () => {
  it.each([
    [false, 'doNotMix'],
    [true, 'mixWithOthers'],
  ])('mixWithOthers %s sets the audio mode %s; no background playback, no notification', (mix, mode) => {
    const { player, video } = make({ mixWithOthers: mix, loop: true, volume: 0 });
    expect([
      player.audioMixingMode,
      player.staysActiveInBackground,
      player.showNowPlayingNotification,
    ]).toEqual([mode, false, false]);
    expect([player.loop, player.volume, video.mixesWithOthers]).toEqual([true, 0, mix]);
  });

  it('prepares to ready: the promise resolves, the duration is known, play reaches the player', async () => {
    const { player, video } = make();
    // Too early: the player is still loading, so this call must not start it.
    video.play();
    expect([video.state, video.duration, player.playing]).toEqual(['preparing', null, false]);
    ready(player);
    await expect(video.prepare()).resolves.toBeUndefined();
    expect([video.state, video.duration]).toEqual(['ready', 12]);
    video.play();
    expect(video.playing).toBe(true);
  });

  it('a player that reports an error fails the preparation; the duration stays unknown', async () => {
    const { player, video } = make();
    player.emit('statusChange', { status: 'error', error: { message: 'kein Video' } });
    await expect(video.prepare()).rejects.toThrow('kein Video');
    expect([video.state, video.duration]).toEqual(['failed', null]);
  });

  it('a release before ready drops the preparation with VideoReleasedError and frees the player', async () => {
    const { player, video } = make();
    // Requested before the release, so the promise is still pending when release has to reject it.
    const prepared = video.prepare();
    video.release();
    const error = await prepared.catch((e: unknown) => e);
    expect(isVideoReleased(error)).toBe(true);
    expect([player.released, player.listenerCount(), video.state]).toEqual([true, 0, 'released']);
    // A late ready event must not revive the handle: its listeners are gone, and play after
    // release leaves the player alone.
    ready(player);
    video.play();
    expect(player.playing).toBe(false);
  });

  it('a player ready before the handle listened counts as ready', async () => {
    const player = new FakePlayer();
    // Set before construction and with no event emitted, so the handle can learn of it only by
    // reading the status itself.
    player.status = 'readyToPlay';
    const video = new ExpoVideoHandle('u', player as unknown as VideoPlayer, { mixWithOthers: true });
    await expect(video.prepare()).resolves.toBeUndefined();
  });

  it('takes the ratio from the loaded tracks and tells its listeners', () => {
    const { player, video } = make();
    const heard = jest.fn();
    video.subscribe(heard);
    // 720 / 1280 gives 0.5625, the width divided by the height.
    player.emit('sourceLoad', { availableVideoTracks: [{ size: { width: 720, height: 1280 } }] });
    expect(video.ratio).toBeCloseTo(0.5625);
    expect(heard).toHaveBeenCalled();
  });

  it('reports the position only while someone listens', () => {
    const { player, video } = make();
    ready(player);
    const heard: number[] = [];
    const stop = video.onProgress((position) => heard.push(position));
    expect(player.timeUpdateEventInterval).toBe(PROGRESS_INTERVAL_S);
    player.emit('timeUpdate', { currentTime: 3 });
    // Removing the only progress listener must also set the interval back to 0, which stops the
    // player's periodic updates.
    stop();
    expect([heard, player.timeUpdateEventInterval]).toEqual([[3], 0]);
  });

  it('seeks within the video and clamps the volume', () => {
    const { player, video } = make();
    ready(player, 10);
    // 25 lies past the 10-second video and lands on 10; -3 lands on 0, and a volume of 4 becomes
    // 1.
    video.seek(25);
    expect(player.currentTime).toBe(10);
    video.seek(-3);
    expect(player.currentTime).toBe(0);
    video.setVolume(4);
    expect([video.volume, player.volume]).toEqual([1, 1]);
  });
});
