// The seven reactions of posts, comments, stories and reels, and where the picker bar sits.

/** The reaction keys as the server uses them, in the picker's order. */
export const reactionKeys = ['like', 'love', 'haha', 'yay', 'wow', 'sad', 'angry'] as const;

export type ReactionKey = (typeof reactionKeys)[number];

export const reactionEmoji: Readonly<Record<ReactionKey, string>> = {
  like: '\u{1F44D}',
  love: '\u2764\uFE0F',
  haha: '\u{1F602}',
  yay: '\u{1F973}',
  wow: '\u{1F62E}',
  sad: '\u{1F622}',
  angry: '\u{1F621}',
};

export const reactionLabels: Readonly<Record<ReactionKey, string>> = {
  like: 'Gefällt mir',
  love: 'Liebe',
  haha: 'Haha',
  yay: 'Yay',
  wow: 'Wow',
  sad: 'Traurig',
  angry: 'Wütend',
};

/** Caption and icon colour of the own reaction, 32-bit ARGB. */
export const reactionColors: Readonly<Record<ReactionKey, number>> = {
  like: 0xff1877f2,
  love: 0xfff33e58,
  haha: 0xfff7b125,
  yay: 0xfff7b125,
  wow: 0xfff7b125,
  sad: 0xfff7b125,
  angry: 0xffe9710f,
};

export function isReactionKey(key: string | null | undefined): key is ReactionKey {
  return typeof key === 'string' && (reactionKeys as readonly string[]).includes(key);
}

/** Fill of a reaction's circle in the stack of top reactions (not the caption colours), ARGB. */
export function stackFill(key: string): number {
  if (key === 'like') return 0xff1877f2;
  if (key === 'love') return 0xfff33e58;
  return 0xffffd45c;
}

/** A key's emoji; 👍 for a key the table does not know. */
export function emojiOf(key: string): string {
  return isReactionKey(key) ? reactionEmoji[key] : reactionEmoji.like;
}

// The picker bar: 330 wide, drawn 165 left of and 70 above the point pressed.
const BAR_HALF_WIDTH = 165;
const BAR_RISE = 70;
const SIDE_GAP = 8;
const RIGHT_RESERVE = 338;
const TOP_GAP = 40;
const BOTTOM_RESERVE = 80;

function clamp(value: number, low: number, high: number): number {
  // On a screen too small for the bar the lower bound wins.
  return Math.max(low, Math.min(value, high));
}

/** The picker bar's top-left corner for a press at `anchor` (window coordinates). */
export function pickerPlacement(
  anchor: { x: number; y: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: clamp(anchor.x - BAR_HALF_WIDTH, SIDE_GAP, screen.width - RIGHT_RESERVE),
    top: clamp(anchor.y - BAR_RISE, TOP_GAP, screen.height - BOTTOM_RESERVE),
  };
}
