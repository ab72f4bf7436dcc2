/*
 * Draws the whole SearchScreen with its real model and replaces only navigation and the request
 * method. Nothing is laid out or scrolled natively in the test renderer, so `open` reports the
 * pager's size by hand and `arriveAt` reports its scroll. The tests can therefore tell a tap on a
 * tab from the page's arrival, which is what starts a search.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScrollView, StyleSheet } from 'react-native';

import { Api, ApiResult } from '@/core/api';
import { fontFamilies } from '@/core/theme';
import { Host, settle } from '@/screens/settings/test_kit';

import { SearchScreen } from './search_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));

/**
 * SearchModel falls back to `Api.instance` when it is given no api, so spying on that shared
 * object reaches the model inside the screen.
 */
const get = jest.spyOn(Api.instance, 'get');

beforeEach(() => {
  get
    .mockReset()
    .mockImplementation(async (_action, params) =>
      params?.tab === 'users'
        ? new ApiResult([{ id: 5, username: 'anna.mueller', name: 'Anna Müller' }], {})
        : new ApiResult(
            [{ id: 1, text: 'Endlich Wochenende #sommer', author: { id: 5, username: 'anna' } }],
            {},
          ),
    );
});

async function open(q: string | null, tab: string | null) {
  render(
    <Host>
      <SearchScreen q={q} tab={tab} />
    </Host>,
  );
  // With a text given, a spinner stands in the pager's place until the first answer, so
  // 'search-pages' can be found only after this wait.
  await settle();
  fireEvent(screen.getByTestId('search-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  await settle();
}

/** The pager's scroll coming to rest on page `index`. */
function arriveAt(index: number) {
  // Lists on the pages may be scroll views too; the pager is the one that is both horizontal and
  // paging.
  const pages = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((v) => v.props.horizontal && v.props.pagingEnabled);
  // The offset uses the 400 width that `open` reported: page 1 rests at x = 400 of 800.
  fireEvent.scroll(pages!, {
    nativeEvent: {
      contentOffset: { x: index * 400, y: 0 },
      contentSize: { width: 800, height: 700 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  });
}

describe('SearchScreen', () => {
  it('opens focused on the people tab and sends nothing', async () => {
    await open(null, null);
    expect(screen.getByTestId('search-field').props.autoFocus).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('search-field').props.style).fontFamily).toBe(
      fontFamilies['400'],
    );
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByText('Suche nach Namen oder Benutzernamen')).toBeTruthy();
  });

  it('opens from a hashtag on the posts tab, unfocused, with one search', async () => {
    await open('#sommer', 'hashtag');
    expect(screen.getByTestId('search-field').props.autoFocus).toBe(false);
    expect(get.mock.calls).toEqual([['search', { q: '#sommer', tab: 'hashtag' }]]);
    expect(screen.getByText(/Endlich Wochenende/)).toBeTruthy();
    expect(screen.getByTestId('search-tabs-1').props.accessibilityState.selected).toBe(true);
  });

  it('searches the other tab once when it is chosen, keeping the first tab results', async () => {
    await open('anna', null);
    expect(screen.getByText('Anna Müller')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-tabs-1'));
    await settle();
    // Nothing is searched until the page has arrived.
    expect(get).toHaveBeenCalledTimes(1);
    arriveAt(1);
    await settle();
    expect(get.mock.calls).toEqual([
      ['search', { q: 'anna', tab: 'users' }],
      ['search', { q: 'anna', tab: 'posts' }],
    ]);
    // The model keeps people and posts in separate lists, so the posts answer leaves this one in
    // place.
    expect(screen.getByText('Anna Müller')).toBeTruthy();
  });

  it('clears both lists with the clear button, sending nothing', async () => {
    await open('anna', null);
    fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Suche nach Namen oder Benutzernamen')).toBeTruthy();
  });
});
