// The arithmetic of DatingSlider: where a value sits on the track, what a place on the track is
// worth, which thumb a touch takes and how thumbs move without crossing. Worklets, so that the
// gestures run them on the UI thread; plain functions everywhere else.

function unit(f: number): number {
  'worklet';
  if (!(f > 0)) return 0;
  return f < 1 ? f : 1;
}

/** Where `value` lies between `min` and `max`, 0 to 1; 0 for a range without width. */
export function sliderFraction(value: number, min: number, max: number): number {
  'worklet';
  if (!(max > min)) return 0;
  return unit((value - min) / (max - min));
}

/** The value at `fraction` of the track, on the nearest of `steps` divisions when given. */
export function sliderValue(fraction: number, min: number, max: number, steps: number | null): number {
  'worklet';
  if (!(max > min)) return min;
  const f = unit(fraction);
  if (steps !== null && steps >= 1) {
    const n = Math.round(steps);
    return min + (Math.round(f * n) * (max - min)) / n;
  }
  return min + f * (max - min);
}

/** 0 for the start thumb, 1 for the end thumb. */
export type Thumb = 0 | 1;

/**
 * The thumb a touch at `value` takes: the nearer one. Where both are as near (they lie on one
 * spot), the direction of the drag decides, else the side of the touch.
 */
export function pickThumb(start: number, end: number, value: number, dx: number): Thumb {
  'worklet';
  const toStart = Math.abs(value - start);
  const toEnd = Math.abs(value - end);
  if (toStart < toEnd) return 0;
  if (toEnd < toStart) return 1;
  if (dx > 0) return 1;
  if (dx < 0) return 0;
  return value > end ? 1 : 0;
}

/** The pair after `thumb` moved to `value`: a thumb stops where the other one stands. */
export function movePair(start: number, end: number, thumb: Thumb, value: number): [number, number] {
  'worklet';
  return thumb === 0 ? [Math.min(value, end), end] : [start, Math.max(value, start)];
}

/** One accessibility step up or down: a division, or a tenth of the range without divisions. */
export function nudge(value: number, min: number, max: number, steps: number | null, up: boolean): number {
  if (!(max > min)) return min;
  const step = steps !== null && steps >= 1 ? (max - min) / Math.round(steps) : (max - min) / 10;
  const next = value + (up ? step : -step);
  return sliderValue(sliderFraction(next, min, max), min, max, steps);
}
