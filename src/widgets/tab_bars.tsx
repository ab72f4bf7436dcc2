// The tab bars: a row of tabs that scrolls sideways, and the frame that raises it once pinned.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { componentStyles, useAppTheme } from '@/core/theme';

const TAB_HEIGHT = 48;
const DIVIDER = 1;
/** The tab bar's height: the tabs and the divider under them. */
export const TAB_BAR_HEIGHT = TAB_HEIGHT + DIVIDER;

// ---------------------------------------------------------------------------------------------
// ScrollableTabBar

export interface ScrollableTabBarProps {
  labels: readonly string[];
  /** The selected tab. */
  index: number;
  onTap: (index: number) => void;
  testID?: string;
}

/** A row of tabs, each as wide as its label, that scrolls sideways when they do not fit. */
export function ScrollableTabBar({ labels, index, onTap, testID = 'tab-bar' }: ScrollableTabBarProps) {
  const theme = useAppTheme();
  const look = componentStyles.tabBar;
  const row = useRef<ScrollView>(null);
  const places = useRef<{ x: number; width: number }[]>([]);
  const [barWidth, setBarWidth] = useState(0);

  // Keeps the selected tab in sight, centred where the row allows.
  useEffect(() => {
    const place = places.current[index];
    if (!place || barWidth === 0) return;
    row.current?.scrollTo({ x: Math.max(0, place.x + place.width / 2 - barWidth / 2), animated: true });
  }, [index, barWidth]);

  return (
    <View
      style={[styles.tabBar, { borderBottomColor: theme.colors[look.divider] }]}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
      >
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <TouchableRipple
              key={`${i}:${label}`}
              onPress={() => onTap(i)}
              onLayout={(e: LayoutChangeEvent) => {
                const { x, width } = e.nativeEvent.layout;
                places.current[i] = { x, width };
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, { paddingHorizontal: look.labelPaddingHorizontal }]}
              testID={`${testID}-${i}`}
            >
              <View style={styles.tabInner}>
                <Text
                  style={[
                    selected ? look.selectedLabelStyle : look.unselectedLabelStyle,
                    { color: theme.colors[selected ? look.selectedLabel : look.unselectedLabel] },
                  ]}
                  numberOfLines={1}
                >
                  {label}
                </Text>
                {selected ? (
                  <View
                    style={[
                      styles.indicator,
                      {
                        height: look.indicator.height,
                        borderTopLeftRadius: look.indicator.topRadius,
                        borderTopRightRadius: look.indicator.topRadius,
                        backgroundColor: theme.colors[look.indicator.color],
                      },
                    ]}
                    testID={`${testID}-indicator`}
                  />
                ) : null}
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// PinnedTabBar

export interface PinnedTabBarProps {
  /** The tab bar to show. */
  tabBar: ReactElement;
  /** Its background. */
  color: string;
  /** Pinned under the app bar with content passing beneath it: raised; else flat. */
  pinned: boolean;
}

const RAISE_MS = 200;

/** A tab bar that stays under a scrolling header: flat while it scrolls along, raised once pinned. */
export function PinnedTabBar({ tabBar, color, pinned }: PinnedTabBarProps) {
  const [lift] = useState(() => new Animated.Value(pinned ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(lift, {
      toValue: pinned ? 1 : 0,
      duration: RAISE_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [lift, pinned]);

  const shadow =
    Platform.OS === 'android'
      ? { elevation: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }) }
      : {
          shadowColor: '#000000',
          shadowOffset: { width: 0, height: 1 },
          shadowOpacity: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 0.18] }),
          shadowRadius: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }),
        };
  return (
    <Animated.View
      style={[styles.pinned, { backgroundColor: color }, shadow]}
      accessibilityState={{ expanded: !pinned }}
      testID="pinned-tab-bar"
    >
      {tabBar}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tabBar: { height: TAB_BAR_HEIGHT, borderBottomWidth: DIVIDER },
  tabRow: { alignItems: 'stretch' },
  tab: { height: TAB_HEIGHT, justifyContent: 'center' },
  tabInner: { height: TAB_HEIGHT, justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  pinned: { zIndex: 1 },
});
