// A story's countdown from 0 to 1 over its duration: a plain timer that can stop where it is and
// go on from there. Views draw its progress with an animation from `value` over `remainingMs`.

export interface CountdownClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type CountdownListener = () => void;

export class Countdown {
  private _duration: number | null = null;
  /** The share done when it last started or stopped. */
  private base = 0;
  /** When it last started; null while stopped. */
  private startedAt: number | null = null;
  private timer: unknown = null;
  private disposed = false;
  private readonly listeners = new Set<CountdownListener>();
  private readonly completeListeners = new Set<CountdownListener>();

  constructor(private readonly clock: CountdownClock = systemClock) {}

  /** In milliseconds; null until known. */
  get duration(): number | null {
    return this._duration;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** 0 to 1. */
  get value(): number {
    if (this.startedAt === null || this._duration === null) return this.base;
    const share = this.base + (this.clock.now() - this.startedAt) / this._duration;
    return Math.min(1, share);
  }

  /** Milliseconds left at the current value; null while the duration is unknown. */
  get remainingMs(): number | null {
    if (this._duration === null) return null;
    return Math.max(0, (1 - this.value) * this._duration);
  }

  /** Told every start, stop and reset. */
  subscribe(listener: CountdownListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told each time the countdown reaches 1. */
  onComplete(listener: CountdownListener): () => void {
    this.completeListeners.add(listener);
    return () => {
      this.completeListeners.delete(listener);
    };
  }

  /** Stops and goes back to 0 with a new duration (null: not known yet). */
  reset(durationMs: number | null = null): void {
    this.halt();
    this.base = 0;
    this._duration = durationMs !== null && durationMs > 0 ? durationMs : null;
    this.changed();
  }

  /** Sets the duration, keeping the share already done; a running countdown goes on at the new pace. */
  setDuration(durationMs: number): void {
    if (this.disposed || !(durationMs > 0)) return;
    const running = this.running;
    const value = this.value;
    this.halt();
    this.base = value;
    this._duration = durationMs;
    if (running) this.run();
    this.changed();
  }

  /** Runs on from the current value; does nothing while the duration is unknown or when running. */
  start(): void {
    if (this.disposed || this.running || this._duration === null) return;
    this.run();
    this.changed();
  }

  /** Stops where it is. */
  stop(): void {
    if (!this.running) return;
    this.base = this.value;
    this.halt();
    this.changed();
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
    this.listeners.clear();
    this.completeListeners.clear();
  }

  private run(): void {
    const duration = this._duration as number;
    this.startedAt = this.clock.now();
    const left = Math.max(0, (1 - this.base) * duration);
    this.timer = this.clock.setTimeout(() => this.complete(), left);
  }

  private complete(): void {
    this.timer = null;
    this.startedAt = null;
    this.base = 1;
    this.changed();
    for (const l of [...this.completeListeners]) l();
  }

  private halt(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.startedAt = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
