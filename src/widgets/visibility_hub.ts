// How much of a view is on screen. A hub keeps the tracked views of one list and, at most once per
// frame after a scroll or a layout, measures each against the viewport and reports its visible
// fraction; while the list's screen is covered or the app is in the background every view reports 0.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The share of `box` (0 … 1) inside the viewport, whose corner is at 0, 0. */
export function visibleFraction(box: Box | null, viewport: Viewport): number {
  if (box === null || !(box.width > 0) || !(box.height > 0)) return 0;
  const w = Math.min(box.x + box.width, viewport.width) - Math.max(box.x, 0);
  const h = Math.min(box.y + box.height, viewport.height) - Math.max(box.y, 0);
  if (!(w > 0) || !(h > 0)) return 0;
  return Math.min(1, (w * h) / (box.width * box.height));
}

/** A view's box in the viewport: its layout read from the element (New Architecture, DOM). */
export function boundingBox(node: unknown): Box | null {
  const read = (node as { getBoundingClientRect?: () => Box } | null)?.getBoundingClientRect;
  if (typeof read !== 'function') return null;
  const r = read.call(node);
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

export interface Tracked {
  /** The element to measure; null while it is not mounted. */
  node(): unknown;
  report(fraction: number): void;
}

export interface Frames {
  request(run: () => void): unknown;
  cancel(id: unknown): void;
}

const animationFrames: Frames = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id as number),
};

export interface HubOptions {
  viewport: () => Viewport;
  frames?: Frames;
  measure?: (node: unknown) => Box | null;
}

export class VisibilityHub {
  private readonly tracked = new Set<Tracked>();
  private readonly frames: Frames;
  private readonly measure: (node: unknown) => Box | null;
  private readonly viewport: () => Viewport;
  private pending: unknown = null;
  private scheduled = false;
  private _active = true;

  constructor(options: HubOptions) {
    this.viewport = options.viewport;
    this.frames = options.frames ?? animationFrames;
    this.measure = options.measure ?? boundingBox;
  }

  /** False while the list's screen is covered or the app is in the background. */
  get active(): boolean {
    return this._active;
  }

  /** Tracks a view until the returned function is called; it hears its fraction at the next tick. */
  add(view: Tracked): () => void {
    this.tracked.add(view);
    this.tick();
    return () => {
      this.tracked.delete(view);
    };
  }

  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this.tick();
  }

  /** Asks for a measurement at the next frame; more asks before it add nothing. */
  tick(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.pending = this.frames.request(() => {
      this.scheduled = false;
      this.pending = null;
      this.measureAll();
    });
  }

  /** Measures every tracked view now and reports its fraction. */
  measureAll(): void {
    const viewport = this.viewport();
    for (const view of [...this.tracked]) {
      if (!this.tracked.has(view)) continue;
      const fraction = this._active ? visibleFraction(this.measure(view.node()), viewport) : 0;
      view.report(fraction);
    }
  }

  /** Stops a tick that was asked for. */
  dispose(): void {
    if (this.scheduled) this.frames.cancel(this.pending);
    this.scheduled = false;
    this.pending = null;
    this.tracked.clear();
  }
}
