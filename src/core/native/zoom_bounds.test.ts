import { MAX_ZOOM, MIN_ZOOM, clampPan, clampZoom, panLimit } from './zoom_bounds';

describe('zoom bounds', () => {
  it.each([
    [0.3, MIN_ZOOM],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, MAX_ZOOM],
  ])('a zoom of %d is shown at %d', (scale, shown) => {
    expect(clampZoom(scale)).toBe(shown);
  });

  it.each([
    // At the fitted size nothing moves.
    [120, 1, 400, 0],
    // Twice the size on a 400 wide view: the content may move 200 either way.
    [120, 2, 400, 120],
    [250, 2, 400, 200],
    [-250, 2, 400, -200],
    [-1000, 4, 400, -600],
  ])('a pan of %d at zoom %d in a view %d long stops at %d', (offset, scale, size, shown) => {
    expect(clampPan(offset, scale, size)).toBe(shown);
  });

  it('gives no room below the fitted size', () => {
    expect(panLimit(0.5, 400)).toBe(0);
  });
});
