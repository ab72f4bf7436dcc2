// The compact now-playing bar above the shell's bottom bar. Without a current song it takes no
// space. A tap opens the now-playing screen; a swipe downwards stops playback.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text, TouchableRipple } from 'react-native-paper';

import { font, useAppTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { playbackProgress, SwipeDismiss } from './music_rules';
import { translucent } from './music_theme';
import { usePlaybackClock, usePlayModes } from './playback_hooks';
import { logPlayerError, PAUSE_ICON, PLAY_ICON } from './song_tile';

export const NOW_PLAYING_PATH = '/now-playing';

const NEXT_ICON: IconGlyph = { code: 0xe5a6, variant: 'fill' };
/**
 * The slide out and the collapse run one after the other, so playback stops about 500 ms after the
 * release.
 */
const OUT_MS = 200;
const COLLAPSE_MS = 300;

/**
 * Subscribes to the player before the early return, as hooks must run on every render. The card is
 * a component of its own, so its drag, height and swipe state exist only while there is a song and
 * start afresh after the queue was empty. A change straight from one song to another keeps the
 * card mounted, state included.
 */
export function MiniPlayer() {
  const player = MusicPlayer.instance;
  useRecord(player);
  const song = player.current;
  if (song === null) return null;
  return <MiniPlayerCard player={player} song={song} />;
}

function MiniPlayerCard({ player, song }: { player: MusicPlayer; song: Song }) {
  const theme = useAppTheme();
  const engine = player.player;
  // Taken from the engine's modes, so a change of the loop mode alone also updates the button.
  const { hasNext } = usePlayModes(engine);
  // The lazy `useState` values here are created once and kept for the card's life. A new object on
  // each render would lose the drag in progress and rebuild the gesture below.
  const [drag] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));
  const [swipe] = useState(() => new SwipeDismiss());
  const [dismissing, setDismissing] = useState(false);

  // The height gives the swipe its scale, so a layout must have arrived before a drag can be
  // judged. At a height of 70 a slow drag of 30 dismisses the bar and one of 20 springs back.
  const onLayout = (e: LayoutChangeEvent) => swipe.measure(e.nativeEvent.layout.height);

  // The gesture is built once, because all its dependencies keep their identity. Renders caused by
  // a new song or by `setDismissing` therefore do not replace it in the middle of a swipe.
  const pan = useMemo(() => {
    const back = () => {
      // Once the bar is on its way out it must not be pulled back, as the spring would take over
      // `drag` from the running slide.
      if (!swipe.gone) Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
    };
    const dismiss = () => {
      // What was swiped away: the queue and the position in it.
      const queue = player.queue;
      const index = player.currentIndex;
      // Set before the render that puts `height` into the style. It starts at 0, so the bar would
      // otherwise collapse at once and the slide would not be seen.
      height.setValue(swipe.distance);
      setDismissing(true);
      Animated.timing(drag, {
        toValue: swipe.distance,
        duration: OUT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: true,
      }).start(() => {
        // Height is a layout property, which the native driver cannot animate. This runs on the JS
        // side, with its own value on the outer view, while `drag` stays native on the inner one.
        Animated.timing(height, {
          toValue: 0,
          duration: COLLAPSE_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }).start(() => {
          // The queue is compared by identity, the position by number. A list started during the
          // slide or collapse differs in at least one of them and is left alone. If both match,
          // stopping empties the queue and the card unmounts, so nothing needs to be put back.
          if (player.queue === queue && player.currentIndex === index) {
            void player.stop().catch(logPlayerError);
            return;
          }
          // A song started meanwhile plays on, and the bar comes back for it.
          swipe.reset();
          // The card stays mounted here, so everything is undone by hand: `swipe.reset` lets taps
          // and swipes work again, `drag` is still at the full distance, and ending `dismissing`
          // gives back the natural height.
          drag.setValue(0);
          setDismissing(false);
        });
      });
    };
    // The pan takes over after 10 points downwards and gives up after 10 upwards, which leaves
    // taps to the buttons. `runOnJS` is needed because the callbacks set React state and call the
    // player.
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY(10)
      .failOffsetY(-10)
      .withTestId('mini-player-swipe')
      .onUpdate((e) => {
        // A null from `follow` leaves the bar where it is.
        const dy = swipe.follow(e.translationY);
        if (dy !== null) drag.setValue(dy);
      })
      .onEnd((e) => {
        // Distance and speed both count: 12 points at a speed of 900 dismiss the bar, 20 points at
        // 100 do not.
        if (swipe.release(e.translationY, e.velocityY)) dismiss();
        else back();
      })
      .onFinalize((_, success) => {
        // Also runs for a pan that failed or was cancelled, where the bar could otherwise stay
        // part of the way down.
        if (!success) back();
      });
  }, [drag, height, player, swipe]);

  const open = () => {
    // The bar can still be touched while it slides out; a tap then must not open the screen for a
    // queue about to be stopped.
    if (!swipe.gone) push(NOW_PLAYING_PATH);
  };

  // The outer view carries the height and is the one measured, the inner one carries the shift.
  // Outside a dismissal the outer style is null, so the bar takes the height of its content.
  return (
    <Animated.View
      style={dismissing ? { height, overflow: 'hidden' } : null}
      onLayout={onLayout}
      testID="mini-player"
    >
      <GestureDetector gesture={pan}>
        <Animated.View
          style={[
            styles.card,
            { backgroundColor: theme.colors.surfaceContainerHighest, transform: [{ translateY: drag }] },
          ]}
        >
          <TouchableRipple
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`${song.title}, ${song.artistName}`}
            testID="mini-player-open"
          >
            <View style={styles.row}>
              <NetImage url={song.cover} fit="cover" width={44} height={44} style={styles.cover} />
              <View style={styles.texts}>
                <Text numberOfLines={1} style={font('700')} testID="mini-player-title">
                  {song.title}
                </Text>
                <Text numberOfLines={1} style={[styles.artist, { color: theme.colors.outline }]}>
                  {song.artistName}
                </Text>
              </View>
              <PlayState player={player} />
              <TouchableRipple
                onPress={() => player.next().catch(logPlayerError)}
                disabled={!hasNext}
                borderless
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel="Weiter"
                accessibilityState={{ disabled: !hasNext }}
                testID="mini-player-next"
              >
                <Icon
                  {...NEXT_ICON}
                  size={28}
                  color={hasNext ? theme.colors.onSurface : translucent(theme.colors.onSurface, 0.38)}
                />
              </TouchableRipple>
            </View>
          </TouchableRipple>
          <MiniProgress player={player} />
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

/** A spinner while the item asked to play loads or buffers, else play or pause. */
function PlayState({ player }: { player: MusicPlayer }) {
  const theme = useAppTheme();
  // Read without a subscription of its own: new values arrive because `MiniPlayer` renders again
  // when the player changes. Wrapping this component in `memo` would freeze the button, as the
  // `player` prop stays the same object.
  const state = player.player.processingState;
  const playing = player.isPlaying;
  // A song paused while it loads keeps its loading state, so `playing` is asked as well. Otherwise
  // the spinner would hide the button that resumes it.
  if (playing && (state === 'loading' || state === 'buffering')) {
    // The spinner sits in a box of the button's size, so the row does not shift when one replaces
    // the other.
    return (
      <View style={styles.button}>
        <ActivityIndicator size={22} color={theme.colors.primary} testID="mini-player-spinner" />
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={() => player.toggle().catch(logPlayerError)}
      borderless
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause' : 'Abspielen'}
      testID="mini-player-toggle"
    >
      <Icon {...(playing ? PAUSE_ICON : PLAY_ICON)} size={32} color={theme.colors.onSurface} />
    </TouchableRipple>
  );
}

/**
 * The clock is read in this small component, so its ticks render only the progress line and not
 * the whole card.
 */
function MiniProgress({ player }: { player: MusicPlayer }) {
  const theme = useAppTheme();
  const clock = usePlaybackClock(player.player);
  // `share` runs from 0 to 1, also for an unknown length or a position past the end: 2 s of 8 s
  // give 0.25 and a width of 25%.
  const { share } = playbackProgress(clock.positionMs, clock.durationMs, 0);
  return (
    <View style={[styles.track, { backgroundColor: translucent(theme.colors.primary, 0.15) }]}>
      <View
        testID="mini-player-progress"
        style={[styles.bar, { width: `${share * 100}%`, backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

/**
 * The card clips its content, so the progress line at its bottom follows the rounded corners.
 * `flex: 1` with `minWidth: 0` lets a long title shrink to one cut line instead of pushing the
 * buttons out.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginBottom: 6,
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 4, paddingVertical: 8 },
  cover: { borderRadius: 8 },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  artist: { fontSize: 12.5 },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  track: { height: 2.5 },
  bar: { height: 2.5 },
});
