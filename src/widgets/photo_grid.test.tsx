/*
 * Renders PhotoGrid with navigation mocked and checks the layout chosen for a photo count, the
 * size of a lone photo, and what a press pushes. Each test renders through the show helper first
 * and then reads the shared screen. Expected addresses are built anew from the same count, so they
 * match the rendered ones by value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { buildTheme } from '@/core/theme';
import { Photo } from '@/models/models';
import { push } from '@/navigation';

import { PhotoGrid } from './photo_grid';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => new Photo(`https://cdn.example/${i + 1}.jpg`));

function show(n: number) {
  return render(
    <PaperProvider theme={buildTheme('light')}>
      <PhotoGrid photos={photos(n)} />
    </PaperProvider>,
  );
}

/**
 * Merges nested style arrays left to right, so a later entry wins as it does on screen; null and
 * false entries are dropped.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
const tiles = () => screen.queryAllByTestId(/^photo-tile-\d$/);
const images = () =>
  screen.root.findAll((n) => (n.type as unknown) === 'ExpoImage').map((n) => n.props.source.uri);

// The mocked push is shared by all tests here, so calls left from an earlier row could otherwise
// satisfy a later one.
beforeEach(() => jest.mocked(push).mockClear());

describe('PhotoGrid', () => {
  // With 7 photos four tiles are drawn and the last one carries the rest: 7 - 4 = 3, hence "+3".
  // Exactly 4 photos get no overlay.
  it.each([
    [2, 'photo-grid-2', 2, 2, null],
    [3, 'photo-grid-3', 1.2, 3, null],
    [4, 'photo-grid-4', 1, 4, null],
    [7, 'photo-grid-4', 1, 4, '+3'],
  ])('%i photos: %s of ratio %p with %i tiles, overlay %p', (n, box, ratio, shown, overlay) => {
    show(n);
    expect(flat(screen.getByTestId(box)).aspectRatio).toBe(ratio);
    expect(tiles()).toHaveLength(shown);
    expect(images()).toEqual(photos(shown).map((p) => p.url));
    if (overlay === null) expect(screen.queryByText(/^\+/)).toBeNull();
    else expect(screen.getByTestId('photo-tile-3')).toHaveTextContent(overlay);
  });

  it('three photos: the left tile is twice as wide as the right column', () => {
    show(3);
    const [left, right] = screen.getByTestId('photo-grid-3').children as ReactTestInstance[];
    expect([flat(left).flex, flat(right).flex]).toEqual([2, 1]);
  });

  it('one photo takes its own shape, at most 520 high', () => {
    show(1);
    const tile = screen.getByTestId('photo-tile-0');
    // The width has to be known first, since until then the tile has an aspect ratio and no
    // height. At width 400, a 1000 × 500 picture has ratio 2 and gives 400 / 2 = 200; a 500 × 1000
    // one gives 400 / 0.5 = 800, cut to 520.
    fireEvent(tile, 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
    const image = screen.root.find((n) => (n.type as unknown) === 'ExpoImage');
    fireEvent(image, 'load', { source: { width: 1000, height: 500 } });
    expect(flat(screen.getByTestId('photo-tile-0')).height).toBe(200);
    fireEvent(image, 'load', { source: { width: 500, height: 1000 } });
    expect(flat(screen.getByTestId('photo-tile-0')).height).toBe(520);
  });

  it.each([
    [1, 0],
    [3, 2],
    [7, 3],
  ])('of %i photos, tile %i opens the viewer on it with every address', (n, index) => {
    // Tile 3 of 7 lies under the overlay, yet the viewer still gets all 7 addresses, not just the
    // 4 drawn.
    show(n);
    fireEvent.press(screen.getByTestId(`photo-tile-${index}`));
    expect(push).toHaveBeenCalledWith('/photos', { urls: photos(n).map((p) => p.url), index });
  });
});
