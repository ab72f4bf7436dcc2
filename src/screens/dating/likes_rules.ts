// What the likes and matches tabs show, as plain values: the hidden-likes banner and the empty
// text, a match tile's lines, the match menu and the unmatch and block questions.
import { asWholeInt, type JsonMap } from '@/models/coerce';
import type { DatingMatch } from '@/models/dating';

export const LIKES_EMPTY =
  'Noch keine Likes. Vervollständige dein Profil mit mehr Fotos und Interessen, um aufzufallen.';
export const LIKES_HINT = 'Swipe weiter: Wer dich mag, taucht zuerst in deinem Stapel auf.';
export const MATCHES_EMPTY =
  'Noch keine Matches. Wenn ihr euch gegenseitig liked, erscheint die Person hier.';

/**
 * The likes tab's banner and empty text from the last page's meta. The likes are hidden unless
 * `can_see_likes` is true; the count reads by the whole-part rule, so a text such as "5" counts too.
 * `judged` listed people were judged from the tab since that page came: each of them no longer
 * counts (down to 0 at least).
 */
export function likesHeader(
  meta: JsonMap,
  itemCount: number,
  judged = 0,
): { banner: string | null; emptyText: string | null } {
  const canSee = meta.can_see_likes === true;
  const count = Math.max(0, asWholeInt(meta.likes_count) - judged);
  const hidden = count - itemCount;
  let banner: string | null = null;
  if (!canSee && hidden >= 1) banner = hidden === 1 ? '1 Person mag dich' : `${hidden} Personen mögen dich`;
  return { banner, emptyText: count < 1 || canSee ? LIKES_EMPTY : null };
}

/**
 * The listed people judged from the likes tab since the page whose meta holds the count came. A
 * later page brings the server's own count, and the tally starts again from 0.
 */
export class JudgedLikes {
  private meta: JsonMap | null = null;
  private count = 0;

  /** One more listed person judged while `meta` is the held page's meta. */
  add(meta: JsonMap): void {
    this.count = this.since(meta) + 1;
    this.meta = meta;
  }

  /** The people judged since the page of `meta`; 0 for any other page's. */
  since(meta: JsonMap): number {
    return meta === this.meta ? this.count : 0;
  }
}

/** A match tile's name line: the name, and the age when there is one. */
export function matchTitle(match: DatingMatch): string {
  return match.age === null ? match.name : `${match.name}, ${match.age}`;
}

/** A match tile's picture: the dating photo, else the profile picture. */
export function matchPhoto(match: DatingMatch): string {
  return match.photo !== '' ? match.photo : match.picture;
}

/** The percentage pill of a match tile; none without a match value above 0. */
export function matchPill(match: DatingMatch): string | null {
  return match.match !== null && match.match > 0 ? `${match.match}%` : null;
}

export type MatchChoice = 'chat' | 'profile' | 'unmatch' | 'block';

/** The entries of a match's menu, in order: chat only when offered, the profile only with a user name. */
export function matchMenuKeys(match: DatingMatch, chatEnabled: boolean): MatchChoice[] {
  const keys: MatchChoice[] = [];
  if (chatEnabled) keys.push('chat');
  if (match.username !== '') keys.push('profile');
  keys.push('unmatch', 'block');
  return keys;
}

/** The question before a match is dissolved, or dissolved and the person blocked. */
export function unmatchDialog(
  kind: 'unmatch' | 'block',
  name: string,
): { title: string; text: string; confirm: string } {
  if (kind === 'unmatch') {
    return {
      title: `Match mit ${name} auflösen?`,
      text: 'Ihr seht euch dann nicht mehr als Match.',
      confirm: 'Auflösen',
    };
  }
  return {
    title: `${name} blockieren?`,
    text: `Das Match wird aufgelöst und ${name} kann dich nicht mehr finden oder dir schreiben.`,
    confirm: 'Blockieren',
  };
}
