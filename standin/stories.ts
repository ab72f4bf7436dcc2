// The stand-in's stories: seeds, the rings and pages the API answers with, and the drawn story
// pictures (/media/stories/<n>.png, upright).
import type { Member, StandinData } from './data';
import type { JsonMap } from './envelope';
import { userMiniJson } from './members';
import { encodePng } from './pictures';

export interface StandinStory {
  id: number;
  authorId: number;
  /** "image", "text" or "video". */
  type: string;
  /**
   * The media below the stand-in's origin ("media/stories/3.png", "uploads/photos/5.png",
   * "media/videos/hochkant-1.webm"); "" for a text story.
   */
  source: string;
  thumbnail: string | null;
  background: string;
  /** Seconds. */
  duration: number;
  layers: JsonMap[];
  /** ISO time. */
  time: string;
  seenBy: Set<number>;
  /** Member id → reaction key. */
  reactions: Map<number, string>;
}

const MINUTE = 60_000;

type StorySeed = Omit<StandinStory, 'id' | 'time' | 'seenBy' | 'reactions'> & {
  minutesAgo: number;
  seenBy?: number[];
};

const picture = (n: number) => `media/stories/${n}.png`;

// Member ids of the seed: 1 Lena (demo), 5 Anna, 6 Lukas, 7 Sophie, 8 Maximilian.
const SEEDS: readonly StorySeed[] = [
  // Lena's own story.
  {
    authorId: 1,
    minutesAgo: 180,
    type: 'image',
    source: picture(1),
    thumbnail: null,
    background: '',
    duration: 5,
    layers: [],
  },
  // Anna: a picture, then a text story with layers.
  {
    authorId: 5,
    minutesAgo: 120,
    type: 'image',
    source: picture(2),
    thumbnail: null,
    background: '',
    duration: 5,
    layers: [],
  },
  {
    authorId: 5,
    minutesAgo: 60,
    type: 'text',
    source: '',
    thumbnail: null,
    background: 'sunset',
    duration: 5,
    layers: [
      { type: 'text', text: 'Endlich Wochenende!', y: 0.4, scale: 1.4, color: '#FFFFFF' },
      { type: 'text', text: 'Wer kommt mit an den See?', y: 0.55, color: '#2D1B4E', background: '#FFFFFFCC' },
    ],
  },
  // Lukas: a clip, then a picture.
  {
    authorId: 6,
    minutesAgo: 240,
    type: 'video',
    source: 'media/videos/hochkant-1.webm',
    thumbnail: picture(3),
    background: '',
    duration: 0,
    layers: [],
  },
  {
    authorId: 6,
    minutesAgo: 200,
    type: 'image',
    source: picture(4),
    thumbnail: null,
    background: '',
    duration: 5,
    layers: [],
  },
  // Sophie: one text story.
  {
    authorId: 7,
    minutesAgo: 30,
    type: 'text',
    source: '',
    thumbnail: null,
    background: 'ocean',
    duration: 5,
    layers: [{ type: 'text', text: 'Guten Morgen aus Hamburg ☀️', scale: 1.2 }],
  },
  // Maximilian: two pictures, both seen by Lena.
  {
    authorId: 8,
    minutesAgo: 400,
    type: 'image',
    source: picture(5),
    thumbnail: null,
    background: '',
    duration: 5,
    layers: [],
    seenBy: [1],
  },
  {
    authorId: 8,
    minutesAgo: 300,
    type: 'image',
    source: picture(6),
    thumbnail: null,
    background: '',
    duration: 5,
    layers: [],
    seenBy: [1],
  },
];

/** The seeded stories, oldest first. */
export function seedStories(now = Date.now()): { stories: StandinStory[]; nextStoryId: number } {
  const stories = SEEDS.map(({ minutesAgo, seenBy, ...s }, i) => ({
    ...s,
    layers: s.layers.map((l) => ({ ...l })),
    id: i + 1,
    time: new Date(now - minutesAgo * MINUTE).toISOString(),
    seenBy: new Set(seenBy ?? []),
    reactions: new Map<number, string>(),
  }));
  stories.sort((a, b) => a.time.localeCompare(b.time) || a.id - b.id);
  return { stories, nextStoryId: SEEDS.length + 1 };
}

export function storiesOf(data: StandinData, authorId: number): StandinStory[] {
  return data.stories.filter((s) => s.authorId === authorId);
}

const at = (path: string, origin: string) => `${origin}/${path}`;

/** A server time: date, blank, time of day, in UTC without a zone. */
export function serverTime(iso: string): string {
  return iso.slice(0, 19).replace('T', ' ');
}

/** One member's ring as the viewer sees it; null when the member has no stories. */
export function ringJson(data: StandinData, author: Member, viewer: Member, origin: string): JsonMap | null {
  const own = storiesOf(data, author.id);
  if (own.length === 0) return null;
  const seen = own.every((s) => s.seenBy.has(viewer.id));
  // The newest story with a picture stands for the ring.
  const pictured = [...own]
    .reverse()
    .find((s) => s.type === 'image' || (s.type === 'video' && s.thumbnail !== null));
  const preview =
    pictured === undefined
      ? null
      : at(pictured.type === 'video' ? (pictured.thumbnail ?? '') : pictured.source, origin);
  return { ...userMiniJson(author, origin), preview, seen };
}

export function storyJson(s: StandinStory, viewer: Member, origin: string): JsonMap {
  return {
    id: s.id,
    type: s.type,
    source: s.source === '' ? '' : at(s.source, origin),
    thumbnail: s.thumbnail === null ? null : at(s.thumbnail, origin),
    background: s.background,
    duration: s.duration,
    time: serverTime(s.time),
    layers: s.layers,
    seen: s.seenBy.has(viewer.id),
  };
}

// --- Pictures

type Rgb = readonly [number, number, number];

const STORY_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0x52, 0x3a, 0xe2],
    [0xff, 0x75, 0x4c],
  ],
  [
    [0x1e, 0x88, 0xe5],
    [0x43, 0xa0, 0x47],
  ],
  [
    [0xd8, 0x1b, 0x60],
    [0xf9, 0xa8, 0x25],
  ],
  [
    [0x00, 0x89, 0x7b],
    [0x8a, 0x4f, 0xf7],
  ],
  [
    [0x6d, 0x4c, 0x41],
    [0xe5, 0x39, 0x35],
  ],
];

/** An upright story picture: a gradient from top to bottom with a light disc. */
export function storyPng(n: number, width = 360, height = 640): Buffer {
  const [a, b] = STORY_COLOURS[Math.abs(n) % STORY_COLOURS.length];
  const px = new Uint8Array(width * height * 3);
  const cx = width * (0.3 + (0.4 * ((n * 29) % 10)) / 10);
  const cy = height * 0.38;
  const r = width * 0.22;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const row: Rgb = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
    for (let x = 0; x < width; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      const i = (y * width + x) * 3;
      px[i] = inDisc ? 255 - (255 - row[0]) * 0.25 : row[0];
      px[i + 1] = inDisc ? 255 - (255 - row[1]) * 0.25 : row[1];
      px[i + 2] = inDisc ? 255 - (255 - row[2]) * 0.25 : row[2];
    }
  }
  return encodePng(width, height, px);
}
