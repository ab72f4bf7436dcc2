/*
 * Drives a Countdown through fake time and checks its progress, its running state and the moments
 * its listeners are told. A helper builds a fresh countdown for each test and attaches a
 * completion spy before the reset; the test then alternates calls with timer advances. Where the
 * exact end matters, it looks 1 ms before it and again on it, so an early or a late timer fails.
 */
import { Countdown } from './countdown';

// Jest's fake timers replace Date as well as setTimeout, so the default clock's now() and its
// timer advance together.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function made(durationMs: number | null) {
  const c = new Countdown();
  const done = jest.fn();
  c.onComplete(done);
  c.reset(durationMs);
  return { c, done };
}

describe('Countdown', () => {
  it('runs from 0 to 1 over its duration and then tells once', () => {
    const { c, done } = made(4_000);
    c.start();
    jest.advanceTimersByTime(1_000);
    expect(c.value).toBeCloseTo(0.25);
    expect(c.remainingMs).toBe(3_000);
    jest.advanceTimersByTime(2_999);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.value).toBe(1);
    expect(c.running).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops where it is and goes on from there', () => {
    const { c, done } = made(6_000);
    c.start();
    jest.advanceTimersByTime(3_000);
    c.stop();
    // Half of 6000 ms is done; a minute spent stopped must neither move the value nor use up the
    // 3000 ms left.
    jest.advanceTimersByTime(60_000);
    expect(c.value).toBeCloseTo(0.5);
    expect(done).not.toHaveBeenCalled();
    c.start();
    jest.advanceTimersByTime(2_999);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does not start before its duration is known, and keeps the share done when it comes', () => {
    const { c, done } = made(null);
    c.start();
    expect(c.running).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(done).not.toHaveBeenCalled();
    // The earlier start was refused, not queued, so the countdown stays stopped until start is
    // called again.
    c.setDuration(2_000);
    expect(c.running).toBe(false);
    c.start();
    jest.advanceTimersByTime(2_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goes back to 0 on reset and forgets the running timer', () => {
    const { c, done } = made(1_000);
    c.start();
    jest.advanceTimersByTime(900);
    c.reset(1_000);
    expect(c.value).toBe(0);
    // 900 + 500 ms is past the first end at 1000 ms, so a timer that outlived the reset would fire
    // here.
    jest.advanceTimersByTime(500);
    expect(done).not.toHaveBeenCalled();
    c.start();
    jest.advanceTimersByTime(1_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners about starts, stops and resets, and nothing after dispose', () => {
    const { c, done } = made(1_000);
    const seen: string[] = [];
    c.subscribe(() => seen.push(`${c.running ? 'running' : 'stopped'} ${c.value.toFixed(1)}`));
    c.start();
    jest.advanceTimersByTime(500);
    c.stop();
    c.reset(2_000);
    expect(seen).toEqual(['running 0.0', 'stopped 0.5', 'stopped 0.0']);
    c.start();
    c.dispose();
    jest.advanceTimersByTime(5_000);
    expect(done).not.toHaveBeenCalled();
    // The fourth entry comes from the second start; dispose clears the listeners without telling
    // them.
    expect(seen).toHaveLength(4);
  });
});
