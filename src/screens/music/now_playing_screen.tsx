// The full-screen player over the shell, always in the dark theme. It shows the player's current
// song and closes itself once when the queue empties.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, PaperProvider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { buildTheme, cssColor, font, useAppTheme } from '@/core/theme';
import { isMap } from '@/models/coerce';
import type { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { canGoBack, go, pop, push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { MusicPlayer } from '@/state/player';
import { NetImage, showError, textButton, type IconGlyph } from '@/widgets/common';
import { Icon, ToolkitIcon } from '@/widgets/icon';

import { musicPath, nextLoopMode, playbackProgress, SliderDrag } from './music_rules';
import { translucent } from './music_theme';
import { usePlaybackClock, usePlayModes } from './playback_hooks';
import { logPlayerError, PAUSE_ICON, PLAY_ICON } from './song_tile';
import { showSongMenu } from './song_menu';

const CLOSE_ICON: IconGlyph = { code: 0xe136, variant: 'bold' };
const MENU_ICON: IconGlyph = { code: 0xe208, variant: 'bold' };
const NEXT_ICON: IconGlyph = { code: 0xe5a6, variant: 'fill' };
const PREVIOUS_ICON: IconGlyph = { code: 0xe5a4, variant: 'fill' };
const SHUFFLE_ICON: IconGlyph = { code: 0xe422, variant: 'bold' };
const LOOP_ICON: IconGlyph = { code: 0xe3f6, variant: 'bold' };
const LOOP_ONE_ICON: IconGlyph = { code: 0xe3f8, variant: 'bold' };
const LYRICS_ICON: IconGlyph = { code: 0xe660, variant: 'regular' };
/**
 * One glyph serves both states: the variant, filled or regular, shows whether the song is liked.
 */
const HEART = 0xe2a8;
const HEART_RED = cssColor(0xfff33e58);
const BLACK = '#000000';

/**
 * Makes Paper draw its icons through `ToolkitIcon`. Defined outside the component so that each
 * render passes the same object.
 */
const PAPER_SETTINGS = { icon: ToolkitIcon };

/** Closes the screen: back to where it was opened from, else (a reloaded page) to the home page. */
function closeScreen(): void {
  if (canGoBack()) pop();
  else go('/');
}

/** Closes the screen, then opens `path`; nothing happens without a path. */
function closeAndOpen(path: string | null): void {
  if (path === null) return;
  // The order matters: a pop after the push would remove the new page and leave the player open.
  pop();
  push(path);
}

export function NowPlayingScreen() {
  // Built once per mount. The inner provider overrides the app's theme for everything below it,
  // which is why the page is a component of its own: its hooks have to run beneath this provider.
  const theme = useMemo(() => buildTheme('dark'), []);
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <NowPlayingPage />
    </PaperProvider>
  );
}

function NowPlayingPage() {
  const player = MusicPlayer.instance;
  // Redraws the page when the player reports a change, so that `song` is read anew after a skip or
  // a stop.
  useRecord(player);
  const song = player.current;
  // Stays true for the rest of this mount, so a queue that fills and empties again while the
  // screen is still mounted does not navigate a second time. A ref fits because changing it needs
  // no redraw.
  const closed = useRef(false);

  // Navigating is a side effect and has to wait until the render is done. The effect also runs
  // after the first render, so a screen opened without a song closes straight away.
  useEffect(() => {
    if (song !== null || closed.current) return;
    closed.current = true;
    closeScreen();
  }, [song]);

  // Keeps the plain black page on show until the navigation has taken the screen away.
  if (song === null) return <View style={styles.page} testID="now-playing-empty" />;
  return <NowPlayingContent player={player} song={song} />;
}

function NowPlayingContent({ player, song }: { player: MusicPlayer; song: Song }) {
  // Changes to the song itself, such as a like stored through `assign`, redraw the page as well.
  useRecord(song);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Null when the artist has no slug; the name is then drawn as plain text instead of a link.
  const artistPath = musicPath('artist', song.artistSlug);

  return (
    <View style={styles.page} testID="now-playing">
      <CoverBackdrop image={song.cover}>
        <View
          style={[
            styles.content,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: 24 + insets.left,
              paddingRight: 24 + insets.right,
            },
          ]}
        >
          <View style={styles.topRow}>
            <RoundButton
              icon={CLOSE_ICON}
              size={32}
              label="Schließen"
              onTap={closeScreen}
              testID="now-playing-close"
            />
            <Text style={[styles.heading, font('600')]}>Wird abgespielt</Text>
            <RoundButton
              icon={MENU_ICON}
              size={28}
              label="Menü"
              onTap={() => void showSongMenu(song, mounted)}
              testID="now-playing-menu"
            />
          </View>
          <BigCover image={song.cover} />
          <View style={styles.titleRow}>
            <View style={styles.titleTexts}>
              <Text
                numberOfLines={2}
                style={[{ fontSize: theme.fonts.headlineSmall.fontSize }, font('800')]}
                testID="now-playing-title"
              >
                {song.title}
              </Text>
              {artistPath !== null ? (
                <TouchableRipple
                  onPress={() => closeAndOpen(artistPath)}
                  accessibilityRole="link"
                  testID="now-playing-artist"
                >
                  <Text numberOfLines={1} style={[styles.artist, { color: theme.colors.outline }]}>
                    {song.artistName}
                  </Text>
                </TouchableRipple>
              ) : (
                <Text
                  numberOfLines={1}
                  style={[styles.artist, { color: theme.colors.outline }]}
                  testID="now-playing-artist-name"
                >
                  {song.artistName}
                </Text>
              )}
            </View>
            <LikeButton
              key={song.id}
              songId={song.id}
              liked={song.liked}
              onChanged={(liked) => song.assign({ liked })}
            />
          </View>
          <ProgressBlock player={player} song={song} />
          <Controls player={player} />
          <Button
            mode="text"
            {...textButton}
            textColor={theme.colors.onSurface}
            icon={() => <Icon {...LYRICS_ICON} size={20} color={theme.colors.onSurface} />}
            onPress={() => closeAndOpen(musicPath('song', song.slug))}
            style={styles.lyrics}
            testID="now-playing-lyrics"
          >
            Lyrics & Details
          </Button>
        </View>
      </CoverBackdrop>
    </View>
  );
}

/** The square cover, as wide as the page, or smaller where the page is too short for it. */
function BigCover({ image }: { image: string }) {
  // 0 means not measured yet, and no cover is drawn until the first layout event.
  const [side, setSide] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The area takes the height the other rows leave over, so the shorter side decides: 342.5 by
    // 300 gives a cover of 300, 342.5 by 400 one of 342.
    setSide(Math.floor(Math.min(width, height)));
  };
  return (
    <View style={styles.coverArea} onLayout={onLayout}>
      {side > 0 ? (
        <View style={[styles.coverShadow, { width: side, height: side }]}>
          <NetImage url={image} fit="cover" width={side} height={side} style={styles.cover} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page's background: the cover, enlarged and blurred, under a darkening gradient. The page clips
 * the enlarged cover; in a browser it would else grow the document past the window.
 */
function CoverBackdrop({ image, children }: { image: string; children: ReactNode }) {
  // Without a cover, or with an SVG one, only the gradient lies over the black page.
  const shown = image !== '' && !image.endsWith('.svg');
  return (
    <View style={[styles.page, styles.clip]}>
      {shown ? (
        <Image
          source={{ uri: image }}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          contentFit="cover"
          blurRadius={40}
          cachePolicy="memory-disk"
          testID="now-playing-backdrop"
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.38)', 'rgba(0, 0, 0, 0.87)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

function RoundButton({
  icon,
  size,
  label,
  onTap,
  color,
  disabled = false,
  testID,
}: {
  icon: IconGlyph;
  size: number;
  label: string;
  onTap: () => void;
  /**
   * Left out, the icon takes the theme's `onSurface`.
   */
  color?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const shown = color ?? theme.colors.onSurface;
  // Adds 8 on each side of the icon as touch area: an icon of 24 gets a circle of 40, one of 32 a
  // circle of 48.
  const box = size + 16;
  return (
    <TouchableRipple
      onPress={onTap}
      disabled={disabled}
      borderless
      style={{
        width: box,
        height: box,
        borderRadius: box / 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Icon {...icon} size={size} color={disabled ? translucent(shown, 0.38) : shown} />
    </TouchableRipple>
  );
}

interface LikeButtonProps {
  songId: number;
  /** The state to start from. */
  liked: boolean;
  /**
   * Told only after a valid server answer, not for the flip on tap, so the song keeps its old
   * state when the request fails.
   */
  onChanged: (liked: boolean) => void;
}

/**
 * The heart: it flips at once, then shows the server's answer; a failure flips it back and is
 * shown. Answers that arrive after the button went are dropped.
 */
function LikeButton({ songId, liked: initial, onChanged }: LikeButtonProps) {
  // Only the first render reads `initial`. The parent passes the song's id as key, so another song
  // mounts a new button that starts from its own state.
  const [liked, setLiked] = useState(initial);
  const mounted = useMounted();
  const theme = useAppTheme();

  const toggle = async () => {
    // Flips before the request is sent, so the tap shows without waiting for the network.
    setLiked((v) => !v);
    try {
      const result = await Api.instance.post(`music/songs/${songId}/like`);
      // Comes before both the state change and `onChanged`: once the song has changed or the
      // screen is closed, the answer is dropped altogether.
      if (!mounted.current) return;
      // Thrown inside the try, so a malformed answer takes the same way as a failed request: flip
      // back and show the error.
      if (!isMap(result.data)) throw new TypeError('like: expected an object');
      // Only a real `true` counts as liked; a missing field or the text "true" gives false. The
      // answer replaces the flipped state even where the two differ.
      const now = result.data.liked === true;
      setLiked(now);
      onChanged(now);
    } catch (e) {
      if (!mounted.current) return;
      setLiked((v) => !v);
      showError(e);
    }
  };

  return (
    <TouchableRipple
      onPress={() => void toggle()}
      borderless
      style={styles.like}
      accessibilityRole="button"
      accessibilityLabel="Gefällt mir"
      accessibilityState={{ selected: liked }}
      testID="now-playing-like"
    >
      <Icon
        code={HEART}
        variant={liked ? 'fill' : 'regular'}
        size={30}
        color={liked ? HEART_RED : theme.colors.onSurface}
      />
    </TouchableRipple>
  );
}

/** The slider with the position and the total below it, redrawn on every position event. */
function ProgressBlock({ player, song }: { player: MusicPlayer; song: Song }) {
  const theme = useAppTheme();
  const clock = usePlaybackClock(player.player);
  // The value under the finger, null when there is no drag. It takes precedence over the clock, so
  // position events arriving during a drag do not pull the thumb and the time text away from the
  // finger.
  const [dragged, setDragged] = useState<number | null>(null);
  // With a drag at 2000, no engine duration and a song of 185 s, the maximum is 185000 and the
  // texts read 0:02 and 3:05.
  const progress = playbackProgress(dragged ?? clock.positionMs, clock.durationMs, song.duration);
  // Keeps its identity across redraws, because the slider's gesture is rebuilt whenever `onSeek`
  // changes and this block redraws on each position event.
  const seek = useCallback((ms: number) => void player.seek(ms).catch(logPlayerError), [player]);
  const muted = { color: theme.colors.outline };
  return (
    <View style={styles.progress}>
      <SeekSlider max={progress.max} value={progress.value} onSeek={seek} onDrag={setDragged} />
      <View style={styles.times}>
        <Text style={[styles.time, muted]} testID="now-playing-position">
          {progress.position}
        </Text>
        <Text style={[styles.time, muted]} testID="now-playing-total">
          {progress.total}
        </Text>
      </View>
    </View>
  );
}

/**
 * The thumb's radius. It is taken off the left offset so that the thumb's centre, not its edge,
 * marks the position.
 */
const THUMB = 7;

interface SeekSliderProps {
  /**
   * In ms; `playbackProgress` keeps it at 1 or more.
   */
  max: number;
  value: number;
  /** Told every new value, in whole ms. */
  onSeek: (ms: number) => void;
  /** Told the value under the finger while dragging, null when the drag ends. */
  onDrag: (ms: number | null) => void;
}

/** A tap or every step of a drag seeks to the value under the finger. */
function SeekSlider({ max, value, onSeek, onDrag }: SeekSliderProps) {
  const theme = useAppTheme();
  // 0 until the first layout event; a touch before that maps to 0 ms.
  const [width, setWidth] = useState(0);
  // One mutable object for the life of the slider. The lazy initialiser creates it once, and its
  // changes cause no redraw.
  const [drag] = useState(() => new SliderDrag());
  // Passes new bounds to the existing object, so a duration that becomes known in the middle of a
  // drag applies to the next step without a rebuilt gesture.
  useEffect(() => drag.setBounds(width, max), [drag, width, max]);

  const gesture = useMemo(() => {
    // The display is told on each step, the player only when the whole millisecond changes. On a
    // track 300 wide with 8000 ms, x = 75 seeks to 2000 and x = 75.3 to 2008; a second step at
    // 75.3 seeks no more.
    const move = (x: number) => {
      onDrag(drag.at(x));
      const ms = drag.move(x);
      if (ms !== null) onSeek(ms);
    };
    // Forgets the last value, so the next drag seeks even if it starts at the same spot, and hands
    // the display back to the clock.
    const end = () => {
      drag.end();
      onDrag(null);
    };
    // The callbacks set React state and use a plain object, so they run on the JS thread. A tap
    // reads `at` rather than `move` and so leaves the drag's last value alone.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('now-playing-slider-tap')
      .onEnd((e, success) => {
        if (success) onSeek(drag.at(e.x));
      });
    // A finger has to travel 2 points before this counts as a drag; less than that remains a tap.
    // `onFinalize` also runs for a cancelled or failed gesture, so the dragged value does not
    // stick.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(2)
      .withTestId('now-playing-slider-pan')
      .onStart((e) => move(e.x))
      .onUpdate((e) => move(e.x))
      .onFinalize(end);
    // The first gesture to activate cancels the other, so one touch is not handled as both a drag
    // and a tap.
    return Gesture.Race(pan, tap);
  }, [drag, onDrag, onSeek]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // With 2000 of 8000 on a track 300 wide the share is 0.25: the fill is 75 wide and the thumb
  // starts at 75 - 7 = 68.
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.slider}
        onLayout={onLayout}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max, now: value }}
        testID="now-playing-slider"
      >
        <View style={[styles.sliderTrack, { backgroundColor: translucent(theme.colors.onSurface, 0.24) }]}>
          <View
            style={[styles.sliderFill, { width: share * width, backgroundColor: theme.colors.primary }]}
          />
        </View>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: share * width - THUMB, backgroundColor: theme.colors.primary }]}
        />
      </View>
    </GestureDetector>
  );
}

/** Shuffle, previous, play or pause, next and loop. */
function Controls({ player }: { player: MusicPlayer }) {
  const theme = useAppTheme();
  const engine = player.player;
  // These values are for drawing and redraw the buttons when a mode changes; the handlers below
  // ask the engine itself, so a press acts on its state at that moment.
  const { shuffleEnabled, loopMode, hasNext } = usePlayModes(engine);
  const playing = player.isPlaying;
  const primary = theme.colors.primary;

  // A new order is drawn before shuffle is switched on, so playback does not start with the order
  // of an earlier shuffle. Switching off draws none.
  const shuffle = () => {
    if (engine.shuffleEnabled) {
      engine.setShuffle(false);
    } else {
      engine.shuffle();
      engine.setShuffle(true);
    }
  };

  return (
    <View style={styles.controls}>
      <RoundButton
        icon={SHUFFLE_ICON}
        size={24}
        label="Zufallswiedergabe"
        color={shuffleEnabled ? primary : undefined}
        onTap={shuffle}
        testID="now-playing-shuffle"
      />
      <RoundButton
        icon={PREVIOUS_ICON}
        size={40}
        label="Zurück"
        onTap={() => void player.previous().catch(logPlayerError)}
        testID="now-playing-previous"
      />
      <TouchableRipple
        onPress={() => void player.toggle().catch(logPlayerError)}
        borderless
        style={[styles.playCircle, { backgroundColor: primary }]}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Abspielen'}
        testID="now-playing-toggle"
      >
        <Icon {...(playing ? PAUSE_ICON : PLAY_ICON)} size={44} color={theme.colors.onPrimary} />
      </TouchableRipple>
      <RoundButton
        icon={NEXT_ICON}
        size={40}
        label="Weiter"
        disabled={!hasNext}
        onTap={() => void player.next().catch(logPlayerError)}
        testID="now-playing-next"
      />
      <RoundButton
        icon={loopMode === 'one' ? LOOP_ONE_ICON : LOOP_ICON}
        size={24}
        label="Wiederholen"
        color={loopMode === 'off' ? undefined : primary}
        onTap={() => engine.setLoop(nextLoopMode(engine.loopMode))}
        testID="now-playing-loop"
      />
    </View>
  );
}

/**
 * The slider is 28 high, so the thumb's top of 14 - 7 = 7 centres it on the track. The track clips
 * its fill to the rounded ends, while the thumb lies outside the track so that it is not cut off.
 * `clip` has to stay with `backdrop`, whose scale of 1.3 reaches past the page's edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  clip: { overflow: 'hidden' },
  coverArea: { flex: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  backdrop: { transform: [{ scale: 1.3 }] },
  content: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  heading: { flex: 1, textAlign: 'center' },
  coverShadow: {
    borderRadius: 22,
    boxShadow: '0px 14px 30px rgba(0, 0, 0, 0.38)',
  },
  cover: { borderRadius: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  titleTexts: { flex: 1, minWidth: 0 },
  artist: { fontSize: 16, marginTop: 2 },
  like: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  progress: { marginBottom: 8 },
  slider: { height: 28, justifyContent: 'center' },
  sliderTrack: { height: 4, borderRadius: 2, overflow: 'hidden' },
  sliderFill: { height: 4 },
  thumb: { position: 'absolute', top: 14 - THUMB, width: THUMB * 2, height: THUMB * 2, borderRadius: THUMB },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  time: { fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginBottom: 8 },
  playCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lyrics: { alignSelf: 'center', marginBottom: 8 },
});
