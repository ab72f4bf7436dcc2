/*
 * Renders the browse screen over a stubbed `Api.get` and checks the requests it sends and the
 * rows, spinners and messages it shows. Each request is noted in `sent` and takes the next entry
 * of `answers`, so a case must queue its answers before the render, scroll or submit that asks for
 * them. Both lists start empty for each case. The groups cover paging and shuffling, failures, and
 * the search field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiResult, type Params } from '@/core/api';
import { closeSheets, deferred, Host, settle } from '@/screens/settings/test_kit';

import { MusicBrowseScreen, type MusicBrowseScreenProps } from './music_browse_screen';
import { offline, player, resetPlayer } from './test_kit';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

/**
 * One recorded request. Cases mostly compare the whole list or its offsets, so a request too many
 * fails them as well.
 */
interface Sent {
  action: string;
  params: Params | undefined;
}

/** Songs `from` … `from + count − 1` of the catalogue's shape. */
const page = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    slug: `song-${from + i}`,
    title: `Song ${from + i}`,
    artist: { name: 'Lina', slug: 'lina' },
    audio: `https://kivolu.example/audio/${from + i}.mp3`,
    duration: 120,
  }));

let sent: Sent[];
/** The next answers, in order: a list of songs with has_more, an error, or a held promise. */
let answers: (ApiResult | Error | Promise<ApiResult>)[];
/**
 * The last page leaves `has_more` out instead of sending false, so the screen has to take a
 * missing flag as the end.
 */
const answer = (songs: object[], hasMore = false) => new ApiResult(songs, hasMore ? { has_more: true } : {});

beforeEach(() => {
  sent = [];
  answers = [];
  jest.spyOn(Api.instance, 'get').mockImplementation(async (action, params) => {
    // Noted before the answer is chosen, so requests that fail are counted too.
    sent.push({ action, params });
    // A request nobody queued an answer for gets an empty last page.
    const next = answers.shift() ?? answer([]);
    if (next instanceof Error) throw next;
    // Returning a held promise from this async function keeps the request open until the case
    // resolves it.
    return next;
  });
  // Posts get an empty answer and are not noted, so `sent` holds only the reads.
  jest.spyOn(Api.instance, 'post').mockResolvedValue(new ApiResult({}, {}));
});

afterEach(async () => {
  // The list draws its further rows in a later task.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  closeSheets();
  await resetPlayer();
});

/**
 * Waits until the first page has been handled, so its answer must be queued before the call. The
 * case that looks at the first spinner renders the screen itself.
 */
async function show(props: Partial<MusicBrowseScreenProps> = {}) {
  render(
    <Host>
      <MusicBrowseScreen title="Trends" {...props} />
    </Host>,
  );
  await settle();
}

/**
 * Finds the rows drawn, not the songs loaded: a page of 30 shows 10 at first. The pattern is
 * anchored so that longer ids with the same beginning do not count.
 */
const rows = () => screen.queryAllByTestId(/^song-tile-\d+$/);
const titles = () => rows().map((r) => r.props.accessibilityLabel as string);
const shuffleButton = () => screen.queryByTestId('music-browse-shuffle');

/**
 * There is no real layout, so the sizes are sent along: 1800 scrolled plus 600 visible is 2400,
 * past the content's 2200 and so surely at the end.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('music-browse-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1800 },
        contentSize: { width: 400, height: 2200 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
  });
  await settle();
}

/**
 * The text is changed and rendered before the submit, so the submit handler sees the new text.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('music-search-field'), text);
  await act(async () => {
    fireEvent(screen.getByTestId('music-search-field'), 'submitEditing');
  });
  await settle();
}

describe('MusicBrowseScreen lists', () => {
  it('shows the title and a spinner, then the rows with a spinner below while more follow', async () => {
    // Holding the first answer back keeps the screen loading long enough to check the title and
    // the spinner.
    const first = deferred<ApiResult>();
    answers.push(first.promise);
    render(
      <Host>
        <MusicBrowseScreen title="Trends" params={{ sort: 'trending' }} />
      </Host>,
    );
    expect(screen.getByTestId('music-browse-title')).toHaveTextContent('Trends');
    expect(screen.getByTestId('music-browse-loading')).toBeTruthy();
    first.resolve(answer(page(30), true));
    await settle();
    expect(sent).toEqual([{ action: 'music/songs', params: { sort: 'trending', limit: 30, offset: 0 } }]);
    expect(rows()).toHaveLength(10); // the list draws its first rows
    expect(screen.getByTestId('music-browse-more')).toBeTruthy();
  });

  it('asks for the next page near the end, and nothing more after the last', async () => {
    answers.push(answer(page(30), true), answer(page(5, 31)));
    await show({ params: { sort: 'trending' } });
    await scrollToEnd();
    // The second request starts at 30, the number of songs the first page brought.
    expect(sent.map((r) => r.params?.offset)).toEqual([0, 30]);
    expect(screen.queryByTestId('music-browse-more')).toBeNull();
    // The second page came without `has_more`, so reaching the end again must not send a third
    // request.
    await scrollToEnd();
    expect(sent).toHaveLength(2);
  });

  it('pages the liked songs by the number loaded, without limit', async () => {
    // Pages of 20 rather than 30, so an offset counted in fixed steps of 30 would be noticed: the
    // second request must start at 20.
    answers.push(answer(page(20), true), answer(page(3, 21)));
    await show({ title: 'Lieblingssongs', liked: true });
    await scrollToEnd();
    expect(sent).toEqual([
      { action: 'music/liked', params: { offset: 0 } },
      { action: 'music/liked', params: { offset: 20 } },
    ]);
  });

  it('shows "Keine Songs gefunden" and no shuffle button for an empty list', async () => {
    await show();
    expect(screen.getByText('Keine Songs gefunden')).toBeTruthy();
    expect(shuffleButton()).toBeNull();
  });

  it('shuffles only the songs loaded so far', async () => {
    // More songs are said to follow, yet the queue must hold just these four.
    answers.push(answer(page(4), true));
    await show();
    // With 0 each time, swapping from the last place down turns 1 2 3 4 into 4 2 3 1, then 3 2 4
    // 1, then 2 3 4 1. The value is fixed only after the screen has loaded.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await act(async () => {
      fireEvent.press(shuffleButton()!);
    });
    await settle();
    // Spying on a method already spied on returns the same mock, so this restores the real
    // `Math.random`.
    jest.spyOn(Math, 'random').mockRestore();
    // Fisher–Yates with 0 every time moves each song to the front in turn.
    expect(player.queue.map((s) => s.id)).toEqual([2, 3, 4, 1]);
    // Playback starts at the front of the shuffled order, here with song 2.
    expect(player.currentIndex).toBe(0);
  });
});

describe('MusicBrowseScreen failures', () => {
  it('shows a failed first page with its message, and the rows once a retry is answered', async () => {
    answers.push(offline(), answer(page(2)));
    await show();
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Erneut versuchen'));
    });
    await settle();
    expect(titles()).toEqual(['Song 1', 'Song 2']);
    // Nothing was loaded by the failed request, so the retry asks for offset 0 again.
    expect(sent.map((r) => r.params?.offset)).toEqual([0, 0]);
  });

  it('keeps the rows and the spinner without a message when a later page fails', async () => {
    answers.push(answer(page(30), true), offline(), answer(page(2, 31)));
    await show();
    await scrollToEnd();
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(screen.getByTestId('music-browse-more')).toBeTruthy();
    // The failed page added no rows, so the next scroll asks for the same offset 30 again and not
    // for 60. The spinner stayed because the first page's `has_more` still holds.
    await scrollToEnd();
    expect(sent.map((r) => r.params?.offset)).toEqual([0, 30, 30]);
  });
});

describe('MusicBrowseScreen search', () => {
  it('opens on "Suche nach Songs" and asks nothing before a submit', async () => {
    await show({ title: 'Suche', search: true });
    expect(screen.getByText('Suche nach Songs')).toBeTruthy();
    expect(screen.queryByTestId('music-browse-title')).toBeNull();
    expect(screen.getByTestId('music-search-field').props.autoFocus).toBe(true);
    // Typing alone must not send anything; the request waits for the submit.
    fireEvent.changeText(screen.getByTestId('music-search-field'), 'lina');
    await settle();
    expect(sent).toEqual([]);
  });

  // The text is trimmed, and a blank one searches without `q`. `toEqual` treats an undefined `q`
  // like a missing one, so either form passes.
  it.each([
    ['  lina ', { q: 'lina', limit: 30, offset: 0 }],
    ['   ', { limit: 30, offset: 0 }],
  ])('submits %j as %j', async (text, params) => {
    await show({ title: 'Suche', search: true });
    // Queued after the screen is up, which is early enough because a search screen asks for
    // nothing when it opens.
    answers.push(answer(page(2)));
    await search(text);
    expect(sent).toEqual([{ action: 'music/songs', params }]);
    expect(titles()).toEqual(['Song 1', 'Song 2']);
  });

  it('shows "Suche nach Songs" again for a search without results', async () => {
    await show({ title: 'Suche', search: true });
    // An empty result brings back the opening hint and not the "Keine Songs gefunden" of the plain
    // lists.
    answers.push(answer([]));
    await search('zzz');
    expect(screen.getByText('Suche nach Songs')).toBeTruthy();
  });

  it('keeps the rows without a message when a new search fails', async () => {
    await show({ title: 'Suche', search: true });
    // One answer for each search: the first fills the list, the second fails and must leave those
    // rows in place although the field already holds the new text.
    answers.push(answer(page(2)), offline());
    await search('lina');
    await search('lukas');
    expect(titles()).toEqual(['Song 1', 'Song 2']);
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
  });
});
