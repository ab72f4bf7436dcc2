// A person's whole dating profile in a tall sheet, with the pass, super-like and like buttons. It
// answers with the member's choice and sends nothing: the caller swipes.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingCard } from '@/models/dating';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showOverlay, type Close } from '@/widgets/sheets';

import { InfoLine, InterestChip } from './dating_cards';
import { DatingActionButton } from './dating_tiles';
import {
  datingGradient,
  likeColor,
  onlineColor,
  passColor,
  superColor,
  verifiedColor,
} from './dating_colors';
import { distanceLabel } from './dating_rules';
import type { DeckAction } from './deck_motion';

const WHITE = '#FFFFFF';
/**
 * Builds a white of the given opacity, from 0 to 1: white(0.38) gives "rgba(255, 255, 255, 0.38)",
 * the colour of the bars for photos not in view.
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const CLOSE_ICON = 0xe136;
/** A downward drag of the sheet farther than this closes it. */
const CLOSE_DRAG = 120;
/**
 * A release faster than this, in points per second, closes the sheet even when the drag stayed
 * within CLOSE_DRAG.
 */
const CLOSE_SPEED = 900;
const ENTRY_MS = 250;

/** The heading over a person's interests, with the count in common when there is one. */
export function interestsHeading(shared: number): string {
  // Zero and negative counts give the bare heading; 3 gives "Interessen · 3 gemeinsam".
  return shared < 1 ? 'Interessen' : `Interessen · ${shared} gemeinsam`;
}

/**
 * Shows the profile sheet of `card` and resolves with "like", "pass" or "super", or null when it
 * was closed without a choice. `canSuper` shows the super-like button; `unit` is the distance unit.
 */
export function showDatingProfileSheet(
  card: DatingCard,
  canSuper: boolean,
  unit: string,
): Promise<DeckAction | null> {
  // Every way out of the sheet goes through `close`: the three action buttons pass their action,
  // while the backdrop, the close button and the drag pass null.
  return showOverlay<DeckAction>(
    (close) => <ProfileSheet card={card} canSuper={canSuper} unit={unit} close={close} />,
    { testID: 'dating-profile-sheet' },
  );
}

interface ProfileSheetProps {
  card: DatingCard;
  canSuper: boolean;
  unit: string;
  close: Close<DeckAction>;
}

/**
 * Lays a sheet over a dimmed backdrop. The drag gesture, the entry animation and the slide style
 * share `offset`, so the sheet moves without a React render; the list reports its position through
 * `scrollY`, which decides whether a drag may move the sheet.
 */
function ProfileSheet({ card, canSuper, unit, close }: ProfileSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Takes 92% of the window unless that would reach into the top inset. With a height of 800 and
  // an inset of 40 it is min(736, 760) = 736; with an inset of 100 it is 700.
  const sheetHeight = Math.min(0.92 * height, height - insets.top);

  // The sheet's downward offset: it slides in from below and follows a drag down.
  const offset = useSharedValue(sheetHeight);
  // The list's last reported scroll position. It is a shared value because the scroll handler
  // writes it on the JS thread and the drag callbacks read it on the UI thread.
  const scrollY = useSharedValue(0);
  // Whether the current drag began with the list at its top; it is set once at the start of a drag
  // and holds until the next one.
  const fromTop = useSharedValue(true);
  useEffect(() => {
    // `offset` starts at the sheet's full height, so the first frame has the sheet wholly below
    // the window and this brings it up to rest at 0.
    offset.set(withTiming(0, { duration: ENTRY_MS }));
  }, [offset]);

  // The state initializer builds the gestures once, so a render hands the detectors the same
  // objects again. The callbacks therefore keep the `close` of the first render.
  const [gestures] = useState(() => {
    // Stands for the ScrollView's own scrolling, so that the drag can name it as a gesture to run
    // alongside. Without that link the two would compete and one would cancel the other.
    const list = Gesture.Native();
    // A drag down moves the sheet only when it starts with the list at its top.
    const drag = Gesture.Pan()
      .activeOffsetY([-12, 12])
      .failOffsetX([-16, 16])
      .simultaneousWithExternalGesture(list)
      .withTestId('dating-sheet-drag')
      .onStart(() => {
        // Decided here and not on each change: a drag that begins in the middle of the list and
        // scrolls it to the top does not start pulling the sheet halfway through.
        fromTop.set(scrollY.get() <= 0);
      })
      .onChange((e) => {
        // The clamp keeps the sheet from rising above its resting place: a translation of 80 moves
        // it down 80, one of -30 leaves it at 0.
        if (fromTop.get()) offset.set(Math.max(0, e.translationY));
      })
      .onEnd((e) => {
        const moved = offset.get();
        // A pull of 130 closes at any speed, a pull of 50 closes at a speed of 1000 but not at
        // 300. Requiring `moved > 0` keeps a fast fling that never moved the sheet from closing
        // it.
        if (fromTop.get() && (moved > CLOSE_DRAG || (moved > 0 && e.velocityY > CLOSE_SPEED))) {
          // The drag callbacks run on the UI thread while `close` is a plain JS function, so the
          // call has to be scheduled over to the React Native thread.
          scheduleOnRN(close, null);
        } else {
          // Springs a short pull back to rest. After a drag that only scrolled the list the offset
          // is normally 0 already, so nothing visible happens.
          offset.set(withTiming(0, { duration: 200 }));
        }
      });
    return { list, drag };
  });
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Goes into a shared value and not into state, so scrolling does not render the sheet again.
    scrollY.set(e.nativeEvent.contentOffset.y);
  };

  // The sheet comes after the backdrop and so lies above it. The button row floats over the list,
  // and "box-none" lets touches between the buttons reach the list. Absolute children ignore the
  // sheet's bottom padding, which is why the row adds the bottom inset itself.
  return (
    <View style={styles.frame}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={() => close(null)}
        accessibilityLabel="Schließen"
        testID="dating-sheet-barrier"
      />
      <GestureDetector gesture={gestures.drag} touchAction="pan-y">
        <Animated.View
          style={[
            styles.sheet,
            {
              height: sheetHeight,
              paddingBottom: insets.bottom,
              backgroundColor: theme.colors[componentStyles.bottomSheet.background],
              borderTopLeftRadius: componentStyles.bottomSheet.topRadius,
              borderTopRightRadius: componentStyles.bottomSheet.topRadius,
            },
            slide,
          ]}
          testID="dating-sheet"
        >
          <GestureDetector gesture={gestures.list}>
            <ScrollView
              onScroll={onScroll}
              scrollEventThrottle={16}
              bounces={false}
              testID="dating-sheet-list"
            >
              <Photos photos={card.photos} width={width} height={0.55 * height} />
              <Details card={card} unit={unit} />
            </ScrollView>
          </GestureDetector>
          <View style={styles.closeButton}>
            <IconButton
              icon={({ size }) => <Icon code={CLOSE_ICON} variant="bold" size={size} color={WHITE} />}
              containerColor="rgba(0, 0, 0, 0.45)"
              onPress={() => close(null)}
              accessibilityLabel="Schließen"
              testID="dating-sheet-close"
            />
          </View>
          <View style={[styles.buttons, { bottom: 24 + insets.bottom }]} pointerEvents="box-none">
            <DatingActionButton
              icon={{ code: 0xe4f6, variant: 'bold' }}
              color={passColor}
              size={60}
              tooltip="Nein"
              onTap={() => close('pass')}
            />
            {canSuper ? (
              <>
                <View style={styles.buttonGap} />
                <DatingActionButton
                  icon={{ code: 0xe46a, variant: 'fill' }}
                  color={superColor}
                  size={50}
                  tooltip="Super-Like"
                  onTap={() => close('super')}
                />
              </>
            ) : null}
            <View style={styles.buttonGap} />
            <DatingActionButton
              icon={{ code: 0xe2a8, variant: 'fill' }}
              color={likeColor}
              size={60}
              tooltip="Like"
              onTap={() => close('like')}
            />
          </View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * A pager of full-width photos with one bar per photo. The box keeps its size when there are no
 * photos, and the bars appear only from two photos on.
 */
function Photos({ photos, width, height }: { photos: readonly string[]; width: number; height: number }) {
  const [page, setPage] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the bar once a page is more than half in view: at a width of 400, an
    // offset of 230 gives 0.575 and so page 1. The lower bound of 1 avoids dividing by a zero
    // width.
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Pulling past either end can round to -1 or to the photo count, neither of which has a bar.
    const clamped = Math.min(photos.length - 1, Math.max(0, next));
    // Scroll events arrive many times during one swipe; comparing first means a render only when
    // the page changes.
    if (clamped !== page) setPage(clamped);
  };
  // `getItemLayout` places photo i at width * i without measuring, which holds only while each
  // image is exactly `width` wide. Index keys stay unique even if a URL occurs twice. The bars
  // take no touches, so a swipe that begins on them still turns the page.
  return (
    <View style={{ width, height }} testID="dating-sheet-photos">
      {photos.length > 0 ? (
        <FlatList
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={photos}
          keyExtractor={(_, i) => String(i)}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item }) => (
            <NetImage url={item} fit="cover" icon={PERSON_ICON} width={width} height={height} />
          )}
          testID="dating-sheet-pager"
        />
      ) : null}
      {photos.length >= 2 ? (
        <View style={styles.bars} pointerEvents="none" testID="dating-sheet-bars">
          {photos.map((_, i) => (
            <View key={i} style={[styles.bar, { backgroundColor: i === page ? WHITE : white(0.38) }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows only what the card has: an empty text, a match of 0 or an empty interest list leaves out
 * its line or section, heading included. The count in the interests heading comes from
 * `card.shared`, not from counting the marked chips.
 */
function Details({ card, unit }: { card: DatingCard; unit: string }) {
  const theme = useAppTheme();
  // Falls back to the normal text colour when the theme has no `onSurfaceVariant`.
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  // An empty label means there is no distance to show, and its line is left out below.
  const distance = distanceLabel(card.distance, unit);
  return (
    <View style={styles.details}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{card.title}</Text>
        {card.verified ? (
          <View style={styles.verified} testID="dating-sheet-verified">
            <Icon code={0xe606} variant="fill" size={24} color={cssColor(verifiedColor)} />
          </View>
        ) : null}
      </View>
      <View style={styles.lines} testID="dating-sheet-lines">
        {card.gender !== '' ? (
          <InfoLine icon={{ code: 0xe6e6, variant: 'regular' }} text={card.gender} />
        ) : null}
        {card.city !== '' ? <InfoLine icon={{ code: 0xe2c4, variant: 'regular' }} text={card.city} /> : null}
        {distance !== '' ? <InfoLine icon={{ code: 0xe316, variant: 'regular' }} text={distance} /> : null}
        {card.online ? (
          <InfoLine icon={{ code: 0xe18a, variant: 'fill' }} text="Online" color={cssColor(onlineColor)} />
        ) : null}
        {card.match > 0 ? (
          <InfoLine icon={{ code: 0xe6a2, variant: 'regular' }} text={`${card.match}% Übereinstimmung`} />
        ) : null}
      </View>
      {card.message !== '' ? (
        <LinearGradient {...datingGradient} style={styles.message}>
          <Text style={styles.messageText}>{`„${card.message}“`}</Text>
        </LinearGradient>
      ) : null}
      {card.bio !== '' ? (
        <>
          <Text style={[styles.heading, styles.bioHeading, { color: muted }]}>Über mich</Text>
          <Text style={styles.bio}>{card.bio}</Text>
        </>
      ) : null}
      {card.interests.length > 0 ? (
        <>
          <Text style={[styles.heading, styles.interestsHeading, { color: muted }]}>
            {interestsHeading(card.shared)}
          </Text>
          <View style={styles.interests}>
            {card.interests.map((interest, i) => (
              <InterestChip
                key={i}
                icon={interest.icon}
                title={interest.title}
                shared={interest.shared}
                onDark={false}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `flex-end` in `frame` holds the sheet to the bottom edge, and `overflow: 'hidden'` clips the
 * photos to its rounded top corners. The bottom padding of 120 in `details` lets the last content
 * scroll clear of the floating buttons, which begin 24 above the list's end and have a size of up
 * to 60.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden', userSelect: 'none' },
  bars: { position: 'absolute', left: 10, top: 10, right: 10, flexDirection: 'row' },
  bar: { flex: 1, height: 4, borderRadius: 2, marginHorizontal: 2 },
  details: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 120 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 28, ...font('900') },
  verified: { marginLeft: 6 },
  lines: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  message: { marginTop: 16, borderRadius: 16, padding: 14 },
  messageText: { color: WHITE, fontSize: 15, ...font('700') },
  heading: font('800'),
  bioHeading: { marginTop: 20 },
  bio: { marginTop: 6, fontSize: 16, lineHeight: 22.4 },
  interestsHeading: { marginTop: 20 },
  interests: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  closeButton: { position: 'absolute', top: 10, right: 10 },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonGap: { width: 18 },
});
