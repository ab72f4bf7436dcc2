// The rules of the music home, the song lists and the artists grid, kept apart from the views.
import { asText, isMap } from '@/models/coerce';

/** The greeting for the local hour of `now`. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 11) return 'Guten Morgen';
  if (hour < 18) return 'Guten Tag';
  return 'Guten Abend';
}

/** A colour by hue (degrees), saturation and lightness (both 0 … 1). */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/** The colour as CSS text, e.g. "hsl(260, 65%, 42%)". */
export function hslText({ h, s, l }: Hsl): string {
  const pct = (v: number) => `${Math.round(v * 1000) / 10}%`;
  return `hsl(${h}, ${pct(s)}, ${pct(l)})`;
}

export interface GenreTile {
  name: string;
  /** The song count as the server sends it, and " Songs". */
  subtitle: string;
  /** The browse list of the genre, titled with its name. */
  path: string;
  /** The gradient's colours, from the top left to the bottom right. */
  from: Hsl;
  to: Hsl;
}

const DEFAULT_HUE = 260;

/** The tile of a genre of the home answer (`slug`, `name`, `songs`, `hue`). */
export function genreTile(genre: unknown): GenreTile {
  const g = isMap(genre) ? genre : {};
  const name = asText(g.name);
  const h = typeof g.hue === 'number' && Number.isFinite(g.hue) ? g.hue : DEFAULT_HUE;
  return {
    name,
    subtitle: `${asText(g.songs)} Songs`,
    path: `/music/browse?genre=${encodeURIComponent(asText(g.slug))}&title=${encodeURIComponent(name)}`,
    from: { h, s: 0.65, l: 0.42 },
    to: { h: (((h + 35) % 360) + 360) % 360, s: 0.7, l: 0.3 },
  };
}

export type ArtistCtaKind = 'approved' | 'pending' | 'apply';

export interface ArtistCta {
  kind: ArtistCtaKind;
  title: string;
  text: string;
  /** The button's label; null for none. */
  button: string | null;
}

/**
 * The card at the end of the home page, by the member's artist status and artist page slug. A
 * status or slug that is not text, and an empty slug, count as absent.
 */
export function artistCta(status: unknown, slug: unknown): ArtistCta {
  const hasSlug = typeof slug === 'string' && slug !== '';
  if (status === 'approved' && hasSlug) {
    return {
      kind: 'approved',
      title: 'Dein Künstlerprofil',
      text: 'Sieh dir an, wie deine Songs ankommen.',
      button: 'Profil öffnen',
    };
  }
  if (status === 'pending') {
    return {
      kind: 'pending',
      title: 'Du machst Musik?',
      text: 'Dein Antrag wird gerade geprüft.',
      button: null,
    };
  }
  return {
    kind: 'apply',
    title: 'Du machst Musik?',
    text: 'Erstelle dein Künstlerprofil und erreiche neue Hörer.',
    button: 'Künstler werden',
  };
}

/** A cell of the artists grid on a screen `width` wide: three columns, 50 for the texts. */
export function artistGridCell(width: number): { size: number; height: number } {
  const size = Math.max(0, (width - 60) / 3);
  return { size, height: size + 50 };
}

/** The play button over a song card's cover. */
export function coverPlaySize(cardWidth: number): number {
  return cardWidth > 130 ? 42 : 36;
}

/** Whether a chart rank stands in the main text colour (1 to 3) or the secondary one. */
export function chartRankStrong(rank: number): boolean {
  return rank <= 3;
}

/** The widths of the spotlight's dots: none for fewer than two pages, the current one wide. */
export function spotlightDots(count: number, page: number): number[] {
  if (count < 2) return [];
  return Array.from({ length: count }, (_, i) => (i === page ? 18 : 6));
}

/** The spotlight page nearest to the scroll offset, for pages `pageWidth` wide. */
export function spotlightPage(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count < 1 || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** A copy of `list` in random order (Fisher–Yates); `random` gives numbers in [0, 1). */
export function shuffledCopy<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
