// The story strip's cards and the story player's rules: how long a story runs, which side a tap
// goes to, the text stories' backdrops and the text layers drawn over every story.
import { asText, type JsonMap } from '@/models/coerce';
import { StoryRing } from '@/models/models';

/** A story whose video could not be prepared or played runs this long over its poster. */
export const FAILED_VIDEO_MS = 3_000;
/** A video that reports no usable length. */
export const ENDLESS_VIDEO_MS = 15_000;
/** A text or image story without a length of its own. */
export const DEFAULT_STORY_MS = 6_000;

/**
 * How long a story runs, in milliseconds. For a "video", `seconds` is its player's duration: null
 * when preparing or playing failed; a length below 1 ms, or none that is a finite number, counts
 * as endless. Other types take their own `duration` in seconds.
 */
export function storyDurationMs(type: string, seconds: number | null): number {
  if (type === 'video') {
    if (seconds === null) return FAILED_VIDEO_MS;
    const ms = seconds * 1000;
    return Number.isFinite(ms) && ms >= 1 ? ms : ENDLESS_VIDEO_MS;
  }
  return seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_STORY_MS;
}

/** A tap in the left third of the width goes back, any other forward. */
export function storyTapSide(x: number, width: number): 'prev' | 'next' {
  return x < width / 3 ? 'prev' : 'next';
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * A colour text "#RRGGBB…" as an opaque ARGB colour; characters after the seventh are ignored, so
 * an alpha part changes nothing. Null for no colour: a missing value, a text without "#" at the
 * start, one shorter than seven characters, or one whose six digits are not all hexadecimal.
 */
export function hex(value: unknown): number | null {
  const text = asText(value);
  if (!text.startsWith('#') || text.length < 7) return null;
  const digits = text.slice(1, 7);
  if (!HEX6.test(digits)) return null;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

const AURORA: readonly [number, number] = [0xff7f5af0, 0xff2cb67d];

const BACKDROPS: Readonly<Record<string, readonly [number, number]>> = {
  aurora: AURORA,
  sunset: [0xffff7e5f, 0xfffeb47b],
  ocean: [0xff2193b0, 0xff6dd5ed],
  forest: [0xff134e5e, 0xff71b280],
  candy: [0xfffc5c7d, 0xff6a82fb],
  grape: [0xff8e2de2, 0xff4a00e0],
  peach: [0xffffb88c, 0xffde6262],
  midnight: [0xff232526, 0xff414345],
};

/** The two colours of a text story's backdrop, top-left to bottom-right; "aurora" for unknown names. */
export function backdropColors(name: string): readonly [number, number] {
  return Object.hasOwn(BACKDROPS, name) ? BACKDROPS[name] : AURORA;
}

const WHITE = 0xffffffff;
const LAYER_FONT_SIZE = 26;
/** A layer's top edge lies this far above its `y` share of the page. */
const LAYER_LIFT = 30;

export interface StoryLayer {
  text: string;
  /** The layer's top edge, from the top of the page. */
  top: number;
  fontSize: number;
  /** ARGB. */
  color: number;
  /** ARGB behind the glyphs; null for none. */
  background: number | null;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The text layers to draw over a story on a page `pageHeight` high, in order (later on top). */
export function textLayers(layers: readonly JsonMap[], pageHeight: number): StoryLayer[] {
  const out: StoryLayer[] = [];
  for (const layer of layers) {
    if (layer.type !== 'text') continue;
    const text = asText(layer.text);
    if (text === '') continue;
    out.push({
      text,
      top: numberOr(layer.y, 0.5) * pageHeight - LAYER_LIFT,
      fontSize: LAYER_FONT_SIZE * numberOr(layer.scale, 1),
      color: hex(layer.color) ?? WHITE,
      background: hex(layer.background),
    });
  }
  return out;
}

export type StripCard =
  | { kind: 'create'; picture: string }
  | {
      kind: 'story';
      /** The big picture. */
      image: string;
      /** The member's picture. */
      avatar: string;
      label: string;
      seen: boolean;
      /** The ring the player starts at. */
      index: number;
    };

export interface StripState {
  loaded: boolean;
  mine: StoryRing | null;
  users: readonly StoryRing[];
  /** The signed-in member; null without a member record. */
  me: { picture: string; canAddStories: boolean } | null;
}

export const OWN_STORY_LABEL = 'Deine Story';

/**
 * The strip's cards: the create card, the member's own card, then one per other member. Null when
 * the strip takes no space: loaded, no rings at all, and a member who may not add stories (or none).
 */
export function stripCards(s: StripState): StripCard[] | null {
  const mayAdd = s.me !== null && s.me.canAddStories;
  if (s.loaded && s.users.length === 0 && s.mine === null && !mayAdd) return null;
  const picture = s.me?.picture ?? '';
  const cards: StripCard[] = [{ kind: 'create', picture }];
  if (s.mine !== null) {
    cards.push({
      kind: 'story',
      image: s.mine.preview || picture,
      avatar: picture,
      label: OWN_STORY_LABEL,
      seen: s.mine.seen,
      index: 0,
    });
  }
  const first = s.mine === null ? 0 : 1;
  s.users.forEach((ring, k) => {
    cards.push({
      kind: 'story',
      image: ring.preview || ring.user.picture,
      avatar: ring.user.picture,
      label: ring.user.name,
      seen: ring.seen,
      index: k + first,
    });
  });
  return cards;
}

/** The rings of the player: the own one first when there is one, then the others. */
export function playerRings(mine: StoryRing | null, users: readonly StoryRing[]): StoryRing[] {
  return mine === null ? [...users] : [mine, ...users];
}

/** The drag down that closes the player: past 40 % of the height, or a fling over 700 px/s. */
export function dismissesPlayer(dragY: number, velocityY: number, height: number): boolean {
  'worklet';
  return dragY > 0.4 * height || velocityY > 700;
}

export interface StoryViewerArgs {
  rings: readonly StoryRing[];
  initialIndex: number;
}

/** The rings and first ring handed to the player, or null when that is no usable pair. */
export function viewerArgs(extra: unknown): StoryViewerArgs | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { rings, initialIndex } = extra as { rings?: unknown; initialIndex?: unknown };
  if (!Array.isArray(rings) || rings.length === 0 || !rings.every((r) => r instanceof StoryRing)) return null;
  if (typeof initialIndex !== 'number' || !Number.isInteger(initialIndex)) return null;
  if (initialIndex < 0 || initialIndex >= rings.length) return null;
  return { rings: [...rings], initialIndex };
}
