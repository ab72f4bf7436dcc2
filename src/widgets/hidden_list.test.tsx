// FlashList as patched (patches/@shopify+flash-list+*.patch): in the browser a screen under another
// is not drawn, and its lists measure 0 × 0 and are told the offset 0. A list drawn again must show
// the rows and the place it had.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import * as measure from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

/**
 * jest.mocked changes only the type: the three must already be mocks when this runs, or
 * mockImplementation and mockClear would not exist on them.
 */
const parentSize = jest.mocked(measure.measureParentSize);
const itemLayout = jest.mocked(measure.measureItemLayout);
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

/**
 * At the mocked height of 100 a row, 60 rows make the 6000 of content that scroll reports, and row
 * 20 starts at 2000.
 */
const rows = Array.from({ length: 60 }, (_, i) => i);

function setup() {
  const ref = createRef<FlashListRef<number>>();
  render(
    <FlashList
      ref={ref}
      data={rows}
      renderItem={({ item }) => <Text>{`Zeile ${item}`}</Text>}
      keyExtractor={String}
      testID="list"
    />,
  );
  return ref;
}

// The list's own view (FlashList's outer one), its scroll view, and what each is told.
const outer = () => screen.getByTestId('list').parent!.parent!;
const layoutOuter = (width: number, height: number) =>
  fireEvent(outer(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
/**
 * A height of 0 stands for a list that is not drawn, so the reported width drops to 0 with it.
 */
const scroll = (y: number, height: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 6000 },
      layoutMeasurement: { width: height > 0 ? 400 : 0, height },
    },
  });

// Puts the drawn sizes back even when a test fails while the list is hidden, so that 0 × 0 does
// not leak into the next one.
afterEach(() => {
  parentSize.mockImplementation(() => ({ width: 400, height: 900 }));
  itemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 100, height: 100 }));
});

describe('a FlashList hidden with its screen', () => {
  it('keeps its rows’ sizes and its offset, and moves itself nowhere, until it is drawn again', async () => {
    const ref = setup();
    await act(async () => {});
    scroll(2000, 900);
    await act(async () => {});
    expect(ref.current!.getAbsoluteLastScrollOffset()).toBe(2000);
    // Forgets the scrolls made so far, so that the check below covers only the hidden time.
    scrollTo.mockClear();

    // The measuring functions change before the layout event, so that whatever the list measures
    // in response is already 0 × 0.
    parentSize.mockImplementation(() => ({ width: 0, height: 0 }));
    itemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 0, height: 0 }));
    layoutOuter(0, 0);
    scroll(0, 0);
    await act(async () => {});
    expect(ref.current!.getAbsoluteLastScrollOffset()).toBe(2000);
    expect(ref.current!.getLayout(20)?.height).toBe(100);
    expect(scrollTo).not.toHaveBeenCalled();

    parentSize.mockImplementation(() => ({ width: 400, height: 900 }));
    itemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 100, height: 100 }));
    // No scroll event follows this layout: the list has to show row 20 again from the offset of
    // 2000 it kept.
    layoutOuter(400, 900);
    await act(async () => {});
    expect(ref.current!.getAbsoluteLastScrollOffset()).toBe(2000);
    expect(ref.current!.getLayout(20)?.y).toBe(2000);
    expect(screen.getByText('Zeile 20')).toBeTruthy();
  });
});
