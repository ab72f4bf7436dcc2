// The swipe deck's logic without views: its cards, loading and topping up, swipes that leave the
// screen before the server answers (and come back when it refuses), rewind, boost and the profile
// sheet's answer. Motion, dialogs and messages come in through the host.
import type { Api } from '@/core/api';
import { isMap, type JsonMap, recordsOf } from '@/models/coerce';
import { DatingCard, type DatingState } from '@/models/dating';
import { LiveRecord } from '@/models/record';
import { datingStateOf, type DatingStore } from '@/state/dating';

import type { DeckAction } from './deck_motion';
import {
  BOOST_DONE,
  BOOST_RUNNING,
  boostText,
  canSuperLike,
  chatOffered,
  excludeParam,
  ownMatchPhoto,
} from './deck_rules';

export type { DeckAction } from './deck_motion';

/** What the deck needs of its view. */
export interface DeckHost {
  /** Flies the top card out; resolves when it is gone (or the view is). */
  flyOut(action: DeckAction): Promise<void>;
  showError(error: unknown): void;
  showInfo(text: string): void;
  /** Asks whether to boost; true only for a yes. */
  confirmBoost(text: string): Promise<boolean>;
  /** Shows the match dialog for a swipe answer's `match`; resolves when it has closed. */
  showMatch(match: JsonMap, chatEnabled: boolean, ownPhoto: string): Promise<void>;
  /** Shows the person's profile sheet; resolves with the member's choice, undefined for none. */
  openProfile(card: DatingCard, canSuper: boolean, unit: string): Promise<DeckAction | undefined>;
}

/** The dating store, as far as the deck uses it. */
export interface DeckDatingStore {
  getState(): Pick<DatingStore, 'value' | 'load' | 'setBalance' | 'ticket'>;
}

/** After a swipe leaves fewer cards than this, more are fetched. */
export const TOP_UP_BELOW = 4;

const ACTIONS: readonly string[] = ['like', 'pass', 'super'];

function objectData(data: unknown, action: string): JsonMap {
  if (!isMap(data)) throw new TypeError(`${action}: expected an object`);
  return data;
}

export class DeckController extends LiveRecord {
  /** The deck, top card first. */
  cards: readonly DatingCard[] = [];
  /** Ids of the cards swiped away, in the order added. */
  seen: readonly number[] = [];
  /** A deck request is running. */
  loading = false;
  /** The last deck answer said nobody else is left. */
  exhausted = false;
  /** The failure of the last deck request. */
  error: unknown = null;
  /** The shown photo of the top card. */
  photoIndex = 0;
  /** A swiped card is flying out. */
  busy = false;

  /** Id of the card that is flying out; it stays on top until it has left. */
  private flying: number | null = null;
  private flight: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post'>,
    private readonly dating: DeckDatingStore,
    private readonly host: DeckHost,
  ) {
    super();
  }

  private get state(): DatingState | null {
    return datingStateOf(this.dating.getState().value);
  }

  /** The view is gone: later answers change and show nothing. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }

  /** Fetches more cards; a reset also lets the top-up run again. Does nothing while a load runs. */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.error = null;
    if (reset) this.exhausted = false;
    this.changed();

    const exclude = excludeParam(this.seen);
    try {
      const result = await this.api.get('dating/deck', exclude === null ? undefined : { exclude });
      const data = objectData(result.data, 'dating/deck');
      const list = data.cards ?? [];
      if (!Array.isArray(list)) throw new TypeError('dating/deck: expected a list of cards');
      if (this.disposed) return;
      const taken = new Set([...this.seen, ...this.cards.map((c) => c.id)]);
      const added: DatingCard[] = [];
      for (const card of recordsOf(list, (json) => DatingCard.fromJson(json))) {
        if (taken.has(card.id)) continue;
        taken.add(card.id);
        added.push(card);
      }
      this.cards = [...this.cards, ...added];
      this.exhausted = data.exhausted === true;
    } catch (e) {
      if (this.disposed) return;
      this.error = e;
    }
    this.loading = false;
    this.changed();
  }

  /**
   * Judges the top card: it flies out, then the server hears of it. A refused swipe puts the card
   * back on top. Nothing happens on an empty deck or while a card is flying.
   */
  async swipe(action: DeckAction): Promise<void> {
    if (this.cards.length === 0 || this.busy || this.disposed) return;
    const card = this.cards[0];
    this.busy = true;
    this.flying = card.id;
    this.changed();
    const flight = this.host.flyOut(action).catch(() => {});
    this.flight = flight;
    await flight;

    // Cards that came back meanwhile lie below the flying one; it leaves by its id.
    this.flying = null;
    this.flight = null;
    this.cards = this.cards.filter((c) => c.id !== card.id);
    if (!this.seen.includes(card.id)) this.seen = [...this.seen, card.id];
    this.photoIndex = 0;
    this.busy = false;
    this.changed();
    if (this.cards.length < TOP_UP_BELOW && !this.exhausted) void this.load();

    const ticket = this.dating.getState().ticket();
    let data: JsonMap;
    try {
      const result = await this.api.post('dating/swipe', { id: card.id, action });
      data = objectData(result.data, 'dating/swipe');
    } catch (e) {
      if (this.disposed) return;
      this.seen = this.seen.filter((id) => id !== card.id);
      this.putOnTop(card);
      this.changed();
      this.host.showError(e);
      return;
    }

    // The server took the swipe: from here on nothing undoes it.
    const dating = this.dating.getState();
    dating.setBalance(data.balance, ticket);
    if (card.likedMe) void dating.load();
    if (data.matched !== true || !isMap(data.match) || this.disposed) return;
    const state = this.state;
    try {
      await this.host.showMatch(data.match, chatOffered(state), ownMatchPhoto(state));
    } catch (e) {
      console.warn('Match dialog failed: ', e);
    }
  }

  /** Brings the last swiped person back on top. */
  async rewind(): Promise<void> {
    if (this.disposed) return;
    const ticket = this.dating.getState().ticket();
    try {
      const result = await this.api.post('dating/rewind');
      const data = objectData(result.data, 'dating/rewind');
      this.dating.getState().setBalance(data.balance, ticket);
      if (data.card === null || data.card === undefined || this.disposed) return;
      const card = DatingCard.fromJson(data.card);
      this.seen = this.seen.filter((id) => id !== card.id);
      this.putOnTop(card);
      this.changed();
    } catch (e) {
      if (!this.disposed) this.host.showError(e);
    }
  }

  /** Boosts the member's profile after asking; only a hint while a boost runs. */
  async boost(): Promise<void> {
    const state = this.state;
    if (state === null || this.disposed) return;
    if (state.balance?.boosted === true) {
      this.host.showInfo(BOOST_RUNNING);
      return;
    }
    if (!(await this.host.confirmBoost(boostText(state))) || this.disposed) return;
    const ticket = this.dating.getState().ticket();
    try {
      const result = await this.api.post('dating/boost');
      const data = objectData(result.data, 'dating/boost');
      this.dating.getState().setBalance(data.balance, ticket);
      if (!this.disposed) this.host.showInfo(BOOST_DONE);
    } catch (e) {
      if (!this.disposed) this.host.showError(e);
    }
  }

  /**
   * Opens the top card's profile sheet. Its answer judges that card, brought back on top first,
   * or nothing when the card has left the deck meanwhile.
   */
  async openInfo(): Promise<void> {
    if (this.cards.length === 0 || this.disposed) return;
    const card = this.cards[0];
    const state = this.state;
    const answer = await this.host.openProfile(
      card,
      canSuperLike(state),
      state?.options.distanceUnit ?? 'km',
    );
    if (answer === undefined || !ACTIONS.includes(answer) || this.disposed) return;
    if (this.flight !== null) await this.flight;
    const at = this.cards.findIndex((c) => c.id === card.id);
    if (at < 0 || this.busy) return;
    if (at > 0) {
      this.cards = [this.cards[at], ...this.cards.filter((_, i) => i !== at)];
      this.photoIndex = 0;
      this.changed();
    }
    await this.swipe(answer);
  }

  /** A tap on the top card's right (next) or left half; cards with one photo ignore it. */
  tapPhoto(next: boolean): void {
    const count = this.cards[0]?.photos.length ?? 0;
    if (count < 2) return;
    const index = Math.min(count - 1, Math.max(0, this.photoIndex + (next ? 1 : -1)));
    if (index === this.photoIndex) return;
    this.photoIndex = index;
    this.changed();
  }

  /**
   * Puts a card that comes back on top, once: while another card is flying out it goes right
   * below that one, so it is on top when the flight ends.
   */
  private putOnTop(card: DatingCard): void {
    if (card.id === this.flying) return;
    const rest = this.cards.filter((c) => c.id !== card.id);
    if (this.flying !== null && rest[0]?.id === this.flying) {
      this.cards = [rest[0], card, ...rest.slice(1)];
    } else {
      this.cards = [card, ...rest];
      this.photoIndex = 0;
    }
  }
}
