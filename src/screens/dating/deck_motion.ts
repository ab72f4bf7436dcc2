// The arithmetic of the deck's card motion, as worklets: what a release does, which stamp a drag
// shows, how the top card tilts and the card behind grows, and where a swiped card flies. Runs on
// the UI thread and in plain tests alike, so it imports nothing.

export type DeckAction = 'like' | 'pass' | 'super';

/** Past this distance to the side a release likes or passes; the stamp is full there. */
export const SIDE_LIMIT = 110;
/** Past this distance upwards a release super-likes; the stamp is full there. */
export const UP_LIMIT = 130;
const SIDE_SPEED = 900;
const UP_SPEED = 1100;
/** The card behind reaches full size and opacity when the top card is this far away. */
const BEHIND_FULL = 160;

function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

/**
 * What lifting the finger does, from the card's offset and the release speed (pixels per second):
 * the action, or null for a snap-back. The limits are strict and the sides come first; an upward
 * release is a super-like only when `canSuper`.
 */
export function releaseAction(
  dx: number,
  dy: number,
  vx: number,
  vy: number,
  canSuper: boolean,
): DeckAction | null {
  'worklet';
  if (dx > SIDE_LIMIT || vx > SIDE_SPEED) return 'like';
  if (dx < -SIDE_LIMIT || vx < -SIDE_SPEED) return 'pass';
  if ((dy < -UP_LIMIT || vy < -UP_SPEED) && canSuper) return 'super';
  return null;
}

export interface StampLook {
  /** 1 like, -1 pass, 2 super, 0 none. */
  kind: 1 | -1 | 2 | 0;
  /** 0 … 1. */
  strength: number;
}

/** The stamp an offset shows: the larger of the side and the upward share wins, a tie the side. */
export function stampFor(dx: number, dy: number): StampLook {
  'worklet';
  const h = clamp(dx / SIDE_LIMIT, -1, 1);
  const u = clamp(-dy / UP_LIMIT, 0, 1);
  const side = Math.abs(h);
  if (u > side) return { kind: 2, strength: u };
  return { kind: h > 0 ? 1 : h < 0 ? -1 : 0, strength: side };
}

export interface CardLook {
  /** The top card's tilt in radians, clockwise when dragged to the right. */
  rotate: number;
  behindOpacity: number;
  behindScale: number;
}

/** The top card's tilt and the look of the card behind it, for an offset on a screen `width` wide. */
export function cardLook(dx: number, dy: number, width: number): CardLook {
  'worklet';
  const t = Math.min(1, Math.sqrt(dx * dx + dy * dy) / BEHIND_FULL);
  return {
    rotate: width > 0 ? (dx / width) * 0.35 : 0,
    behindOpacity: 0.6 + 0.4 * t,
    behindScale: 0.94 + 0.06 * t,
  };
}

/** Where a swiped card flies from the offset (dx, dy), on a screen `width` × `height`. */
export function flyOutTarget(
  action: DeckAction,
  dx: number,
  dy: number,
  width: number,
  height: number,
): { x: number; y: number } {
  'worklet';
  if (action === 'like') return { x: 1.5 * width, y: dy + 40 };
  if (action === 'pass') return { x: -1.5 * width, y: dy + 40 };
  return { x: dx, y: -1.2 * height };
}
