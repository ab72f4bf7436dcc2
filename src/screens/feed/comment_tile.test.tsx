/*
 * Renders the comment tile with the real theme, sheet host and message host, and drives it by
 * presses and long presses. Requests go to an in-memory API that logs them in `sent` and answers
 * from `answers`, so a test fills `answers` before it acts and then waits for the screen, the log
 * or a callback. Both are renewed before each test, and open sheets are closed after it.
 * Navigation is mocked, so opening a profile shows up as a call to `push`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { Comment } from '@/models/models';
import { push } from '@/navigation';
import { MessageHost } from '@/widgets/common';
import { closeAllSheets, SheetHost } from '@/widgets/sheets';

import type { CommentApi } from './comment_rules';
import { CommentTile, type CommentTileProps } from './comment_tile';

// Jest hoists this above the imports, so the tile and this test receive the same mocked `push`.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

/**
 * The delete menu and the error messages are drawn by the two hosts beside the tile, not within
 * it, so tests that look for them need this wrapper. The fixed metrics let the safe area provider
 * draw its children at once, without waiting for a native measurement.
 */
function host(children: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        {children}
        <SheetHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const reply = (id: number) => ({
  id,
  text: `Antwort ${id}`,
  author: { id: 7, username: 'sophie', name: 'Sophie' },
});

// The server's answers by "METHOD action"; an ApiException is thrown, anything else is `data`.
let answers: Record<string, unknown>;
/**
 * The requests in the order they were made, without their bodies: a reaction's key does not appear
 * here.
 */
let sent: string[];
/**
 * The lookup happens at call time, so the fresh `answers` object of each test is the one used.
 */
const fake: CommentApi = {
  get: (action) => answer(`GET ${action}`),
  post: (action) => answer(`POST ${action}`),
  delete: (action) => answer(`DELETE ${action}`),
};
/**
 * The request is logged before a failure is thrown, so refused requests appear in `sent` too. A
 * key without an entry answers with null data, which `reactToComment` takes as success without new
 * reactions.
 */
async function answer(key: string): Promise<ApiResult> {
  sent.push(key);
  const a = answers[key];
  if (a instanceof ApiException) throw a;
  return new ApiResult(a ?? null, {});
}

beforeEach(() => {
  answers = {};
  sent = [];
  jest.mocked(push).mockClear();
});
// Inside `act`, because closing a sheet can still update the mounted host.
afterEach(() => act(() => closeAllSheets()));

/**
 * `json` is spread last and so overrides the default comment field by field; `props` can likewise
 * replace the fake API. The comment is returned so that tests can check that callbacks receive
 * this very object.
 */
function show(json: object, props: Omit<CommentTileProps, 'comment'> = {}) {
  const comment = Comment.fromJson({
    id: 4,
    text: 'Wie schön!',
    author: { id: 3, username: 'lukas becker', name: 'Lukas Becker' },
    ...json,
  });
  const view = render(host(<CommentTile comment={comment} api={fake} {...props} />));
  return { comment, view };
}

describe('CommentTile replies', () => {
  it('shows the embedded reply and a button for all three, which loads them and goes', async () => {
    answers['GET comments/4/replies'] = [reply(11), reply(12), reply(13)];
    show({ replies_count: 3, replies: [reply(11)] });
    expect(screen.getByText('Antwort 11')).toBeTruthy();
    fireEvent.press(screen.getByText('3 Antworten anzeigen'));
    await waitFor(() => expect(screen.getByText('Antwort 13')).toBeTruthy());
    expect(screen.getByText('Antwort 12')).toBeTruthy();
    // Three replies are now held against a count of 3, so nothing is left to load and the button
    // goes.
    expect(screen.queryByText('3 Antworten anzeigen')).toBeNull();
    expect(sent).toEqual(['GET comments/4/replies']);
  });

  it('offers no button when every reply is embedded', () => {
    show({ replies_count: 1, replies: [reply(11)] });
    expect(screen.queryByTestId('comment-more-replies')).toBeNull();
  });

  it('hands loaded replies to its list when asked to', async () => {
    answers['GET comments/4/replies'] = [reply(11), reply(12)];
    const onRepliesLoaded = jest.fn();
    const { comment } = show({ replies_count: 2, replies: [reply(11)] }, { onRepliesLoaded });
    fireEvent.press(screen.getByText('2 Antworten anzeigen'));
    await waitFor(() => expect(onRepliesLoaded).toHaveBeenCalled());
    // `toBe` demands the same object, not an equal one: the list gets back the comment it passed
    // in.
    expect(onRepliesLoaded.mock.calls[0][0]).toBe(comment);
    expect(onRepliesLoaded.mock.calls[0][1].map((c: Comment) => c.id)).toEqual([11, 12]);
  });

  it('shows a failed load and enables the button again', async () => {
    answers['GET comments/4/replies'] = new ApiException('Keine Verbindung zum Server');
    show({ replies_count: 3, replies: [] });
    fireEvent.press(screen.getByText('3 Antworten anzeigen'));
    await waitFor(() => expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy());
    // The loading flag is cleared after a failure as well, otherwise the member could not try
    // again.
    expect(screen.getByTestId('comment-more-replies')).not.toBeDisabled();
  });

  it('starts over from the embedded replies when given a new comment object', async () => {
    answers['GET comments/4/replies'] = [reply(11), reply(12)];
    const { comment, view } = show({ replies_count: 2, replies: [reply(11)] });
    fireEvent.press(screen.getByText('2 Antworten anzeigen'));
    await waitFor(() => expect(screen.getByText('Antwort 12')).toBeTruthy());
    // The tile's reply state hangs on the comment object, so a copy resets it. One embedded reply
    // against a count of 3 brings the button back.
    const replaced = comment.copyWith({ replies: [Comment.fromJson(reply(11))], repliesCount: 3 });
    view.rerender(host(<CommentTile comment={replaced} api={fake} />));
    expect(screen.queryByText('Antwort 12')).toBeNull();
    expect(screen.getByText('3 Antworten anzeigen')).toBeTruthy();
  });

  it('draws a reply small, without "Antworten" or replies of its own', () => {
    show({ replies_count: 2, replies: [reply(11)] }, { isReply: true });
    expect(screen.queryByText('Antworten')).toBeNull();
    expect(screen.queryByText('Antwort 11')).toBeNull();
    expect(screen.queryByTestId('comment-more-replies')).toBeNull();
  });
});

describe('CommentTile reactions', () => {
  it('a tap likes at once in the colour of like, and a second tap takes it back', async () => {
    show({ reactions: { total: 2, counts: { love: 2 } } });
    // A function, so that each check queries the current tree instead of holding an element from
    // an earlier render.
    const button = () => screen.getByTestId('comment-react');
    expect(button()).toHaveTextContent('Gefällt mir');
    expect(screen.getByTestId('comment-reaction-total')).toHaveTextContent('2');

    fireEvent.press(button());
    expect(button()).toHaveStyle({ color: '#1877F2' });
    expect(screen.getByTestId('comment-reaction-total')).toHaveTextContent('3');
    // The total is checked before this wait: it moves from 2 to 3 without the answer. Waiting here
    // also fixes the order of the log before the second tap.
    await waitFor(() => expect(sent).toEqual(['POST comments/4/react']));

    // The own reaction is now a like, so the same button passes null and the request becomes a
    // DELETE.
    fireEvent.press(button());
    expect(screen.getByTestId('comment-reaction-total')).toHaveTextContent('2');
    await waitFor(() => expect(sent).toEqual(['POST comments/4/react', 'DELETE comments/4/react']));
  });

  it('a failing like returns to "Gefällt mir" and the former total, with the message', async () => {
    answers['POST comments/4/react'] = new ApiException('Keine Verbindung zum Server');
    show({ reactions: { total: 1, counts: { haha: 1 } } });
    fireEvent.press(screen.getByTestId('comment-react'));
    await waitFor(() => expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy());
    // The colour falls back to the muted one because the own reaction is null again; the total
    // went from 1 to 2 and back.
    expect(screen.getByTestId('comment-react')).not.toHaveStyle({ color: '#1877F2' });
    expect(screen.getByTestId('comment-reaction-total')).toHaveTextContent('1');
  });

  // With empty counts there are no top keys, so `commentStackKeys` falls back to the own key, here
  // love.
  it('a total without per-key counts shows the own reaction in the stack', () => {
    show({ reactions: { total: 1, counts: {}, mine: 'love' } });
    const stack = within(screen.getByTestId('comment-reactions'));
    expect(stack.getByText('\u2764\uFE0F')).toBeTruthy();
    expect(screen.getByTestId('comment-react')).toHaveTextContent('Liebe');
  });

  it('shows no summary without reactions', () => {
    show({ reactions: { total: 0 } });
    expect(screen.queryByTestId('comment-reactions')).toBeNull();
  });
});

describe('CommentTile actions', () => {
  it('"Antworten" hands the comment up', () => {
    const onReply = jest.fn();
    const { comment } = show({}, { onReply });
    fireEvent.press(screen.getByText('Antworten'));
    expect(onReply).toHaveBeenCalledWith(comment);
  });

  it("the avatar opens the author's profile by the encoded user name", () => {
    show({});
    fireEvent.press(screen.getByTestId('comment-avatar'));
    // The space in the user name must arrive as %20, since the name becomes a path segment.
    expect(push).toHaveBeenCalledWith('/u/lukas%20becker');
  });

  it('an author without user name opens nothing', () => {
    show({ author: { id: 0, username: '', name: 'Unbekannt' } });
    // Without a user name the avatar's `Pressable` is disabled, so the press reaches no handler.
    fireEvent.press(screen.getByTestId('comment-avatar'));
    expect(push).not.toHaveBeenCalled();
  });

  it('a long press without the delete right does nothing', async () => {
    show({ can_delete: false });
    fireEvent(screen.getByTestId('comment-bubble'), 'longPress');
    // Lets pending promises and updates run first; without it the next check could pass merely
    // because a menu had no time to appear.
    await act(async () => {});
    expect(screen.queryByTestId('comment-menu')).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['deletes and tells the list', null, true],
    [
      'shows a refusal and keeps it',
      new ApiException('Du darfst diesen Kommentar nicht löschen.', 403),
      false,
    ],
  ])('a long press with the right offers "Kommentar löschen", which %s', async (_, result, deleted) => {
    // Null makes the request succeed; the exception in the second row is thrown by the fake.
    answers['DELETE comments/4'] = result;
    const onDeleted = jest.fn();
    const { comment } = show({ can_delete: true }, { onDeleted });
    fireEvent(screen.getByTestId('comment-bubble'), 'longPress');
    await waitFor(() => expect(screen.getByText('Kommentar löschen')).toBeTruthy());
    fireEvent.press(screen.getByText('Kommentar löschen'));
    await waitFor(() => expect(sent).toEqual(['DELETE comments/4']));
    if (deleted) await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(comment));
    else
      await waitFor(() => expect(screen.getByText('Du darfst diesen Kommentar nicht löschen.')).toBeTruthy());
    // Checked only after the refusal is on screen, when the handler has already taken its failure
    // path.
    if (!deleted) expect(onDeleted).not.toHaveBeenCalled();
  });

  it("a reply's deletion reaches the list with the reply", async () => {
    const onDeleted = jest.fn();
    show({ replies_count: 1, replies: [{ ...reply(11), can_delete: true }] }, { onDeleted });
    // The parent and the reply both contain a `comment-bubble`, so the search has to be limited to
    // the reply's tile. The menu itself lies outside the tile and is looked up on the whole
    // screen.
    const replyTile = within(screen.getByTestId('comment-11'));
    fireEvent(replyTile.getByTestId('comment-bubble'), 'longPress');
    await waitFor(() => expect(screen.getByText('Kommentar löschen')).toBeTruthy());
    fireEvent.press(screen.getByText('Kommentar löschen'));
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(onDeleted.mock.calls[0][0].id).toBe(11);
  });
});
