import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { Pager } from './pager.web';

// How often each page was set up.
let mounts: number[];
function Page({ index }: { index: number }) {
  useState(() => (mounts[index] = (mounts[index] ?? 0) + 1));
  return <Text>{`Seite ${index}`}</Text>;
}

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const horizontalScroll = () => screen.UNSAFE_getByProps({ pagingEnabled: true });
// The pages the pager moved its scroll view to (pages 400 wide).
const jumps = () =>
  scrollTo.mock.calls.map(([to]) => (typeof to === 'object' && to?.x !== undefined ? to.x / 400 : null));

const layout = (width: number) =>
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: width > 0 ? 700 : 0 } },
  });
const scroll = (x: number, width: number) =>
  fireEvent.scroll(horizontalScroll(), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 1200, height: 700 },
      layoutMeasurement: { width, height: width > 0 ? 700 : 0 },
    },
  });

describe('the browser pager', () => {
  beforeEach(() => {
    mounts = [];
    scrollTo.mockClear();
  });

  function setup() {
    const onPageChange = jest.fn();
    render(<Pager count={3} renderPage={(i) => <Page index={i} />} onPageChange={onPageChange} testID="pager" />);
    layout(400);
    scroll(800, 400);
    expect(onPageChange).toHaveBeenLastCalledWith(2);
    onPageChange.mockClear();
    scrollTo.mockClear();
    return onPageChange;
  }

  // In the browser a screen under another is not drawn: the pager lays out 0 wide and its scroll
  // view is told the offset 0.
  it('hidden with its screen, keeps its pages and the page shown', () => {
    const onPageChange = setup();
    layout(0);
    scroll(0, 0);
    expect(screen.getByText('Seite 0')).toBeTruthy();
    expect(screen.getByText('Seite 2')).toBeTruthy();
    expect(onPageChange).not.toHaveBeenCalled();
    layout(400);
    expect(jumps()).toEqual([2]);
    expect(mounts).toEqual([1, 1, 1]);
    // From there on its scroll events tell the page again.
    scroll(400, 400);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });

  it('shown again at another width, puts the page shown in place at that width', () => {
    setup();
    layout(0);
    fireEvent(screen.getByTestId('pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 700 } },
    });
    expect(scrollTo.mock.calls.map(([to]) => (typeof to === 'object' ? to?.x : null))).toEqual([1000]);
    expect(mounts).toEqual([1, 1, 1]);
  });
});
