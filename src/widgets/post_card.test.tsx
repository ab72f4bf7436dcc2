/*
 * Renders real post cards inside the providers and hosts of the app and drives them by presses, so
 * card, actions, model, sheets and messages are tested together. Only the edges are replaced:
 * navigation, browser, share sheet and the two `Api` methods, whose calls are recorded in `sent`
 * and answered from `answers`. A test fills `answers` if the reply matters, calls `show`, presses
 * something and then compares the screen, the `Post` record and the recorded requests. Both tables
 * are rebuilt before each test, and open sheets are closed after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, ApiException, ApiResult } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { shareLink } from '@/core/native/share';
import { buildTheme, fontFamilies } from '@/core/theme';
import { Post } from '@/models/models';
import { pop, push } from '@/navigation';

import { MessageHost } from './common';
import { FeedVideo } from './net_video';
import { PostCard, type PostCardProps } from './post_card';
import { closeAllSheets, openSheetCount, SheetHost } from './sheets';

// Jest lifts this call above the imports, so the cards already receive these fakes when their
// modules load.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

/**
 * Shared by the provider and by the expected values, so the fallback colours are compared with the
 * theme really in use.
 */
const theme = buildTheme('light');

/**
 * Sheets and messages are drawn by their hosts, next to the card and not inside it; without the
 * two hosts, menus, dialogs and error texts would not be found on the screen. The fixed metrics
 * are needed because no native layout reports any in a test, and the safe area provider holds its
 * children back until it has some.
 */
function host(children: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        {children}
        <SheetHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * `json` is spread last, so a test can override the id or the author. The spread is shallow: a
 * given `author` replaces the whole default author, not single fields. The returned `post` is the
 * very record the card draws, which lets a test read the model after an action.
 */
function show(json: object, props: Omit<PostCardProps, 'post'> = {}) {
  const post = Post.fromJson({
    id: 5,
    author: { id: 2, username: 'anna.mueller', name: 'Anna Müller' },
    ...json,
  });
  const view = render(host(<PostCard post={post} {...props} />));
  return { post, view };
}

/**
 * One recorded call. `body` stays out for DELETE, so `toEqual` can compare whole entries.
 */
interface Request {
  method: 'POST' | 'DELETE';
  action: string;
  body?: unknown;
}

// The server's answers by "METHOD action"; an ApiException is thrown, anything else is `data`.
let answers: Record<string, unknown>;
/**
 * In the order of the calls, including those that are answered with an error.
 */
let sent: Request[];

beforeEach(() => {
  answers = {};
  sent = [];
  // The function has no `await`, so it records the request during the press itself; that is why
  // some tests can check `sent` right after `fireEvent.press` without waiting.
  const reply = async (request: Request) => {
    sent.push(request);
    const key = `${request.method} ${request.action}`;
    const answer = answers[key];
    // A throw in an async function becomes a rejected promise, which is how the caller of the real
    // method sees a refused request.
    if (answer instanceof ApiException) throw answer;
    // Without an entry in `answers` the request succeeds with null as its data. That is enough for
    // save, share, hide, delete and votes, which do not read the answer; reactions and edits do,
    // so their tests supply one.
    return new ApiResult(answer ?? null, {});
  };
  // `PostActions` uses `Api.instance` by default, so spying on that one object catches the
  // requests of every card.
  jest
    .spyOn(Api.instance, 'post')
    .mockImplementation((action, body) => reply({ method: 'POST', action, body }));
  jest.spyOn(Api.instance, 'delete').mockImplementation((action) => reply({ method: 'DELETE', action }));
  // These mocks live as long as the module, so earlier calls would be counted in the next test if
  // they were not cleared here.
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
  jest.mocked(openInBrowser).mockClear();
  jest.mocked(shareLink).mockClear();
});

afterEach(() => {
  // Open sheets are not tied to a single rendered card, so they are closed by hand. `act` lets the
  // state change this causes in the host finish before the test ends.
  act(() => closeAllSheets());
  jest.restoreAllMocks();
});

/**
 * Styles may be nested arrays with empty entries. They are flattened, filtered and merged from
 * left to right, so a later style wins as it does on the device.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
const requests = () => sent.map((r) => `${r.method} ${r.action}`);
/**
 * Reads the buttons in the order they are drawn, so a comparison with `toEqual` checks the order
 * of the entries as well as their presence.
 */
const menuLabels = () =>
  within(screen.getByTestId('post-menu-sheet'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

/**
 * Waits for the sheet, since it is drawn by the host and not by the pressed card.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('post-menu'));
  await waitFor(() => expect(screen.getByTestId('post-menu-sheet')).toBeTruthy());
}

describe('PostCard layout', () => {
  it('a locked post shows the locked text instead of its content, but keeps counts and actions', () => {
    // Carries content of several kinds on purpose: each would have its own block if the post were
    // not locked. The empty text brings out the standard sentence.
    show({
      locked: true,
      text: '',
      photos: [{ url: 'https://cdn.example/1.jpg' }],
      link: { url: 'https://x.example', title: 'Link' },
      poll: { options: [{ id: 1, text: 'Ja' }] },
      reactions: { total: 2, counts: { like: 2 } },
    });
    expect(screen.getByTestId('post-locked')).toHaveTextContent(
      'Dieser Inhalt ist nur für Abonnenten oder nach Kauf sichtbar.',
      { exact: false },
    );
    // These cover photos, link, poll and text; a locked card must draw none of them even though
    // the record holds the data.
    for (const id of ['photo-tile-0', 'post-link', 'post-poll', 'post-text'])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('post-reaction-total')).toHaveTextContent('2');
    expect(screen.getByTestId('post-react')).toBeTruthy();
  });

  it.each([
    [
      'a text and colours',
      { text: 'Sommer!', background: { color_1: '#1877F2', color_2: '#FF754C' } },
      ['#1877F2', '#FF754C'],
      'Sommer!',
    ],
    ['an empty text', { text: '', background: { color_1: '#1877F2' } }, ['#1877F2', '#1877F2'], ''],
    [
      'colours that are none',
      { text: 'x', background: { color_1: '1877F2', color_2: 7 } },
      [theme.colors.primary, theme.colors.primary],
      'x',
    ],
  ])('a background post with %s is a box of at least 260', (_, json, colors, text) => {
    // The rows cover two colours, one colour that is used for both ends, and two values that are
    // no colours ("1877F2" lacks the "#", 7 is no string), which both end at the primary colour.
    show(json);
    const box = screen.getByTestId('post-background');
    expect(flat(box).minHeight).toBeGreaterThanOrEqual(260);
    expect(box.props.colors).toEqual(colors);
    expect(box).toHaveTextContent(text);
    // The box replaces the text block, so the text must not appear a second time below it.
    expect(screen.queryByTestId('post-text')).toBeNull();
  });

  it('a background with photos is ignored: the text is linkified', () => {
    // One photo is enough to turn the background off, although its colour is valid.
    show({
      text: '#tag',
      background: { color_1: '#000000' },
      photos: [{ url: 'https://cdn.example/1.jpg' }],
    });
    expect(screen.queryByTestId('post-background')).toBeNull();
    // Found by its exact text, and only the linkified block can have drawn it, as the box was
    // ruled out just before.
    expect(screen.getByText('#tag')).toBeTruthy();
  });

  it.each([
    ['no counts', { comments_count: 0, shares_count: 0 }, null, null],
    ['one comment', { comments_count: 1, shares_count: 0 }, '1 Kommentare', null],
    ['three shares and no comment', { comments_count: 0, shares_count: 3 }, null, '  ·  3 geteilt'],
    ['both', { comments_count: 1250, shares_count: 2 }, '1,3 Tsd. Kommentare', '  ·  2 geteilt'],
  ])('the counts row with %s', (_, json, comments, shares) => {
    show(json);
    // Reads the raw children instead of the normalised text, so the double spaces around the dot
    // are compared too. A missing element gives null, like the table.
    const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
    // 1250 is shortened to "1,3 Tsd.": 1.25 thousand, rounded up to one decimal and written with a
    // German comma.
    expect([text('post-comment-count'), text('post-share-count')]).toEqual([comments, shares]);
    // With both counts at zero the whole row has to go, not just its two texts.
    if (comments === null && shares === null) expect(screen.queryByTestId('post-stats')).toBeNull();
  });

  it.each([
    [
      'a group',
      { group: { name: 'Wandern', slug: 'wandern' }, type: 'shared' },
      'Wandern',
      '/groups/wandern',
      '',
    ],
    [
      'a wall',
      { wall: { name: 'Lukas Becker', username: 'lukas.becker' } },
      'Lukas Becker',
      '/u/lukas.becker',
      '',
    ],
    ['a shared post', { type: 'shared' }, null, null, ' hat einen Beitrag geteilt'],
    ['a reel', { reel: { url: 'https://cdn.example/r.mp4' } }, null, null, ' hat ein Reel gepostet'],
  ])('the header of %s', (_, json, target, path, suffix) => {
    // The group row also has the type "shared" but expects no suffix: a named target takes
    // precedence over "hat einen Beitrag geteilt".
    show(json);
    if (target !== null) {
      // The target is a press area of its own and leads to the group or the wall, not to the
      // author.
      fireEvent.press(screen.getByTestId('post-target'));
      expect(push).toHaveBeenLastCalledWith(path);
    } else {
      expect(screen.queryByTestId('post-target')).toBeNull();
    }
    const title = screen.getByTestId('post-author');
    // The pattern " hat " matches both suffixes, so it proves that neither of them was added.
    if (suffix === '') expect(title).not.toHaveTextContent(/ hat /);
    else expect(title).toHaveTextContent(`Anna Müller${suffix}`, { exact: false });
  });

  it.each([
    ['a member', { id: 2, username: 'anna.mueller', name: 'Anna' }, '/u/anna.mueller'],
    [
      'a page',
      { id: 3, username: 'bäckerei mayer', name: 'Bäckerei', type: 'page' },
      '/pages/b%C3%A4ckerei%20mayer',
    ],
    ['an author without user name', { id: 4, username: '', name: 'Gast' }, null],
  ])('a tap on %s opens its profile', (_, author, path) => {
    // Replaces the default author completely; the page row shows that the type decides between
    // `/u/` and `/pages/`.
    show({ author });
    fireEvent.press(screen.getByTestId('post-author'));
    fireEvent.press(screen.getByTestId('post-avatar'));
    // Name and avatar were both pressed, hence the same path twice. The page name is encoded for
    // the path: "ä" becomes "%C3%A4" and the space "%20". An empty user name gives no path, so
    // neither press may navigate.
    if (path === null) expect(push).not.toHaveBeenCalled();
    else expect(jest.mocked(push).mock.calls).toEqual([[path], [path]]);
  });

  it.each<[string, string, { push?: string; browser?: string }]>([
    ['a post of the site', `${siteUrl}/posts/42`, { push: '/post/42' }],
    ['a song of the site', `${siteUrl}/music/song/abc?t=1`, { push: '/music/song/abc' }],
    [
      'a post path elsewhere',
      'https://andere.example/posts/42',
      { browser: 'https://andere.example/posts/42' },
    ],
    ['another scheme', 'intent://posts/42', {}],
  ])('a link card to %s', (_, url, opens) => {
    // `host` is the same in every row, whatever the address, so the outcome can depend only on
    // `url`.
    show({ link: { url, host: 'kivolu.example', title: 'Titel', text: '' } });
    fireEvent.press(screen.getByTestId('post-link'));
    // Both lists are compared whole, so a link opened in the app must not open the browser too,
    // and the "intent" address must open neither. The site's `/posts/42` becomes the app's route
    // `/post/42`.
    expect(jest.mocked(push).mock.calls).toEqual(opens.push ? [[opens.push]] : []);
    expect(jest.mocked(openInBrowser).mock.calls).toEqual(opens.browser ? [[opens.browser]] : []);
  });

  it('the reel tile opens the reel feed with the post', () => {
    const { post } = show({ reel: { url: 'https://cdn.example/r.mp4' } });
    fireEvent.press(screen.getByTestId('post-reel'));
    // The second argument is the post itself, with 5 as the default id in the path.
    expect(push).toHaveBeenCalledWith('/reels/5', post);
  });

  it('a video shows its poster in a 16:9 box and plays its best stream', () => {
    // The main address and the 480p source differ, which shows which of them the player gets.
    show({
      video: {
        url: 'https://cdn.example/v.mp4',
        thumbnail: 'https://cdn.example/v.jpg',
        sources: { '480p': 'https://cdn.example/v480.mp4' },
      },
    });
    expect(flat(screen.getByTestId('feed-video')).aspectRatio).toBeCloseTo(16 / 9);
    // Looked up by the name of the native view, within the video box, because the poster has no
    // test id of its own here.
    const poster = within(screen.getByTestId('feed-video')).UNSAFE_getByType('ExpoImage' as never);
    expect((poster.props as { source: { uri: string } }).source.uri).toBe('https://cdn.example/v.jpg');
    const video = screen.UNSAFE_getByType(FeedVideo);
    // The 480p entry in `sources` is preferred to the plain `url`.
    expect((video.props as { url: string }).url).toBe('https://cdn.example/v480.mp4');
  });

  it('a list card folds a nine-line text with "Mehr anzeigen"; the detail card shows it whole', () => {
    // Nine lines are one more than the eight a list card shows, the smallest text that has to be
    // folded.
    const text = Array.from({ length: 9 }, (_, i) => `Zeile ${i + 1}`).join('\n');
    const { view, post } = show({ text });
    // No text is laid out in a test, so the event that reports the number of lines is fired by
    // hand. The measuring text is hidden from accessibility and is found only with
    // `includeHiddenElements`.
    fireEvent(screen.getByTestId('linkified-measure', { includeHiddenElements: true }), 'textLayout', {
      nativeEvent: { lines: Array.from({ length: 9 }, () => ({})) },
    });
    expect(screen.getByTestId('post-text').props.numberOfLines).toBe(8);
    expect(screen.getByText('Mehr anzeigen')).toBeTruthy();

    // Draws the same record again with only `detail` changed, so the difference comes from the
    // mode and not from the post.
    view.rerender(host(<PostCard post={post} detail />));
    expect(screen.queryByText('Mehr anzeigen')).toBeNull();
    // Undefined, not a large number: the limit is left out altogether.
    expect(screen.getByTestId('post-text').props.numberOfLines).toBeUndefined();
  });
});

describe('PostCard modes', () => {
  it('the detail card neither opens comments from its button nor from the count', () => {
    // Three comments are needed so that the count is drawn and can be pressed.
    show({ comments_count: 3 }, { detail: true });
    fireEvent.press(screen.getByTestId('post-comment'));
    fireEvent.press(screen.getByTestId('post-comment-count'));
    expect(push).not.toHaveBeenCalled();
  });

  it('a list card opens the detail with the post from its button and its count', () => {
    const { post } = show({ comments_count: 3 });
    fireEvent.press(screen.getByTestId('post-comment'));
    fireEvent.press(screen.getByTestId('post-comment-count'));
    // One entry for each press. The post goes along with the route, so the detail page gets the
    // record too.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['/post/5', post],
      ['/post/5', post],
    ]);
  });

  it('a shared post is embedded without menu, counts or actions, and its poll can be voted on', async () => {
    // The outer post has a reaction of its own, so counts are drawn there and their absence inside
    // the embedded post means something.
    const { post } = show({
      type: 'shared',
      reactions: { total: 1, counts: { like: 1 } },
      origin: {
        id: 9,
        author: { username: 'lukas.becker', name: 'Lukas' },
        reactions: { total: 7, counts: { love: 7 } },
        poll: {
          options: [
            { id: 1, text: 'Ja' },
            { id: 2, text: 'Nein' },
          ],
        },
      },
    });
    // Limits the queries to the embedded post, since the outer card uses the same test ids.
    const origin = within(screen.getByTestId('post-origin'));
    for (const id of ['post-menu', 'post-stats', 'post-react']) expect(origin.queryByTestId(id)).toBeNull();
    // Exactly one, the outer card's: the embedded post adds neither a menu nor a reaction button.
    expect(screen.getAllByTestId('post-menu')).toHaveLength(1);
    expect(screen.getAllByTestId('post-react')).toHaveLength(1);

    fireEvent.press(origin.getByTestId('poll-option-2'));
    // Both options start without votes, so the first vote is 1 of 1.
    await waitFor(() => expect(origin.getByTestId('poll-percent-2')).toHaveTextContent('100 %'));
    // There is no `checked_id`, because the member had no former choice.
    expect(sent).toEqual([{ method: 'POST', action: 'polls/vote', body: { option_id: 2 } }]);
    // The vote belongs to the embedded record, not to the outer post, which has no poll.
    expect(post.origin?.pollOptions[1].checked).toBe(true);
  });
});

describe('PostCard reactions', () => {
  const counts = { total: 4, counts: { like: 3, love: 1 } };

  it('a like shows at once on both cards of the post and rolls back exactly on failure', async () => {
    // Holds the reject function of the pending request, so the test decides when the answer fails
    // and can look at the card before that.
    let fail: (e: unknown) => void = () => {};
    jest
      .spyOn(Api.instance, 'post')
      .mockImplementation(() => new Promise<ApiResult>((_, reject) => (fail = reject)));
    // One record for both cards. They have to agree because they share this object, not because
    // they talk to each other.
    const post = Post.fromJson({ id: 5, reactions: counts });
    render(
      host(
        <>
          <PostCard post={post} />
          <PostCard post={post} detail />
        </>,
      ),
    );
    const [listCard, detailCard] = screen.getAllByTestId('post-5');

    fireEvent.press(within(listCard).getByTestId('post-react'));
    for (const card of [listCard, detailCard]) {
      // Already 4 + 1 = 5 while the request is still open.
      expect(within(card).getByTestId('post-reaction-total')).toHaveTextContent('5');
      expect(within(card).getByText('Gefällt mir')).toHaveStyle({ color: '#1877F2' });
    }
    expect(post.reactions.counts).toEqual({ like: 4, love: 1 });
    // The block on a second request is kept per post and not per card, so the tap on the other
    // card is dropped.
    fireEvent.press(within(detailCard).getByTestId('post-react'));
    expect(Api.instance.post).toHaveBeenCalledTimes(1);

    // Rejects the request inside an async `act`, so the rollback and the message are drawn before
    // the next checks.
    await act(async () => fail(new ApiException('Keine Verbindung zum Server')));
    for (const card of [listCard, detailCard]) {
      expect(within(card).getByTestId('post-reaction-total')).toHaveTextContent('4');
    }
    // The full snapshot is compared: total 4, like 3, love 1 and no own reaction, so a rollback of
    // the total alone would not pass.
    expect(post.reactions.snapshot()).toEqual({ ...counts, mine: null });
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
  });

  it("a change of one post redraws only that post's cards", () => {
    const a = Post.fromJson({ id: 1, text: 'A' });
    const b = Post.fromJson({ id: 2, text: 'B' });
    const commits: string[] = [];
    // React calls this for each commit within the profiled part, "mount" first and "update" later.
    const measure = (name: string) => (_: string, phase: string) => commits.push(`${name} ${phase}`);
    render(
      host(
        <>
          <Profiler id="a" onRender={measure('a')}>
            <PostCard post={a} />
          </Profiler>
          <Profiler id="b" onRender={measure('b')}>
            <PostCard post={b} />
          </Profiler>
        </>,
      ),
    );
    // Drops the entries of the first render, leaving only what the change below causes.
    commits.length = 0;
    // Changes the model directly and sends no request, so the redraw can only come from the
    // record's own notification.
    act(() => b.reactions.react('love'));
    // Exactly one commit, and none for post 1, whose card must not be drawn again.
    expect(commits).toEqual(['b update']);
    expect(within(screen.getByTestId('post-2')).getByText('Liebe')).toBeTruthy();
  });

  it.each([
    [null, 'Gefällt mir', '#1877F2', null],
    ['like', 'Gefällt mir', '#1877F2', null],
    ['love', 'Liebe', '#F33E58', '\u2764\uFE0F'],
    ['angry', 'Wütend', '#E9710F', '\u{1F621}'],
    ['unbekannt', 'Gefällt mir', '#1877F2', null],
  ])('with the own reaction %p the button reads %p', (mine, label, color, emoji) => {
    // `counts` is empty on purpose: the button must take its label from `mine` alone.
    show({ reactions: { total: 1, counts: {}, mine } });
    const button = screen.getByTestId('post-react');
    const caption = within(button).getByText(label);
    // Without an own reaction the label reads the same as for a like, so the colour is what tells
    // them apart. An unknown reaction such as "unbekannt" falls back to the look of a like.
    if (mine === null) expect(caption).not.toHaveStyle({ color });
    else expect(caption).toHaveStyle({ color });
    if (emoji !== null) expect(within(button).getByText(emoji)).toBeTruthy();
  });

  it('a tap on an own love takes it back with DELETE', async () => {
    // The reaction's answer is read and replaces the local summary, so this test gives one that
    // fits an empty post.
    answers['DELETE posts/5/react'] = { total: 0, counts: {}, mine: null };
    show({ reactions: { total: 1, counts: { love: 1 }, mine: 'love' } });
    fireEvent.press(screen.getByTestId('post-react'));
    // A tap removes whatever own reaction there is; it does not change "love" into "like".
    await waitFor(() => expect(requests()).toEqual(['DELETE posts/5/react']));
  });

  it('a long press opens the picker above the button; a pick sends it', async () => {
    answers['POST posts/5/react'] = { total: 1, counts: { wow: 1 }, mine: 'wow' };
    const { post } = show({ reactions: { total: 1, counts: { haha: 1 }, mine: 'haha' } });
    // Several nodes carry this test id as a prop; only one with an `instance` offers the method
    // that is replaced below.
    const anchor = screen.UNSAFE_getAllByProps({ testID: 'post-react-anchor' }).find((n) => n.instance)
      ?.instance as {
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void;
    };
    // Nothing is measured in a test, so the button gets a fixed place: 4 from the left, 600 from
    // the top, 130 wide and 40 high.
    anchor.measureInWindow = (cb) => cb(4, 600, 130, 40);
    fireEvent(screen.getByTestId('post-react'), 'longPress');
    await waitFor(() => expect(screen.getByTestId('reaction-bar')).toBeTruthy());
    // The bar's top is 50 above the button's top: 600 − 50 = 550.
    expect(flat(screen.getByTestId('reaction-bar'))).toMatchObject({ left: 8, top: 550 });
    fireEvent.press(screen.getByTestId('reaction-wow'));
    await waitFor(() =>
      expect(sent).toEqual([{ method: 'POST', action: 'posts/5/react', body: { reaction: 'wow' } }]),
    );
    // The former "haha" is gone and the total stays 1, because a pick replaces the own reaction
    // and does not add another.
    expect(post.reactions.snapshot()).toEqual({ total: 1, counts: { wow: 1 }, mine: 'wow' });
  });

  it('the share button hands the address to the share sheet', () => {
    show({ url: 'https://kivolu.example/posts/5' });
    fireEvent.press(screen.getByTestId('post-share'));
    expect(shareLink).toHaveBeenCalledWith('https://kivolu.example/posts/5');
  });
});

describe('PostCard poll', () => {
  // One vote each and a mark on the first option, so a move changes two rows and leaves the total
  // at 3.
  const poll = {
    poll: {
      options: [
        { id: 1, text: 'Berge', votes: 1, checked: true },
        { id: 2, text: 'Meer', votes: 1 },
        { id: 3, text: 'Stadt', votes: 1 },
      ],
    },
  };
  const percents = () => [1, 2, 3].map((id) => screen.getByTestId(`poll-percent-${id}`).props.children);

  it('shows 33 % on each of three equal rows and moves the mark after the answer', async () => {
    show(poll);
    expect(percents()).toEqual(['33 %', '33 %', '33 %']);
    // This is the current choice, so nothing may be sent.
    fireEvent.press(screen.getByTestId('poll-option-1'));
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByTestId('poll-option-3'));
    // `checked_id` names the former choice next to the new one. No waiting is needed, as the
    // request is recorded during the press.
    expect(sent).toEqual([{ method: 'POST', action: 'polls/vote', body: { option_id: 3, checked_id: 1 } }]);
    // After the answer the votes are 0, 1 and 2 of 3, which read 0 %, 33 % and 67 %.
    await waitFor(() => expect(percents()).toEqual(['0 %', '33 %', '67 %']));
    expect(screen.getByTestId('poll-option-3').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('a refused vote shows the error and changes nothing', async () => {
    answers['POST polls/vote'] = new ApiException('Die Umfrage ist beendet.');
    show(poll);
    fireEvent.press(screen.getByTestId('poll-option-2'));
    await waitFor(() => expect(screen.getByText('Die Umfrage ist beendet.')).toBeTruthy());
    // Votes are not counted before the answer, so there is nothing to roll back; the old figures
    // simply stay.
    expect(percents()).toEqual(['33 %', '33 %', '33 %']);
  });

  it('without votes every row reads 0 % and has no fill', () => {
    show({
      poll: {
        options: [
          { id: 1, text: 'A' },
          { id: 2, text: 'B' },
        ],
      },
    });
    // The total is 0 here, so this also covers the division that has no meaning without votes.
    expect(screen.getAllByText('0 %')).toHaveLength(2);
    expect(screen.queryByTestId('poll-fill')).toBeNull();
  });
});

describe('PostCard menu', () => {
  it.each([
    [
      'an own post',
      { can_manage: true, can_edit: true },
      ['Beitrag speichern', 'Link teilen', 'In meiner Chronik teilen', 'Beitrag bearbeiten', 'Löschen'],
    ],
    [
      "another member's saved post",
      { saved: true },
      ['Nicht mehr speichern', 'Link teilen', 'In meiner Chronik teilen', 'Beitrag ausblenden'],
    ],
    [
      'a managed post without the edit right',
      { can_manage: true },
      ['Beitrag speichern', 'Link teilen', 'In meiner Chronik teilen', 'Löschen'],
    ],
  ])('offers for %s', async (_, rights, labels) => {
    // The three sets of rights show that editing and deleting depend on separate flags, and that
    // hiding is offered only for posts the member cannot manage.
    show(rights);
    await openMenu();
    expect(menuLabels()).toEqual(labels);
  });

  it('saving says "Gespeichert" and the next menu offers to unsave; unsaving says "Entfernt"', async () => {
    const { post } = show({});
    await openMenu();
    fireEvent.press(screen.getByText('Beitrag speichern'));
    await waitFor(() => expect(screen.getByText('Gespeichert')).toBeTruthy());
    // The answer carries no data here, so the flag comes from what was asked for and not from the
    // server.
    expect(post.saved).toBe(true);
    // Opened anew, because the entry's label is chosen from the post's state; the second tap must
    // therefore send DELETE.
    await openMenu();
    fireEvent.press(screen.getByText('Nicht mehr speichern'));
    await waitFor(() => expect(screen.getByText('Entfernt')).toBeTruthy());
    expect(requests()).toEqual(['POST posts/5/save', 'DELETE posts/5/save']);
  });

  it('sharing into the timeline says so and keeps the share count', async () => {
    show({ shares_count: 2 });
    await openMenu();
    fireEvent.press(screen.getByText('In meiner Chronik teilen'));
    await waitFor(() => expect(screen.getByText('In deiner Chronik geteilt')).toBeTruthy());
    // Stays at 2: sharing changes nothing in the post's record.
    expect(screen.getByTestId('post-share-count').props.children).toBe('  ·  2 geteilt');
  });

  it('"Link teilen" hands the address to the share sheet and sends nothing', async () => {
    show({ url: 'https://kivolu.example/posts/5' });
    await openMenu();
    fireEvent.press(screen.getByText('Link teilen'));
    await waitFor(() => expect(shareLink).toHaveBeenCalledWith('https://kivolu.example/posts/5'));
    // This entry only passes the address on, unlike "In meiner Chronik teilen", which sends a
    // request.
    expect(sent).toEqual([]);
  });

  it.each([
    ['a changed text', '  Neuer Text  ', ['POST posts/5/edit'], 'Neuer Text (gespeichert)'],
    ['the same text', 'Alter Text ', [], 'Alter Text'],
  ])('the edit sheet with %s', async (_, typed, expected, shown) => {
    // Differs from the typed text, so the test can tell whether the card takes over the server's
    // text or its own.
    answers['POST posts/5/edit'] = { id: 5, text: 'Neuer Text (gespeichert)' };
    const { post } = show({ can_edit: true, text: 'Alter Text' });
    await openMenu();
    fireEvent.press(screen.getByText('Beitrag bearbeiten'));
    const field = await screen.findByTestId('edit-post-field');
    // The field starts with the current text, which is also what the unchanged case is compared
    // with.
    expect(field.props.value).toBe('Alter Text');
    expect(field.props.placeholder).toBe('Was möchtest du sagen?');
    expect(StyleSheet.flatten(field.props.style).fontFamily).toBe(fontFamilies['400']);
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByTestId('edit-post-save'));
    // Holds for both rows: the sheet closes even if there was nothing to send.
    await waitFor(() => expect(openSheetCount()).toBe(0));
    await waitFor(() => expect(post.text).toBe(shown));
    // "Alter Text " differs from the post only by a space at the end. Surrounding spaces are cut
    // off first, so it counts as unchanged and sends nothing.
    expect(requests()).toEqual(expected);
    if (expected.length > 0) {
      // The spaces around "  Neuer Text  " are gone before the request is made.
      expect(sent[0].body).toEqual({ text: 'Neuer Text' });
      expect(screen.getByText('Beitrag aktualisiert')).toBeTruthy();
    }
  });

  it('a refused edit shows the error and keeps the text', async () => {
    answers['POST posts/5/edit'] = new ApiException('Du darfst diesen Beitrag nicht bearbeiten.', 403);
    const { post } = show({ can_edit: true, text: 'Alt' });
    await openMenu();
    fireEvent.press(screen.getByText('Beitrag bearbeiten'));
    fireEvent.changeText(await screen.findByTestId('edit-post-field'), 'Neu');
    fireEvent.press(screen.getByTestId('edit-post-save'));
    await waitFor(() => expect(screen.getByText('Du darfst diesen Beitrag nicht bearbeiten.')).toBeTruthy());
    // The record is changed only after a successful answer, so a refusal leaves the old text in
    // place.
    expect(post.text).toBe('Alt');
  });

  it('hiding calls onRemoved after the answer', async () => {
    const onRemoved = jest.fn();
    show({}, { onRemoved });
    await openMenu();
    fireEvent.press(screen.getByText('Beitrag ausblenden'));
    await waitFor(() => expect(onRemoved).toHaveBeenCalledTimes(1));
    // No reply was set, so the default success applies and the callback follows a single hide
    // request.
    expect(requests()).toEqual(['POST posts/5/hide']);
  });

  it.each([
    ['a list card', false, 0],
    ['the detail card', true, 1],
  ])('deleting from %s asks first, then removes it (and closes the detail page)', async (_, detail, pops) => {
    const onRemoved = jest.fn();
    show({ can_manage: true }, { onRemoved, detail });
    await openMenu();
    fireEvent.press(screen.getByText('Löschen'));
    const dialog = await screen.findByTestId('post-delete-dialog');
    // The pattern spans the title and the warning, so both must be there and in this order.
    expect(dialog).toHaveTextContent(/Beitrag löschen\?.*Das kann nicht rückgängig gemacht werden\./);
    // Searched within the dialog, because the menu has an entry with the same word.
    fireEvent.press(within(dialog).getByText('Löschen'));
    await waitFor(() => expect(onRemoved).toHaveBeenCalledTimes(1));
    expect(requests()).toEqual(['DELETE posts/5']);
    // Only the detail page is closed, as it would otherwise show a deleted post; a list stays
    // where it is.
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('cancelling the delete dialog sends nothing', async () => {
    const onRemoved = jest.fn();
    show({ can_manage: true }, { onRemoved });
    await openMenu();
    fireEvent.press(screen.getByText('Löschen'));
    fireEvent.press(within(await screen.findByTestId('post-delete-dialog')).getByText('Abbrechen'));
    // Waits until the dialog is gone, so that the checks below do not run before the press has
    // taken effect.
    await waitFor(() => expect(openSheetCount()).toBe(0));
    expect(sent).toEqual([]);
    expect(onRemoved).not.toHaveBeenCalled();
  });

  it('a refused delete shows the error and removes nothing', async () => {
    answers['DELETE posts/5'] = new ApiException('Dafür fehlt dir die Berechtigung.', 403);
    const onRemoved = jest.fn();
    // Uses the detail card, so the test can also show that a refusal does not close the page.
    show({ can_manage: true }, { onRemoved, detail: true });
    await openMenu();
    fireEvent.press(screen.getByText('Löschen'));
    fireEvent.press(within(await screen.findByTestId('post-delete-dialog')).getByText('Löschen'));
    // The error text marks the point where the refusal has been handled; only then do the two
    // checks for missing calls prove anything.
    await waitFor(() => expect(screen.getByText('Dafür fehlt dir die Berechtigung.')).toBeTruthy());
    expect(onRemoved).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});
