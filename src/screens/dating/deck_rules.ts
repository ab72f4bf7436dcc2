// What the swipe deck shows and sends for a dating state, as plain values: the five buttons, the
// limit line, the boost dialog's text, the `exclude` list, and the facts of a match.
import { asMap, asText, asWholeInt } from '@/models/coerce';
import type { DatingState } from '@/models/dating';

export interface DeckButton {
  tooltip: string;
  enabled: boolean;
  badge: string | null;
}

/** A super-like is offered: the plan includes them or some are left. No state offers none. */
export function canSuperLike(state: DatingState | null): boolean {
  if (state === null) return false;
  return state.perks.superLikes || (state.balance?.superLikes ?? 0) >= 1;
}

/**
 * The deck's buttons in their order: "Rückgängig", "Nein", "Super-Like", "Like", "Boost". Rewind
 * and boost follow the plan alone and stay enabled on an empty deck.
 */
export function deckButtons(state: DatingState | null, hasCards: boolean): DeckButton[] {
  const superLikes = state?.balance?.superLikes ?? 0;
  return [
    { tooltip: 'Rückgängig', enabled: state?.perks.rewind === true, badge: null },
    { tooltip: 'Nein', enabled: hasCards, badge: null },
    {
      tooltip: 'Super-Like',
      enabled: hasCards && canSuperLike(state),
      badge: superLikes >= 1 ? String(superLikes) : null,
    },
    { tooltip: 'Like', enabled: hasCards, badge: null },
    {
      tooltip: 'Boost',
      enabled: state?.perks.boosts === true,
      badge: state?.balance?.boosted === true ? 'AN' : null,
    },
  ];
}

/** "Heute noch 12 von 50 Swipes"; null without a limited balance that counts what is left. */
export function limitLine(state: DatingState | null): string | null {
  const balance = state?.balance;
  if (!balance || balance.unlimited || balance.swipesLeft === null) return null;
  return `Heute noch ${balance.swipesLeft} von ${balance.swipesLimit} Swipes`;
}

/** The hint shown instead of the boost dialog while a boost runs. */
export const BOOST_RUNNING = 'Dein Profil wird gerade hervorgehoben';
export const BOOST_DONE = 'Boost aktiv!';
export const BOOST_TITLE = 'Profil boosten?';

/** The boost dialog's text: the boosts left, or the price when there are none. */
export function boostText(state: DatingState): string {
  const { boostMinutes, boostPrice } = state.options;
  const boosts = state.balance?.boosts ?? 0;
  if (boosts >= 1) {
    return `Dein Profil wird ${boostMinutes} Minuten lang Leuten in deiner Nähe zuerst gezeigt. Du hast noch ${boosts} Boost(s).`;
  }
  return `Dein Profil wird ${boostMinutes} Minuten lang zuerst gezeigt. Kosten: ${boostPrice.toFixed(2)} aus deinem Guthaben.`;
}

/** How many swiped ids a deck request names at most. */
export const EXCLUDE_LIMIT = 100;

/**
 * The `exclude` parameter: the latest swiped ids (at most 100), in the order they were added,
 * joined by ","; null when nothing was swiped.
 */
export function excludeParam(seen: readonly number[]): string | null {
  if (seen.length === 0) return null;
  return seen.slice(-EXCLUDE_LIMIT).join(',');
}

/** The member's own photo for the match dialog: the first approved one, or "". */
export function ownMatchPhoto(state: DatingState | null): string {
  return state?.photos.find((p) => p.status === 'approved')?.url ?? '';
}

/** The match dialog offers the chat: the site allows it, or the state is not known. */
export function chatOffered(state: DatingState | null): boolean {
  return state === null || state.options.chatEnabled;
}

export interface MatchFacts {
  name: string;
  /** The match's dating photo, else the profile picture, else "". */
  photo: string;
  userId: number;
  username: string;
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/**
 * What the match dialog shows of a swipe answer's `match`. Every key takes any value: texts by the
 * text rule, the id by the whole-part rule (0 when it does not read). An empty `photo` stays empty;
 * only an absent one falls back to `picture`.
 */
export function matchFacts(match: unknown): MatchFacts {
  const m = asMap(match);
  return {
    name: asText(m.name),
    photo: present(m.photo) ? asText(m.photo) : asText(m.picture),
    userId: asWholeInt(m.user_id),
    username: asText(m.username),
  };
}
