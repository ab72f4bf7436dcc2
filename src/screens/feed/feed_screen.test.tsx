/*
 * Renders the feed screen against a faked API and checks what it requests, draws and navigates to.
 * Requests for feed pages and stories stay open in `feedCalls` and `storyCalls` until a test
 * answers them, so the test decides when each answer lands. The stores for ads and site features
 * outlive a single test, which is why they are set afresh before each one. Tests that begin with
 * `showFeed` have already used up `feedCalls[0]`, so the next page request they cause is
 * `feedCalls[1]`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api, ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { FeedAd } from '@/models/ads';
import { Post } from '@/models/models';
import { push } from '@/navigation';
import { unreadMessages } from '@/screens/chat/unread_messages';
import { feedAdsProvider } from '@/state/feed_ads';
import { SiteFeatures, siteFeaturesProvider } from '@/state/site';
import { PostActions } from '@/widgets/post_actions';

import { FeedScreen } from './feed_screen';
import { bumpFeedRefresh } from './feed_signal';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// Each card inside a Profiler of its own post, so that a test counts which cards redraw.
const mockCardCommits: string[] = [];
// Jest lifts this call above the imports and lets the factory refer to an outside variable only
// because its name starts with `mock`. The array is read when a card commits, long after it has
// been created.
jest.mock('@/widgets/post_card', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('@/widgets/post_card');
  // Without memo this wrapper would redraw along with its parent and log commits that the real
  // card had avoided. State changes inside the card are still logged, since a Profiler reports
  // commits of its whole subtree.
  const PostCard = React.memo(function MeasuredCard(props: { post: { id: number } }) {
    return React.createElement(
      React.Profiler,
      {
        id: `card-${props.post.id}`,
        // An entry reads `card-2 mount` or `card-2 update`.
        onRender: (id: string, phase: string) => mockCardCommits.push(`${id} ${phase}`),
      },
      React.createElement(actual.PostCard, props),
    );
  });
  return { ...actual, PostCard };
});

/**
 * The fixed metrics give the safe area a size at once; no native measurement arrives in a test to
 * supply one.
 */
function host(children: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Raw server JSON, not a `Post`. The id is part of the text, so a test finds post 3 by "Beitrag
 * 3".
 */
const post = (id: number) => ({
  id,
  text: `Beitrag ${id}`,
  author: { id: 2, username: 'anna', name: 'Anna' },
});
const posts = (...ids: number[]) => ids.map(post);

/**
 * One feed request still waiting for its answer. `resolve` wraps the data and meta in an
 * `ApiResult`, while `reject` passes the error on as it is.
 */
interface FeedCall {
  query: Record<string, unknown>;
  resolve: (data: unknown, meta?: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
}

let feedCalls: FeedCall[];
/** The story strip's open loads, answered by the test. */
let storyCalls: ((data: unknown) => void)[];
let postSpy: jest.SpyInstance;

// The commit log is emptied in place because the card mock holds this same array. Both stores are
// marked as loaded and get a stubbed `load`, so ads and features are settled before the screen
// draws.
beforeEach(() => {
  feedCalls = [];
  mockCardCommits.length = 0;
  storyCalls = [];
  jest.mocked(push).mockClear();
  feedAdsProvider.setState({ ads: [], loaded: true, load: async () => [] });
  siteFeaturesProvider.setState({
    features: SiteFeatures.defaults,
    loaded: true,
    load: async () => SiteFeatures.defaults,
  });
  jest.spyOn(Api.instance, 'get').mockImplementation((action, params) => {
    if (action === 'stories') {
      return new Promise((resolve) => storyCalls.push((data) => resolve(new ApiResult(data, {}))));
    }
    // Requests for other actions get a promise that never settles, so they can neither change the
    // screen nor fail in the middle of a test.
    if (action !== 'feed') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      feedCalls.push({
        query: params ?? {},
        resolve: (data, meta = {}) => resolve(new ApiResult(data, meta)),
        reject,
      });
    });
  });
  // A spy without an implementation calls the real method, so a test that leads to a post request
  // sets its answer first.
  postSpy = jest.spyOn(Api.instance, 'post');
});

afterEach(() => jest.restoreAllMocks());

/** Lets the list finish its layout pass. */
const layout = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The answer is given inside `act` so that the resulting state updates are applied, and the extra
 * layout pass then lets the list draw its rows.
 */
async function answer(call: FeedCall, data: unknown, meta: Record<string, unknown> = {}) {
  await act(async () => call.resolve(data, meta));
  await layout();
}

/**
 * Must be the first render of a test, since it answers `feedCalls[0]`.
 */
async function showFeed(first = posts(1, 2, 3)) {
  render(host(<FeedScreen />));
  await layout();
  await answer(feedCalls[0], first, { has_more: true, cursor: 'c1' });
}

describe('FeedScreen', () => {
  it('loads the first page of "Für dich" under the composer prompt and the tabs', async () => {
    await showFeed();
    expect(feedCalls[0].query).toEqual({ type: 'newsfeed', offset: 0 });
    expect(screen.getByText('Was machst du gerade?')).toBeTruthy();
    expect(screen.getByTestId('feed-tab-newsfeed')).toBeSelected();
    expect(screen.getByText('Beitrag 1')).toBeTruthy();
    expect(screen.getByText('Beitrag 3')).toBeTruthy();
  });

  it('a switch loads the new tab from its first page, and going back starts over', async () => {
    await showFeed();
    fireEvent.press(screen.getByTestId('feed-tab-popular'));
    await layout();
    expect(feedCalls[1].query).toEqual({ type: 'popular', offset: 0 });
    // The old rows are gone while the new tab's request is still open, because the new tab starts
    // with a controller of its own.
    expect(screen.queryByText('Beitrag 1')).toBeNull();
    await answer(feedCalls[1], posts(7), { has_more: false });
    expect(screen.getByText('Beitrag 7')).toBeTruthy();
    expect(screen.getByTestId('feed-tab-popular')).toBeSelected();

    fireEvent.press(screen.getByTestId('feed-tab-newsfeed'));
    await layout();
    // Offset 0 again, although the first page had announced more under cursor `c1`: a tab that was
    // left does not resume.
    expect(feedCalls[2].query).toEqual({ type: 'newsfeed', offset: 0 });
    // The former tab's answer is not awaited: a late page of "Beliebt" lands nowhere.
    expect(feedCalls).toHaveLength(3);
  });

  it('a tap on the selected tab loads nothing', async () => {
    await showFeed();
    fireEvent.press(screen.getByTestId('feed-tab-newsfeed'));
    await layout();
    expect(feedCalls).toHaveLength(1);
  });

  // The rings belong to the mounted screen. A change of tab keeps them without a second request,
  // while a new mount starts empty and loads its own.
  it('loads the story strip with each feed made, starting without rings, and not on a change of tab', async () => {
    const ring = { id: 5, username: 'anna', name: 'Anna', picture: '/anna.png' };
    const first = render(host(<FeedScreen />));
    await layout();
    expect(storyCalls).toHaveLength(1);
    await act(async () => storyCalls[0]({ mine: null, users: [ring] }));
    expect(screen.getByTestId('story-card-0')).toHaveTextContent('Anna');
    fireEvent.press(screen.getByTestId('feed-tab-popular'));
    await layout();
    expect(storyCalls).toHaveLength(1);
    expect(screen.getByTestId('story-card-0')).toHaveTextContent('Anna');

    // Mounting again must not show Anna from the first screen; the strip stays without rings until
    // `storyCalls[1]` is answered.
    first.unmount();
    render(host(<FeedScreen />));
    await layout();
    expect(storyCalls).toHaveLength(2);
    expect(screen.queryByTestId('story-card-0')).toBeNull();
    await act(async () => storyCalls[1]({ mine: null, users: [{ ...ring, id: 6, name: 'Lukas' }] }));
    expect(screen.getByTestId('story-card-0')).toHaveTextContent('Lukas');
  });

  it('the refresh signal reloads the current tab from its first page and the story strip', async () => {
    await showFeed();
    fireEvent.press(screen.getByTestId('feed-tab-saved'));
    await layout();
    await answer(feedCalls[1], posts(4), { has_more: true, cursor: 's1' });
    act(() => bumpFeedRefresh());
    await layout();
    // The type is `saved`, not the tab the screen started with, so the signal has to reach the
    // controller in use at that moment.
    expect(feedCalls[2].query).toEqual({ type: 'saved', offset: 0 });
    expect(storyCalls).toHaveLength(2);
    await answer(feedCalls[2], posts(5), { has_more: false });
    expect(screen.getByText('Beitrag 5')).toBeTruthy();
    expect(screen.queryByText('Beitrag 4')).toBeNull();
  });

  it.each([
    ['newsfeed', 'Folge Leuten, um hier Beiträge zu sehen'],
    ['saved', 'Du hast noch nichts gespeichert'],
  ])('an empty %s says %j', async (tab, text) => {
    // This already answers the newsfeed case. `showFeed` sends `has_more: true` even with an empty
    // list, and the empty text has to appear all the same.
    await showFeed([]);
    if (tab !== 'newsfeed') {
      fireEvent.press(screen.getByTestId(`feed-tab-${tab}`));
      await layout();
      await answer(feedCalls[1], []);
    }
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a failed first page with retry', async () => {
    render(host(<FeedScreen />));
    await layout();
    await act(async () => feedCalls[0].reject(new ApiException('Server nicht erreichbar')));
    await layout();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await layout();
    // Retry repeats the query of the failed page instead of moving on to another one.
    expect(feedCalls[1].query).toEqual({ type: 'newsfeed', offset: 0 });
  });

  describe('ads', () => {
    // `after` counts posts from 1: an ad with `after` 1 follows the first post.
    const ad = (id: number, after: number) => new FeedAd(id, '', after, `<p>Anzeige ${id}</p>`);

    // Ads 1 and 2 both name position 1, so row 1 holds two. Ad 3 names position 5, which three
    // posts never reach, so it is not drawn.
    it('follow the posts they name, in their order, and none on "Gespeichert"', async () => {
      feedAdsProvider.setState({ ads: [ad(1, 1), ad(2, 1), ad(3, 5)] });
      await showFeed();
      const frames = (id: number) =>
        within(screen.getByTestId(`feed-row-${id}`)).queryAllByText('Gesponsert');
      expect(frames(1)).toHaveLength(2);
      expect(frames(2)).toHaveLength(0);
      expect(frames(3)).toHaveLength(0);

      fireEvent.press(screen.getByTestId('feed-tab-saved'));
      await layout();
      await answer(feedCalls[1], posts(1, 2, 3));
      expect(screen.queryAllByText('Gesponsert')).toHaveLength(0);
    });

    // The ad has `after` 2 and first stands under post 2. With post 1 gone the list is 2, 3, so
    // the second position, and the ad with it, belongs to post 3.
    it('stay at their position when a post above is removed', async () => {
      postSpy.mockResolvedValue(new ApiResult(null, {}));
      feedAdsProvider.setState({ ads: [ad(1, 2)] });
      await showFeed();
      expect(within(screen.getByTestId('feed-row-2')).getByText('Gesponsert')).toBeTruthy();
      const hidden = Post.fromJson(post(1));
      // The record passed here is not the one in the list; the screen removes by id, so an equal
      // id is enough.
      await act(() => new PostActions().hide(hidden));
      await layout();
      expect(screen.queryByText('Beitrag 1')).toBeNull();
      expect(within(screen.getByTestId('feed-row-3')).getByText('Gesponsert')).toBeTruthy();
      expect(within(screen.getByTestId('feed-row-2')).queryByText('Gesponsert')).toBeNull();
    });
  });

  it('a reaction redraws only the card of its post', async () => {
    postSpy.mockResolvedValue(new ApiResult({ total: 1, counts: { like: 1 }, mine: 'like' }, {}));
    await showFeed();
    // The first draw has logged a mount for each card, and those entries must not count as
    // redraws.
    mockCardCommits.length = 0;
    fireEvent.press(within(screen.getByTestId('post-2')).getByTestId('post-react'));
    await waitFor(() => expect(postSpy).toHaveBeenCalledWith('posts/2/react', { reaction: 'like' }));
    await layout();
    expect(mockCardCommits.length).toBeGreaterThan(0);
    // The set folds repeated commits of card 2 into one entry, while a single commit of another
    // card would add a second entry and fail the test.
    expect(new Set(mockCardCommits)).toEqual(new Set(['card-2 update']));
  });

  describe('app bar', () => {
    it.each([
      ['Erstellen', '/create'],
      ['Suche', '/search'],
      ['Nachrichten', '/messages'],
      ['Mitteilungen', '/notifications'],
    ])('%s pushes %s', async (label, path) => {
      await showFeed();
      fireEvent.press(screen.getByLabelText(label));
      expect(push).toHaveBeenCalledWith(path);
    });

    it('the composer row pushes the composer, its photo button with the picker', async () => {
      await showFeed();
      fireEvent.press(screen.getByTestId('feed-composer'));
      fireEvent.press(screen.getByTestId('feed-composer-photo'));
      fireEvent.press(screen.getByTestId('feed-composer-avatar'));
      // The expected calls are in the order of the presses, and each press adds exactly one route.
      expect(jest.mocked(push).mock.calls).toEqual([['/create'], ['/create?media=photo'], ['/me']]);
    });

    it('drops the messages button once the site has switched chat off, and counts unread ones', async () => {
      await showFeed();
      act(() => unreadMessages.getState().set(4));
      expect(screen.getByText('4')).toBeTruthy();
      // `loaded` stays true from the setup, since this merges into the store. That matters because
      // the screen shows the button regardless of `chatEnabled` until the features are loaded.
      act(() => siteFeaturesProvider.setState({ features: new SiteFeatures({ chatEnabled: false }) }));
      expect(screen.queryByLabelText('Nachrichten')).toBeNull();
      // The unread count is a shared store that the setup does not reset, so the test puts it back
      // to 0 itself.
      act(() => unreadMessages.getState().set(0));
    });
  });
});
