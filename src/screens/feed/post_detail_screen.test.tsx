/*
 * Renders the whole detail screen with its real model against a table of canned server answers,
 * then checks what is on screen, what was sent and what the opener's record holds. Spies on the
 * shared Api look a request up by method and action at the moment it is made, so an answer has to
 * be in the table before the render or press that asks for it. Pending promises are given time to
 * run before the screen is examined.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api, ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { Post } from '@/models/models';
import { MessageHost } from '@/widgets/common';

import { PostDetailScreen } from './post_detail_screen';

// Babel's Jest plugin hoists these mocks above the imports, so the screen is loaded with them in
// place.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// With true here the header renders its back button.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true } }));

/**
 * The initial metrics give the provider its insets at once; without them it would wait for a
 * native measurement and render no children. MessageHost is here so that messages raised through
 * showError can be found as text.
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
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const postJson = (over: object = {}) => ({
  id: 5,
  text: 'Urlaub am See',
  author: { id: 2, username: 'anna', name: 'Anna Müller' },
  comments_count: 1,
  ...over,
});
const comment = (id: number, over: object = {}) => ({
  id,
  text: `Kommentar ${id}`,
  author: { id: 3, username: 'lukas', name: 'Lukas Becker' },
  ...over,
});

// The server's answers by "METHOD action": a function of the parameters, or an ApiException.
let answers: Record<string, unknown>;

// A fresh table for each test, so no answer leaks into the next one.
beforeEach(() => {
  answers = {};
  const reply = async (key: string, params?: unknown) => {
    let a = answers[key];
    // A function is called first, and its result then goes through the same checks as a plain
    // answer.
    if (typeof a === 'function') a = a(params);
    if (a instanceof ApiException) throw a;
    // A promise is handed on as it is, which lets a test hold a request open and end it when it
    // wants.
    if (a instanceof Promise) return a as Promise<ApiResult>;
    // A key without an entry answers with null data. For a comments request the model refuses that
    // as not being a list and reports it through onError; the post on screen stays.
    return new ApiResult(a ?? null, {});
  };
  jest.spyOn(Api.instance, 'get').mockImplementation((action, params) => reply(`GET ${action}`, params));
  jest.spyOn(Api.instance, 'post').mockImplementation((action, body) => reply(`POST ${action}`, body));
  jest.spyOn(Api.instance, 'delete').mockImplementation((action) => reply(`DELETE ${action}`));
});

// Api.instance is shared, so the spies have to come off again after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * The zero timer fires after the promise callbacks already queued, so answers that are ready
 * travel through the model; act then applies the resulting React updates.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Overwrites the answer for the post itself, so variations of it go in through `over`. The
 * comments answer must be set before the call, because the model asks for comments as soon as the
 * post has landed.
 */
async function open(post: Post | null, over: object = {}) {
  answers['GET posts/5'] = postJson(over);
  render(host(<PostDetailScreen id={5} post={post} />));
  await settle();
  await settle();
}

describe('PostDetailScreen', () => {
  it('without a post shows the spinner, then the post, its heading and comments', async () => {
    let answer!: (r: ApiResult) => void;
    // The executor runs synchronously, so `answer` is assigned before it is used. Until it is
    // called the model has neither post nor error, which is the spinner state.
    answers['GET posts/5'] = new Promise((resolve) => (answer = resolve));
    answers['GET posts/5/comments'] = [comment(1), comment(2)];
    render(host(<PostDetailScreen id={5} post={null} />));
    await settle();
    expect(screen.getByText('Beitrag')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' })).not.toHaveLength(0);
    await act(async () => answer(new ApiResult(postJson(), {})));
    await settle();
    // The author names the page and heads the card.
    expect(screen.getAllByText('Anna Müller')).toHaveLength(2);
    expect(screen.queryByText('Beitrag')).toBeNull();
    expect(screen.getByText('Kommentare')).toBeTruthy();
    expect(screen.getByText('Kommentar 2')).toBeTruthy();
  });

  it('a failed load without a post shows the error with retry', async () => {
    answers['GET posts/5'] = new ApiException('Beitrag nicht gefunden', 404);
    render(host(<PostDetailScreen id={5} post={null} />));
    await settle();
    expect(screen.getByText('Beitrag nicht gefunden')).toBeTruthy();
    // Replaced before the press: the retry runs load again, which reads the table anew.
    answers['GET posts/5'] = postJson();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByText('Urlaub am See')).toBeTruthy();
  });

  it('says so when there are no comments yet', async () => {
    answers['GET posts/5/comments'] = [];
    await open(Post.fromJson(postJson()));
    expect(screen.getByText('Noch keine Kommentare – schreib den ersten!')).toBeTruthy();
  });

  // The opener passes no post here, so the switch can come only from the loaded one.
  it.each([
    [false, true],
    [true, false],
  ])('with comments disabled %s the input bar is shown: %s', async (disabled, shown) => {
    answers['GET posts/5/comments'] = [comment(1)];
    await open(null, { comments_disabled: disabled });
    expect(screen.getByText('Kommentar 1')).toBeTruthy();
    expect(screen.queryByTestId('comment-input') !== null).toBe(shown);
  });

  // copyLoadedPost does not carry the comment switch over, so the bar can disappear only because
  // the screen now shows the loaded record.
  it("takes the loaded post's comment switch over the opener's copy, and the opener still follows", async () => {
    const feedPost = Post.fromJson(postJson({ comments_disabled: false }));
    answers['GET posts/5/comments'] = [comment(1)];
    answers['GET posts/5'] = postJson({ comments_disabled: true, text: 'Kommentare sind aus', comments_count: 4 });
    render(host(<PostDetailScreen id={5} post={feedPost} />));
    // At once, from the feed's copy.
    expect(screen.getByTestId('comment-input')).toBeTruthy();
    await settle();
    await settle();
    expect(screen.getByText('Kommentar 1')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.getByText('Kommentare sind aus')).toBeTruthy();
    // Text and count do belong to the copied values: the count goes from 1 to 4 on the feed's own
    // object.
    expect([feedPost.text, feedPost.commentsCount]).toEqual(['Kommentare sind aus', 4]);
  });

  it("a new comment goes on top and raises the opener's card count", async () => {
    const post = Post.fromJson(postJson());
    answers['GET posts/5/comments'] = [comment(1)];
    answers['POST posts/5/comments'] = comment(9, { text: 'Traumhaft' });
    await open(post);
    fireEvent.changeText(screen.getByTestId('comment-input'), '  Traumhaft ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getByText('Traumhaft')).toBeTruthy());
    expect(Api.instance.post).toHaveBeenCalledWith('posts/5/comments', { text: 'Traumhaft' });
    // The model raises the count on the loaded record, 1 to 2, and its subscription copies that to
    // the record the opener holds.
    expect(post.commentsCount).toBe(2);
    expect(screen.getByText('2 Kommentare')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('"Antworten" shows who is answered, sends a reply, and the close button returns to a comment', async () => {
    answers['GET posts/5/comments'] = [comment(1)];
    // The new reply is nested under comment 1, so it shows up only if the model adds it to that
    // comment's replies.
    answers['POST comments/1/replies'] = comment(12, { text: 'Genau', author: { id: 1, name: 'Lena' } });
    await open(Post.fromJson(postJson()));
    fireEvent.press(within(screen.getByTestId('comment-1')).getByText('Antworten'));
    expect(screen.getByTestId('comment-reply-to')).toHaveTextContent('Antwort an Lukas Becker');
    fireEvent.press(screen.getByTestId('comment-reply-cancel'));
    expect(screen.queryByTestId('comment-reply-to')).toBeNull();

    fireEvent.press(within(screen.getByTestId('comment-1')).getByText('Antworten'));
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Genau');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getByText('Genau')).toBeTruthy());
    expect(Api.instance.post).toHaveBeenCalledWith('comments/1/replies', { text: 'Genau' });
    expect(screen.queryByTestId('comment-reply-to')).toBeNull();
  });

  it('a failed send shows the message and keeps the text', async () => {
    answers['GET posts/5/comments'] = [];
    answers['POST posts/5/comments'] = new ApiException('Der Kommentar ist leer', 400);
    await open(Post.fromJson(postJson()));
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Hallo');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getByText('Der Kommentar ist leer')).toBeTruthy());
    // The rejection skips the line that clears the field, so the text can be sent again.
    expect(screen.getByTestId('comment-input').props.value).toBe('Hallo');
  });
});
