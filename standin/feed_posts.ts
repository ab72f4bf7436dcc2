// More posts for the news feed: everyday German posts of the seeded members, older than the
// hand-made seeds, in the shapes a feed mixes (text, one to four photos, coloured backgrounds).
import type { StandinPost } from './post_data';

const AUTHORS = [5, 6, 7, 8, 9, 10, 11, 12, 2] as const;
// Friends-only posts come from the demo member's friends (standin/people_data.ts), so that her
// feed holds every post; the others' feeds leave out those of authors they are no friends of.
const FRIENDS_OF_DEMO: readonly number[] = [5, 6, 10, 12, 2];

const TEXTS = [
  'Heute früh am Kanal gejoggt – die Stadt schläft noch, herrlich ruhig.',
  'Hat jemand einen Tipp für ein gutes Café in Kreuzberg?',
  'Der erste Kürbis aus dem eigenen Garten! 🎃',
  'Kleiner Ausflug an die Ostsee. Wind, Möwen und Fischbrötchen.',
  'Endlich das Regal fertig aufgebaut. Nur drei Schrauben übrig …',
  'Wer kommt am Freitag mit ins Kino?',
  'Neues Rezept ausprobiert: Linsencurry mit Kokosmilch. Sehr zu empfehlen!',
  'Der Hund hat heute den ganzen Park umgegraben.',
  'Sonnenuntergang vom Balkon aus. Manchmal braucht es nicht mehr.',
  'Buchtipp der Woche: ein Krimi, der in Leipzig spielt. Spannend bis zur letzten Seite.',
  'Flohmarktfund: eine alte Kamera, funktioniert noch!',
  'Heute ist Waschtag. Und Staubsaugertag. Und Fenstertag.',
  'Die Kinder haben im Hof ein Baumhaus gebaut.',
  'Radtour am Wochenende – wer ist dabei?',
  'Mein Sauerteig lebt jetzt seit einem Jahr. Alles Gute, Herbert!',
  'Konzert gestern war der Hammer. Ich höre noch die Bässe.',
];

// Colour pairs of the coloured-text posts.
const BACKGROUNDS = [
  { color_1: '#523AE2', color_2: '#FF754C', text_color: '#FFFFFF' },
  { color_1: '#2E7D32', color_2: '#81C784', text_color: '#FFFFFF' },
  { color_1: '#FFB300', text_color: '#212121' },
];

/** `count` posts with the ids from `firstId` on, each older than the one before. */
export function feedFillerPosts(firstId: number, count: number, now: number): StandinPost[] {
  const posts: StandinPost[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const photos =
      i % 4 === 0
        ? [1 + (i % 23)]
        : i % 9 === 1
          ? [1 + (i % 23), 1 + ((i + 5) % 23)]
          : i % 13 === 2
            ? [3, 4, 5, 6]
            : [];
    const background = photos.length === 0 && i % 7 === 3 ? { ...BACKGROUNDS[i % BACKGROUNDS.length] } : null;
    const reactions = new Map<number, string>();
    for (let k = 0; k < i % 6; k++)
      reactions.set(AUTHORS[(i + k) % AUTHORS.length], k % 3 === 0 ? 'love' : 'like');
    const authorId = AUTHORS[i % AUTHORS.length];
    posts.push({
      id,
      authorId,
      time: new Date(now - (1800 + i * 47) * 60_000).toISOString(),
      privacy: i % 5 === 0 && FRIENDS_OF_DEMO.includes(authorId) ? 'friends' : 'public',
      text: background ? TEXTS[i % TEXTS.length].slice(0, 60) : TEXTS[i % TEXTS.length],
      feeling: null,
      photos,
      video: null,
      reel: null,
      link: null,
      poll: null,
      originId: null,
      reactions,
      commentsCount: 0,
      sharesCount: i % 11 === 0 ? 2 : 0,
      viewsCount: 0,
      savedBy: new Set(),
      hiddenBy: new Set(),
      group: null,
      wallId: null,
      background,
      locked: false,
      processingUntil: null,
      commentsDisabled: false,
    });
  }
  return posts;
}
