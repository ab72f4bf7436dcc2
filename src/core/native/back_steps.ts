// Steps in the browser's history for the layers drawn over a screen (sheets, dialogs, overlays), so
// that the browser's back closes the top layer as the system back does on a phone. Each open layer
// owns one entry above the screen's own, at the same address; the router never sees them.

/** The key of an entry's state that tells which step it is (1 for the lowest layer's). */
export const STEP_KEY = 'layerStep';

/** The browser's session history, as far as the steps need it. */
export interface StepHistory {
  /** The state of the entry shown. */
  readonly state: unknown;
  /** Adds an entry at the same address and shows it. */
  pushState(state: Record<string, unknown>): void;
  /** Moves `delta` entries; the move arrives later, as a popstate. */
  go(delta: number): void;
  /** Runs `run` once a move should long have arrived (the browser tells of none that it refused). */
  later(run: () => void): void;
}

export interface StepLayer {
  /** The layer's own back action: true when it closed, false when it stays open. */
  back(): boolean;
  /** Closes the layer without an answer, whatever it allows (its screen is going). */
  dismiss(): void;
}

function record(state: unknown): Record<string, unknown> {
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** The router's id of an entry (its steps carry the same one). */
function entryId(state: unknown): unknown {
  return record(state).id ?? null;
}

export class BackSteps {
  private readonly open: StepLayer[] = [];
  /** Our entries above the screen's own entry in the browser's history. */
  private depth = 0;
  /** A move of ours has not arrived yet; nothing else touches the history meanwhile. */
  private moving = false;
  private moves = 0;
  /** The screen's own entry (its state) under the steps, once a layer has opened on it. */
  private base: Record<string, unknown> | null = null;
  private readonly waiting: (() => void)[] = [];
  /** Layers are being closed in a row; the history is brought in line after the last. */
  private batch = false;

  constructor(private readonly history: StepHistory) {}

  /** How many steps are in the browser's history now. */
  get steps(): number {
    return this.depth;
  }

  /** A layer was drawn: it gets a step. The returned function takes the step back when the layer closed. */
  add(layer: StepLayer): () => void {
    this.open.push(layer);
    this.sync();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const i = this.open.indexOf(layer);
      if (i >= 0) this.open.splice(i, 1);
      this.sync();
    };
  }

  /**
   * Runs `navigate` (a change of the route) once no step is left: the layers open now are closed
   * first, since none may stay over another screen.
   */
  beforeNavigating(navigate: () => void): void {
    this.waiting.push(navigate);
    this.flush();
  }

  /** True when a move of the browser by `delta` entries is ours, or goes back over steps only. */
  passesSteps(delta: number): boolean {
    return this.moving || (delta < 0 && -delta <= this.depth);
  }

  /**
   * The browser moved to an entry whose state is `state`. True when the move was about the steps
   * only: then the router must not hear of it.
   */
  popped(state: unknown): boolean {
    if (this.base === null) return false;
    const ours = this.moving;
    this.moving = false;
    const step = this.stepOf(state);
    if (step === null) {
      // Another screen's entry (several entries back at once): the router's business.
      this.depth = 0;
      this.base = null;
      this.dismissAll();
      this.flush();
      return false;
    }
    if (step === this.depth && !ours) return false;
    if (step < this.depth && !ours) {
      const from = this.depth;
      this.depth = step;
      // The layers whose steps were left, top first, each as its own back action.
      this.inBatch(() => {
        for (let i = Math.min(from, this.open.length) - 1; i >= step; i--) {
          if (!this.open[i].back()) break;
        }
      });
    } else {
      this.depth = step;
    }
    this.sync();
    this.flush();
    return true;
  }

  private stepOf(state: unknown): number | null {
    if (entryId(state) !== entryId(this.base)) return null;
    const step = record(state)[STEP_KEY];
    return typeof step === 'number' && step > 0 ? step : 0;
  }

  private inBatch(run: () => void): void {
    this.batch = true;
    try {
      run();
    } finally {
      this.batch = false;
    }
  }

  private dismissAll(): void {
    this.inBatch(() => {
      for (const layer of [...this.open].reverse()) layer.dismiss();
      // A layer that was closed already is gone all the same.
      this.open.length = 0;
    });
    this.sync();
  }

  /** Brings the steps in the browser's history to one per open layer. */
  private sync(): void {
    if (this.moving || this.batch) return;
    const target = this.open.length;
    if (this.depth > target) {
      this.moving = true;
      const move = ++this.moves;
      this.history.go(target - this.depth);
      // A move that never arrives (the browser refused it) must not hold every change of the
      // route back: the steps it was to pass are given up.
      this.history.later(() => {
        if (!this.moving || this.moves !== move) return;
        this.moving = false;
        this.depth = target;
        this.sync();
        this.flush();
      });
      return;
    }
    while (this.depth < target) {
      if (this.depth === 0) this.base = { ...record(this.history.state) };
      this.depth += 1;
      this.history.pushState({ ...this.base, [STEP_KEY]: this.depth });
    }
  }

  private flush(): void {
    while (this.waiting.length > 0 && !this.moving) {
      if (this.open.length > 0) {
        this.dismissAll();
        continue;
      }
      if (this.depth > 0) {
        this.sync();
        continue;
      }
      this.waiting.shift()!();
    }
  }
}
