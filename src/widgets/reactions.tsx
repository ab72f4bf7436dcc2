// The reaction picker (a bar of the seven emoji over the screen) and the stack of top reactions.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { cssColor, useAppTheme } from '@/core/theme';

import {
  emojiOf,
  pickerPlacement,
  reactionEmoji,
  reactionKeys,
  reactionLabels,
  stackFill,
  type ReactionKey,
} from './reaction_table';
import { showOverlay, type Close } from './sheets';

/**
 * Length in milliseconds of both the opening and the closing fade, so a pick is answered about
 * this long after the tap.
 */
const FADE_MS = 160;
/**
 * Half of this is the corner radius, which makes the bar's ends round. With the bar's top 70 above
 * the press, its lower edge ends 14 above the finger unless the placement was clamped.
 */
const BAR_HEIGHT = 56;

/**
 * Opens the picker over every screen, its bar placed by the press at `anchor` (window coordinates),
 * and resolves with the chosen key, or null when the back action closed it. Taps beside the bar do
 * nothing.
 */
export function showReactionPicker(anchor: { x: number; y: number }): Promise<ReactionKey | null> {
  return showOverlay<ReactionKey>((close) => <ReactionPicker anchor={anchor} close={close} />, {
    barrierLabel: 'reactions',
    testID: 'reaction-picker',
  });
}

/**
 * One animated value drives the picker: it runs from 0 to 1 after mounting, and a pick runs it
 * back to 0 before `close` hands over the key. Opacity follows the value directly, the scale
 * through an eased interpolation.
 */
function ReactionPicker({ anchor, close }: { anchor: { x: number; y: number }; close: Close<ReactionKey> }) {
  const theme = useAppTheme();
  // The hook renders again when the window changes size, so the bar is placed anew after a
  // rotation.
  const screen = useWindowDimensions();
  const { left, top } = pickerPlacement(anchor, screen);
  // Created once through the state initialiser. A new value on each render would restart the
  // opening effect and cut the link to a running animation.
  const [progress] = useState(() => new Animated.Value(0));
  // A ref rather than state, because a second tap must see the change at once, before any new
  // render.
  const closing = useRef(false);

  useEffect(() => {
    // Both timings on `progress` need the same driver setting: a value once moved to the native
    // driver can no longer be animated from JavaScript.
    const opening = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    opening.start();
    return () => opening.stop();
  }, [progress]);

  const pick = (key: ReactionKey) => {
    // The first pick wins. Without this guard a second tap during the fade would start another
    // timing and call `close` again with a different key.
    if (closing.current) return;
    closing.current = true;
    // Starting this timing stops an opening that is still running and continues from the value
    // reached, so an early tap does not jump. The callback also runs when the fade is interrupted,
    // so the key is still delivered.
    Animated.timing(progress, {
      toValue: 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => close(key));
  };

  // The scale overshoots a little before it settles, growing from the screen's bottom centre.
  const scale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.out(Easing.back(1.70158)),
  });

  // The frame fills the overlay so that `left` and `top` count from its corner and the scale's
  // origin lies at the bottom edge. With "box-none" the frame takes no touches itself; only its
  // children do.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        StyleSheet.absoluteFill,
        { opacity: progress, transform: [{ scale }], transformOrigin: 'bottom' },
      ]}
    >
      <View
        style={[
          styles.bar,
          { left, top, backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
        ]}
        testID="reaction-bar"
      >
        {reactionKeys.map((key) => (
          <Pressable
            key={key}
            onPress={() => pick(key)}
            style={styles.choice}
            accessibilityRole="button"
            accessibilityLabel={reactionLabels[key]}
            testID={`reaction-${key}`}
          >
            <Text style={styles.choiceEmoji} allowFontScaling={false}>
              {reactionEmoji[key]}
            </Text>
          </Pressable>
        ))}
      </View>
    </Animated.View>
  );
}

/** Overlapping circles of the given reactions (most frequent first), later ones drawn on top. */
export function ReactionStack({ keys }: { keys: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stack} testID="reaction-stack">
      {keys.map((key, i) => (
        <View key={`${key}-${i}`} style={i < keys.length - 1 ? styles.overlapped : styles.last}>
          <View
            style={[
              styles.circle,
              { backgroundColor: cssColor(stackFill(key)), borderColor: theme.colors.surface },
            ]}
            testID="reaction-circle"
          >
            <Text style={styles.circleEmoji} allowFontScaling={false}>
              {emojiOf(key)}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Circle diameter. Each one but the last takes up only 0.72 of it, 14.4, and spills 5.6 under its
 * successor: three reactions are 14.4 + 14.4 + 20 = 48.8 wide.
 */
const CIRCLE = 20;

/**
 * The bar has no width of its own: seven choices of 45 and twice 7.5 padding give 330, the width
 * pickerPlacement reckons with. Changing the choice size, the padding or the number of reactions
 * means changing the constants there too.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 7.5,
    borderRadius: BAR_HEIGHT / 2,
    elevation: 8,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  choice: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  choiceEmoji: { fontSize: 30, lineHeight: 38 },
  stack: { flexDirection: 'row', alignSelf: 'flex-start' },
  overlapped: { width: CIRCLE * 0.72, height: CIRCLE, overflow: 'visible' },
  last: { width: CIRCLE, height: CIRCLE },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleEmoji: { fontSize: 10.5, lineHeight: 13, textAlign: 'center' },
});
