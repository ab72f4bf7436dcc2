// The swipe that a person's profile sheet answers in the browse and likes tabs: it waits for the
// server, takes the new balance and shows the match dialog.
import type { Api } from '@/core/api';
import { isMap, type JsonMap } from '@/models/coerce';
import type { DatingCard } from '@/models/dating';
import { datingStateOf, type DatingStore } from '@/state/dating';

import type { DeckAction } from './deck_motion';
import { chatOffered, ownMatchPhoto } from './deck_rules';

/** What a sheet swipe needs of its caller. */
export interface SheetSwipeHost {
  api: Pick<Api, 'post'>;
  dating: { getState(): Pick<DatingStore, 'value' | 'setBalance' | 'ticket'> };
  /** The calling view is still shown. */
  mounted(): boolean;
  showError(error: unknown): void;
  /** Shows the match dialog for a swipe answer's `match`; resolves when it has closed. */
  showMatch(match: JsonMap, chatEnabled: boolean, ownPhoto: string): Promise<void>;
}

/**
 * Sends the sheet's answer for `card`. True once the server accepted it (after the match dialog,
 * when there is one); false after a failure, which is shown while the view stands.
 */
export async function datingSwipeFromSheet(
  card: DatingCard,
  action: DeckAction,
  host: SheetSwipeHost,
): Promise<boolean> {
  const ticket = host.dating.getState().ticket();
  let data: JsonMap;
  try {
    const result = await host.api.post('dating/swipe', { id: card.id, action });
    if (!isMap(result.data)) throw new TypeError('dating/swipe: expected an object');
    data = result.data;
  } catch (e) {
    if (host.mounted()) host.showError(e);
    return false;
  }

  // The server took the swipe: from here on nothing counts as a failure.
  host.dating.getState().setBalance(data.balance, ticket);
  const state = datingStateOf(host.dating.getState().value);
  if (data.matched === true && isMap(data.match) && host.mounted()) {
    try {
      await host.showMatch(data.match, chatOffered(state), ownMatchPhoto(state));
    } catch (e) {
      console.warn('Match dialog failed: ', e);
    }
  }
  return true;
}
