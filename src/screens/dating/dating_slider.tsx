// The slider of the dating forms: one thumb, or two thumbs for a range that never cross, moved by
// dragging or by a tap on the track, continuous or on whole divisions.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppTheme } from '@/core/theme';

import { movePair, nudge, pickThumb, sliderFraction, sliderValue, type Thumb } from './dating_slider_math';

interface CommonProps {
  min: number;
  max: number;
  /** Divisions between `min` and `max` (whole years from 18 to 99: 81); none for a continuous slider. */
  steps?: number | null;
  /** Read out for the slider; the two thumbs of a range add "von" and "bis". */
  label?: string;
  /** The slider's id; its thumbs are `<testID>-thumb`, or `<testID>-start` and `<testID>-end`. */
  testID?: string;
}

export interface DatingSliderSingleProps extends CommonProps {
  value: number;
  onChange: (value: number) => void;
}

export interface DatingSliderRangeProps extends CommonProps {
  value: readonly [number, number];
  onChange: (value: [number, number]) => void;
}

/** A single value, or a range when `value` is a pair. `onChange` gets every new value while moving. */
export type DatingSliderProps = DatingSliderSingleProps | DatingSliderRangeProps;

function isRange(p: DatingSliderProps): p is DatingSliderRangeProps {
  return Array.isArray(p.value);
}

function valuesOf(p: DatingSliderProps): readonly [number, number] {
  return isRange(p) ? p.value : [p.min, p.value];
}

/** The owner's latest props, for what the gestures and the accessibility actions report on the JS thread. */
class Owner {
  constructor(
    private props: DatingSliderProps,
    /** Has the slider draw again and place its thumbs at the values given. */
    private readonly redraw: () => void,
  ) {}

  take(props: DatingSliderProps): void {
    this.props = props;
  }

  readonly emit = (s: number, e: number): void => {
    const p = this.props;
    if (isRange(p)) p.onChange([s, e]);
    else p.onChange(e);
  };

  /** After a drag the thumbs show the values given, whatever the owner made of the last change. */
  readonly resync = (): void => this.redraw();

  /** One accessibility step of a thumb. */
  readonly step = (thumb: Thumb, up: boolean): void => {
    const { min, max, steps = null } = this.props;
    const [s, e] = valuesOf(this.props);
    const [ns, ne] = movePair(s, e, thumb, nudge(thumb === 0 ? s : e, min, max, steps, up));
    if (ns !== s || ne !== e) this.emit(ns, ne);
  };
}

const HEIGHT = 44;
const THUMB = 20;
/** Room beside the track for half a thumb. */
const INSET = 12;
const TRACK = 4;

export function DatingSlider(props: DatingSliderSingleProps): ReactElement;
export function DatingSlider(props: DatingSliderRangeProps): ReactElement;
export function DatingSlider(props: DatingSliderProps): ReactElement {
  const theme = useAppTheme();
  const { min, max, steps = null, label, testID = 'dating-slider' } = props;
  const range = isRange(props);
  const [a, b] = valuesOf(props);

  const width = useSharedValue(0);
  const start = useSharedValue(a);
  const end = useSharedValue(b);
  /** The thumb being dragged, -1 for none. */
  const held = useSharedValue(-1);
  const [drags, setDrags] = useState(0);
  const [owner] = useState(() => new Owner(props, () => setDrags((n) => n + 1)));
  useLayoutEffect(() => owner.take(props));

  // The values given, unless a drag is moving the thumbs; again after each drag.
  useEffect(() => {
    if (held.get() >= 0) return;
    start.set(a);
    end.set(b);
  }, [a, b, drags, held, start, end]);

  const gesture = useMemo(() => {
    const { emit, resync } = owner;
    const at = (x: number) => {
      'worklet';
      return width.get() > 0 ? (x - INSET) / width.get() : 0;
    };
    const moveTo = (thumb: Thumb, x: number) => {
      'worklet';
      const v = sliderValue(at(x), min, max, steps);
      const [s, e] = movePair(start.get(), end.get(), thumb, v);
      if (s === start.get() && e === end.get()) return;
      start.set(s);
      end.set(e);
      scheduleOnRN(emit, s, e);
    };
    const choose = (x: number, dx: number): Thumb => {
      'worklet';
      if (!range) return 1;
      return pickThumb(start.get(), end.get(), sliderValue(at(x), min, max, null), dx);
    };

    const pan = Gesture.Pan()
      .activeOffsetX([-6, 6])
      .failOffsetY([-12, 12])
      .withTestId(`${testID}-pan`)
      .onStart((e) => {
        held.set(choose(e.x - e.translationX, e.translationX));
        moveTo(held.get() as Thumb, e.x);
      })
      .onUpdate((e) => {
        if (held.get() >= 0) moveTo(held.get() as Thumb, e.x);
      })
      .onFinalize(() => {
        if (held.get() < 0) return;
        held.set(-1);
        scheduleOnRN(resync);
      });
    const tap = Gesture.Tap()
      .maxDistance(10)
      .withTestId(`${testID}-tap`)
      .onEnd((e, success) => {
        if (success) moveTo(choose(e.x, 0), e.x);
      });
    return Gesture.Race(pan, tap);
  }, [owner, min, max, steps, range, testID, width, start, end, held]);

  const startStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: sliderFraction(start.get(), min, max) * width.get() }],
  }));
  const endStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: sliderFraction(end.get(), min, max) * width.get() }],
  }));
  const barStyle = useAnimatedStyle(() => {
    const s = range ? sliderFraction(start.get(), min, max) : 0;
    const e = sliderFraction(end.get(), min, max);
    return { left: s * width.get(), width: Math.max(0, e - s) * width.get() };
  });

  const onLayout = (e: LayoutChangeEvent) => {
    width.set(Math.max(0, e.nativeEvent.layout.width));
  };

  const step = owner.step;

  const color = theme.colors.primary;
  const thumbView = (thumb: Thumb, style: ReturnType<typeof useAnimatedStyle>, value: number, id: string) => (
    <Animated.View
      key={id}
      testID={id}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={range && label ? `${label} ${thumb === 0 ? 'von' : 'bis'}` : label}
      accessibilityValue={{ min, max, now: Math.round(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) =>
        step(thumb, e.nativeEvent.actionName === 'increment')
      }
      style={[styles.thumb, { backgroundColor: color }, style]}
    />
  );

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.frame} testID={testID} collapsable={false}>
        <View
          style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}
          onLayout={onLayout}
          testID={`${testID}-track`}
        >
          <Animated.View style={[styles.bar, { backgroundColor: color }, barStyle]} />
        </View>
        {range ? thumbView(0, startStyle, a, `${testID}-start`) : null}
        {thumbView(1, endStyle, b, range ? `${testID}-end` : `${testID}-thumb`)}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, paddingHorizontal: INSET, justifyContent: 'center' },
  track: { height: TRACK, borderRadius: TRACK / 2 },
  bar: { position: 'absolute', top: 0, bottom: 0, borderRadius: TRACK / 2 },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    left: INSET - THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
