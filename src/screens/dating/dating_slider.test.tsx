/*
 * Checks the slider's arithmetic with plain calls, then the rendered component with simulated
 * gestures and accessibility actions. The component cases share one path: render with an owner
 * that records the reported values, give the track a width through `layout`, send a gesture by
 * test id, then compare the reports and the thumb offsets. The width has to come before any
 * gesture or offset check, because the slider turns touches into values, and values into offsets,
 * with the measured width. Fake timers drive the animation frames, so offsets are read through
 * `shift`, which advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { buildTheme } from '@/core/theme';

import { DatingSlider } from './dating_slider';
import { movePair, nudge, pickThumb, sliderFraction, sliderValue } from './dating_slider_math';

describe('slider arithmetic', () => {
  // Values outside the range are held at its ends, so -5 gives 0 and 130 gives 1. The last two
  // rows have max below min and max equal to min, where a division would give a wrong or undefined
  // fraction.
  it.each<[number, number, number, number]>([
    [50, 0, 100, 0.5],
    [-5, 0, 100, 0],
    [130, 0, 100, 1],
    [18, 18, 99, 0],
    // A range without width puts every value at its start.
    [5, 1, 0, 0],
    [5, 3, 3, 0],
  ])('sliderFraction(%p, %p, %p) = %p', (value, min, max, f) => {
    expect(sliderFraction(value, min, max)).toBeCloseTo(f, 10);
  });

  // Null steps leave the value continuous: 1 + 0.5 * 100 = 51. With 81 steps the fraction snaps
  // first: 0.333 * 81 = 26.973 rounds to 27, and 18 + 27 = 45. The last row returns min because
  // max lies below it.
  it.each<[number, number, number, number | null, number]>([
    [0.5, 1, 101, null, 51],
    [0.333, 18, 99, 81, 45],
    [0.3333, 18, 99, 81, 45],
    [0, 18, 99, 81, 18],
    [1, 18, 99, 81, 99],
    [1.4, 18, 99, 81, 99],
    [-1, 18, 99, 81, 18],
    [0.5, 1, 0, null, 1],
  ])('sliderValue(%p, %p, %p, %p) = %p', (f, min, max, steps, value) => {
    expect(sliderValue(f, min, max, steps)).toBeCloseTo(value, 10);
  });

  // The range 18 to 99 is 81 wide and has 81 steps, so a step is exactly 1. The check is exact,
  // with no tolerance for a fractional remainder.
  it('stepped values are whole numbers', () => {
    for (let i = 0; i <= 1000; i++) {
      const v = sliderValue(i / 1000, 18, 99, 81);
      expect(Number.isInteger(v)).toBe(true);
    }
  });

  // Distance decides first. On a tie the sign of dx decides, and with dx 0 the end thumb is taken
  // if the touch lies beyond it: 99.5 > 99 gives 1, while 18 > 18 is false and gives 0.
  it.each<[string, number, number, number, number, 0 | 1]>([
    ['nearer the start', 20, 40, 25, 0, 0],
    ['nearer the end', 20, 40, 36, 0, 1],
    ['beyond the end', 20, 40, 60, 0, 1],
    ['both on one spot, dragged right', 30, 30, 30, 5, 1],
    ['both on one spot, dragged left', 30, 30, 30, -5, 0],
    ['both at the bottom, touched there', 18, 18, 18, 0, 0],
    ['both at the top, touched beyond', 99, 99, 99.5, 0, 1],
    ['both on one spot, touched before', 30, 30, 29, 0, 0],
  ])('pickThumb: %s', (_name, start, end, value, dx, thumb) => {
    expect(pickThumb(start, end, value, dx)).toBe(thumb);
  });

  // The moved thumb is held at the other one and the other never gives way: start 20 sent to 55
  // stops at 40, and end 40 sent to 10 stops at 20.
  it.each<[number, number, 0 | 1, number, [number, number]]>([
    [20, 40, 0, 30, [30, 40]],
    [20, 40, 0, 55, [40, 40]],
    [20, 40, 1, 10, [20, 20]],
    [20, 40, 1, 70, [20, 70]],
  ])('movePair(%p, %p, thumb %p to %p) = %p', (start, end, thumb, value, pair) => {
    expect(movePair(start, end, thumb, value)).toEqual(pair);
  });

  // With 81 steps a nudge is 1, without steps a tenth of the range, here 10. Results stay inside
  // the range: 99 + 1 is held at 99, and 5 - 10 at 0.
  it.each<[number, number, number, number | null, boolean, number]>([
    [30, 18, 99, 81, true, 31],
    [18, 18, 99, 81, false, 18],
    [99, 18, 99, 81, true, 99],
    [50, 0, 100, null, true, 60],
    [5, 0, 100, null, false, 0],
  ])('nudge(%p in %p..%p, %p steps, up %p) = %p', (value, min, max, steps, up, next) => {
    expect(nudge(value, min, max, steps, up)).toBeCloseTo(next, 10);
  });
});

const theme = buildTheme('light');
// The track is 300 wide and starts 12 in, beside half a thumb.
const TRACK = 300;
/**
 * Inverse of the slider's own conversion, which subtracts 12 and divides by the width: x(0.5) =
 * 162, and (162 - 12) / 300 = 0.5.
 */
const x = (fraction: number) => 12 + fraction * TRACK;

/**
 * Until this event arrives the slider's width is 0, so a touch anywhere counts as fraction 0 and
 * the thumbs get offset 0.
 */
function layout(testID: string) {
  fireEvent(screen.getByTestId(`${testID}-track`), 'layout', {
    nativeEvent: { layout: { x: 12, y: 20, width: TRACK, height: 4 } },
  });
}

/**
 * The first target arrives with the ACTIVE state and already moves the thumb; further targets are
 * updates. `translationX` is measured from `from`, since the slider subtracts it from x to find
 * where the finger went down and picks the thumb there.
 */
async function drag(testID: string, from: number, ...to: number[]) {
  fireGestureHandler(getByGestureTestId(`${testID}-pan`), [
    { state: State.BEGAN, x: from, translationX: 0 },
    { state: State.ACTIVE, x: to[0], translationX: to[0] - from },
    ...to.slice(1).map((t) => ({ x: t, translationX: t - from })),
    { state: State.END, x: to.at(-1), translationX: to.at(-1)! - from },
  ]);
  // Lets the reports queued by the gesture reach the owner, and React draw again, before the test
  // goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

async function tap(testID: string, at: number) {
  fireGestureHandler(getByGestureTestId(`${testID}-tap`), [
    { state: State.BEGAN, x: at },
    { state: State.ACTIVE, x: at },
    { state: State.END, x: at },
  ]);
  await act(async () => {
    await Promise.resolve();
  });
}

/** The thumb's offset on the track, once the next frames have run. */
function shift(id: string): number {
  // Needs the fake timers to be installed, as the suite below does before each test.
  act(() => jest.advanceTimersByTime(50));
  return (getAnimatedStyle(screen.getByTestId(id)) as { transform: { translateX: number }[] }).transform[0]
    .translateX;
}

/**
 * Feeds each report back as the new value, so a second drag in the same test starts from where the
 * first one ended.
 */
function Range({ seen, start = [30, 60] }: { seen: [number, number][]; start?: [number, number] }) {
  const [value, setValue] = useState<[number, number]>(start);
  return (
    <DatingSlider
      min={18}
      max={99}
      steps={81}
      value={value}
      label="Alter"
      testID="ages"
      onChange={(v) => {
        seen.push(v);
        setValue(v);
      }}
    />
  );
}

/**
 * The range starts at 1, so the value 50 lies at (50 - 1) / 100 = 0.49 of the track.
 */
function Single({ seen }: { seen: number[] }) {
  const [value, setValue] = useState(50);
  return (
    <DatingSlider
      min={1}
      max={101}
      value={value}
      testID="distance"
      onChange={(v) => {
        seen.push(v);
        setValue(v);
      }}
    />
  );
}

const renderIn = (ui: React.ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('DatingSlider', () => {
  // The frames are timers; the reports of the gestures come as microtasks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('a single slider follows a drag continuously and places its thumb', async () => {
    const seen: number[] = [];
    renderIn(<Single seen={seen} />);
    layout('distance');
    expect(shift('distance-thumb')).toBeCloseTo(TRACK * 0.49, 5);

    await drag('distance', x(0.49), x(0.6), x(0.755));
    // 1 + 0.6 * 100 = 61 and 1 + 0.755 * 100 = 76.5; rounding to two decimals removes
    // floating-point noise. Two entries also show that ending the drag reports no further value.
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual([61, 76.5]);
    expect(shift('distance-thumb')).toBeCloseTo(TRACK * 0.755, 5);
    expect(screen.queryByTestId('distance-start')).toBeNull();
  });

  it('a drag beyond the track stops at its ends', async () => {
    const seen: number[] = [];
    renderIn(<Single seen={seen} />);
    layout('distance');
    await drag('distance', x(0.5), x(1.3));
    await drag('distance', x(1), x(-0.4));
    expect(seen).toEqual([101, 1]);
  });

  it('a range moves the nearer thumb on whole steps, and a thumb stops at the other one', async () => {
    const seen: [number, number][] = [];
    renderIn(<Range seen={seen} />);
    layout('ages');
    // 30 lies at 12/81 of the track, 60 at 42/81.
    await drag('ages', x(12 / 81), x(20.4 / 81));
    // 20.4 rounds to division 20, and 18 + 20 = 38.
    expect(seen.at(-1)).toEqual([38, 60]);

    // Starts on the start thumb, now at 38, and aims at 88; the end thumb at 60 stops it.
    await drag('ages', x(20 / 81), x(70 / 81));
    expect(seen.at(-1)).toEqual([60, 60]);
    expect(shift('ages-start')).toBeCloseTo(shift('ages-end'), 5);

    // On one spot, a drag to the right takes the end thumb.
    await drag('ages', x(42 / 81), x(60 / 81));
    expect(seen.at(-1)).toEqual([60, 78]);
    expect(seen.flat().every(Number.isInteger)).toBe(true);
  });

  it('reports nothing while a drag stays on one step', async () => {
    const seen: [number, number][] = [];
    renderIn(<Range seen={seen} />);
    layout('ages');
    // Divisions 42.2 and 42.4 both round to 42, the value 60 that the end thumb already has, so
    // the pair does not change.
    await drag('ages', x(42 / 81), x(42.2 / 81), x(42.4 / 81));
    expect(seen).toEqual([]);
  });

  it('a tap on the track moves the nearer thumb there', async () => {
    const seen: [number, number][] = [];
    renderIn(<Range seen={seen} />);
    layout('ages');
    // Division 70 is 18 + 70 = 88, nearer to 60 than to 30, so the end thumb jumps. The later tap
    // at 18 is nearer to 30 and takes the start thumb.
    await tap('ages', x(70 / 81));
    expect(seen).toEqual([[30, 88]]);
    await tap('ages', x(0));
    expect(seen.at(-1)).toEqual([18, 88]);
  });

  it('thumbs follow new values from outside', () => {
    const onChange = jest.fn();
    const view = renderIn(<DatingSlider min={0} max={100} value={[10, 20]} onChange={onChange} testID="r" />);
    layout('r');
    view.rerender(
      <PaperProvider theme={theme}>
        <DatingSlider min={0} max={100} value={[40, 90]} onChange={onChange} testID="r" />
      </PaperProvider>,
    );
    expect(shift('r-start')).toBeCloseTo(TRACK * 0.4, 5);
    expect(shift('r-end')).toBeCloseTo(TRACK * 0.9, 5);
    // Placing the thumbs from new props must not echo back to the owner as a change.
    expect(onChange).not.toHaveBeenCalled();
  });

  // The owner here ignores the report and keeps 50. As its value never changes, the thumb returns
  // only because the end of a drag triggers a fresh placement; without that it would stay at 80.
  it('after a drag the thumb shows the value its owner kept', async () => {
    const onChange = jest.fn();
    renderIn(<DatingSlider min={0} max={100} value={50} onChange={onChange} testID="kept" />);
    layout('kept');
    await drag('kept', x(0.5), x(0.8));
    expect(onChange).toHaveBeenCalledWith(80);
    expect(shift('kept-thumb')).toBeCloseTo(TRACK * 0.5, 5);
  });

  // No layout is needed, since these steps work on the props and not on pixels.
  it('each thumb is adjustable by a step, never past the other one', () => {
    const seen: [number, number][] = [];
    renderIn(<Range seen={seen} start={[30, 31]} />);
    const start = screen.getByTestId('ages-start');
    expect(start.props.accessibilityRole).toBe('adjustable');
    expect(start.props.accessibilityLabel).toBe('Alter von');
    expect(start.props.accessibilityValue).toEqual({ min: 18, max: 99, now: 30 });

    fireEvent(start, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(screen.getByTestId('ages-start'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByTestId('ages-end'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // Three actions give two reports: 30 goes to 31, the second increment would reach 32 but is
    // held at 31 and changes nothing, then the end thumb goes from 31 to 32.
    expect(seen).toEqual([
      [31, 31],
      [31, 32],
    ]);
  });
});
