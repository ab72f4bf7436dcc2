import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { push } from '@/navigation';
import { deferred, Host, settle } from '@/screens/settings/test_kit';

import { ArtistsScreen } from './artists_screen';
import { installServer, offline, server } from './test_kit';

// Jest hoists this call above the imports, so the screen and this test share the same mocked push.
// canGoBack returns undefined here, which leaves the back button out of the header.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

const artist = (slug: string, songs: number) => ({
  user_id: 3,
  slug,
  name: slug.toUpperCase(),
  picture: `https://kivolu.example/${slug}.png`,
  songs_count: songs,
});

beforeEach(() => {
  installServer();
  // The mock outlives a single test, so calls left from an earlier one would otherwise count in
  // the next.
  jest.mocked(push).mockClear();
});

async function show(answer: unknown, width = 384) {
  server.answers['GET music/artists'] = answer;
  render(
    <Host>
      <ArtistsScreen />
    </Host>,
  );
  await settle();
  // The page view exists only when there are artists to show. For an empty list or an error there
  // is nothing to measure, and getByTestId would throw.
  if (screen.queryByTestId('artists-page') !== null) measure(width);
}

function measure(width: number) {
  act(() => {
    fireEvent(screen.getByTestId('artists-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    });
  });
}

const requests = () => server.sent.filter((r) => r.action === 'music/artists').length;

describe('ArtistsScreen', () => {
  it('shows a spinner until the answer, then a grid cell per artist with its song count', async () => {
    const answer = deferred<object[]>();
    server.answers['GET music/artists'] = () => answer.promise;
    render(
      <Host>
        <ArtistsScreen />
      </Host>,
    );
    expect(screen.getByTestId('artists-loading')).toBeTruthy();
    expect(screen.getByText('Künstler')).toBeTruthy();
    answer.resolve([artist('anna', 1), artist('maxs', 12)]);
    await settle();
    expect(within(screen.getByTestId('artist-cell-0')).getByText('1 Songs')).toBeTruthy();
    expect(within(screen.getByTestId('artist-cell-1')).getByText('12 Songs')).toBeTruthy();
    expect(requests()).toBe(1);
  });

  it('sizes the cells of a screen 384 wide 108 by 158', async () => {
    await show([artist('anna', 1), artist('maxs', 2), artist('emma', 3), artist('paul', 4)]);
    // 384 less 32 of side padding and 28 for two gaps leaves 324, a third of which is 108.
    expect(screen.getByTestId('artist-box-0').props.style).toEqual({ width: 108, height: 158 });
    expect(screen.getAllByTestId(/^artist-cell-/)).toHaveLength(4);
  });

  it('opens the artist’s page, its slug encoded', async () => {
    await show([artist('anna mü', 1)]);
    fireEvent.press(screen.getByTestId('artist-cell-0'));
    expect(push).toHaveBeenCalledWith('/music/artist/anna%20m%C3%BC');
  });

  it('shows "Noch keine Künstler" for an empty list', async () => {
    await show([]);
    expect(screen.getByText('Noch keine Künstler')).toBeTruthy();
  });

  // The object arrives as a successful answer and fails only in artistList, so it gets the general
  // text. The offline case fails in the request and gets its own.
  it.each([
    ['an object', { artists: [] }, 'Konnte nicht geladen werden'],
    ['a failed request', offline(), 'Keine Verbindung zum Server'],
  ])('shows the error view for %s', async (_, answer, text) => {
    await show(answer);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('artists-grid')).toBeNull();
  });

  it('leaves out an artist that does not read and shows the others', async () => {
    await show([artist('anna', 1), { slug: 'x', cover: 7 }, artist('maxs', 12)]);
    // Cell numbers count only the artists kept, so "maxs", third in the answer, is cell 1.
    expect(screen.getAllByTestId(/^artist-cell-/)).toHaveLength(2);
    expect(within(screen.getByTestId('artist-cell-1')).getByText('12 Songs')).toBeTruthy();
  });

  it('keeps the error view while a retry runs, then shows the grid', async () => {
    await show(offline());
    const answer = deferred<object[]>();
    // The pending answer must be in place before the press, or the retry would meet the offline
    // answer again.
    server.answers['GET music/artists'] = () => answer.promise;
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(requests()).toBe(2);
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    answer.resolve([artist('anna', 1)]);
    await settle();
    expect(screen.getByTestId('artists-grid')).toBeTruthy();
  });
});
