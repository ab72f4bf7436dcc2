// The reel feed's own reels: short clips of the seeded members, besides the reels among the feed's
// posts. Their ids lie apart from the posts', so that published posts never take one.
import type { StandinPost } from './post_data';

export const FIRST_REEL_ID = 5001;

/** Whose reels each member follows, by member id (the "Folge ich" tab). */
export const FOLLOWED_AUTHORS: Readonly<Record<number, readonly number[]>> = {
  1: [5, 7, 9],
};

const AUTHORS = [5, 6, 7, 8, 9, 10, 11, 12, 2] as const;
const CLIPS = ['hochkant-1', 'hochkant-2', 'hochkant-1', 'quadrat', 'hochkant-2'] as const;

const TEXTS = [
  'Sonnenaufgang am Müggelsee 🌅',
  'Drei Zutaten, zehn Minuten: mein schnellstes Abendessen.',
  '',
  'Probe im Hof – gleich geht es los! #sommerkonzert',
  'Wer erkennt die Brücke? 🌉',
  'Unser Hund entdeckt den Schnee.',
  'Mit dem Rad durch den Spreewald.',
  '',
  'Kleiner Tanz in der Küche 💃',
  'So sieht es nach dem Umbau aus.',
  'Der Kuchen ist gelungen! #backen',
  'Flohmarkt-Fundstück des Tages.',
  'Morgens um sieben im Park.',
  '',
  'Erster Versuch auf dem Skateboard 🛹',
  'Blick vom Fernsehturm.',
  'Gartenarbeit im Zeitraffer.',
  'Noch ein Sonnenuntergang, weil es so schön war.',
  'Straßenmusik am Alexanderplatz 🎶',
  'Unser neues Wohnzimmer.',
  'Sommer, Sonne, Freibad!',
  'Wer kommt nächstes Mal mit?',
  'Zum Abschluss: die ganze Truppe 👋',
];

// Minutes before the seed; two lie before the feed's own reel, the rest after it.
function minutesAgo(i: number): number {
  return i < 2 ? 200 + i * 250 : 900 + i * 110;
}

/** The reels, newest first. */
export function seedReels(now: number): StandinPost[] {
  return TEXTS.map((text, i) => {
    const reactions = new Map<number, string>();
    for (let k = 0; k < i % 5; k++)
      reactions.set(AUTHORS[(i + k + 1) % AUTHORS.length], k % 2 ? 'love' : 'like');
    return {
      id: FIRST_REEL_ID + i,
      authorId: AUTHORS[i % AUTHORS.length],
      time: new Date(now - minutesAgo(i) * 60_000).toISOString(),
      privacy: 'public',
      text,
      feeling: null,
      photos: [],
      video: null,
      // Every third reel comes in quality steps; the others carry their view count.
      reel: { poster: 30 + i, clip: CLIPS[i % CLIPS.length], qualities: i % 3 === 1 },
      link: null,
      poll: null,
      originId: null,
      reactions,
      commentsCount: (i * 7) % 13,
      sharesCount: i % 4,
      viewsCount: 1200 + i * 1377,
      savedBy: new Set(),
      hiddenBy: new Set(),
      group: null,
      wallId: null,
      background: null,
      locked: false,
      processingUntil: null,
      commentsDisabled: false,
    };
  });
}
