/*
 * Renders the photo viewer at a fixed size and checks the counter and the pictures it keeps
 * mounted. `show` also sends the layout event that gives the pager its width; scroll offsets can
 * be turned into pages only after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/core/theme';

import { PhotoViewer } from './photo_viewer';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// With `canGoBack` true the viewer draws its back button as well.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true } }));

const urls = [1, 2, 3, 4, 5].map((n) => `https://kivolu.example/media/photos/${n}.png`);

function show(list: string[], index: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        <PhotoViewer urls={list} index={index} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The pager learns its width from its first layout.
  fireEvent(screen.getByTestId('photo-viewer-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

/**
 * Lists the mounted pictures in page order, including those beside the visible page, and so
 * reveals which pages the pager keeps.
 */
const shownImages = () => screen.UNSAFE_getAllByType('ExpoImage' as never).map((i) => i.props.source.uri);

describe('PhotoViewer', () => {
  it('starts on the photo handed over, with its neighbours ready and the counter 3 / 5', () => {
    show(urls, 2);
    expect(screen.getByText('3 / 5')).toBeTruthy();
    // Index 2 with one neighbour on each side gives the indexes 1, 2 and 3.
    expect(shownImages()).toEqual([urls[1], urls[2], urls[3]]);
  });

  it('follows a swipe back one page: the second photo, 2 / 5', async () => {
    show(urls, 2);
    const scroll = screen.getByTestId('photo-viewer-pager').findByType('RCTScrollView' as never);
    await act(async () => {
      // Pages are 400 wide, so offset 400 is index 1, the second photo; five pages make the
      // content 2000 wide.
      fireEvent.scroll(scroll, {
        nativeEvent: {
          contentOffset: { x: 400, y: 0 },
          contentSize: { width: 2000, height: 800 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    });
    expect(screen.getByText('2 / 5')).toBeTruthy();
    expect(shownImages()).toEqual([urls[0], urls[1], urls[2]]);
  });

  it('shows no counter for a single photo', () => {
    show([urls[0]], 0);
    expect(screen.queryByTestId('photo-viewer-title')).toBeNull();
    // A single photo has no neighbours to mount.
    expect(shownImages()).toEqual([urls[0]]);
  });
});
