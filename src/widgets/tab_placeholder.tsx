// Where a list inside collapsing tabs shows its first-load, empty or error view.
import { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTabScroll } from './list_scroll';

export interface TabPlaceholderProps {
  children: ReactNode;
  /** Its box outside collapsing tabs. */
  outside?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Inside collapsing tabs, takes the rest of the page below what lies above it in the list and keeps
 * `children` centred in the part of it the member sees: from there down to the page's bottom, which
 * grows by as much as the header has moved up. Outside the tabs, a box of `outside`.
 *
 * The list's content is at least the page's height and the header's travel long, so the rest ends
 * that travel below the page's bottom; at the list's offset y, the part seen ends y below it.
 */
export function TabPlaceholder({ children, outside, testID }: TabPlaceholderProps) {
  const scroll = useTabScroll();
  const travel = scroll?.collapseHeight ?? 0;
  const scrollY = scroll?.scrollY;
  const shift = useMemo(
    () =>
      scrollY && travel > 0
        ? scrollY.interpolate({
            inputRange: [0, travel],
            outputRange: [0, travel / 2],
            extrapolate: 'clamp',
          })
        : 0,
    [scrollY, travel],
  );
  if (!scroll) {
    return (
      <View style={outside} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={styles.rest} testID={testID}>
      <Animated.View style={[styles.seen, { bottom: travel, transform: [{ translateY: shift }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  rest: { flexGrow: 1 },
  seen: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});
