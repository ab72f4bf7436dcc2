// The full-screen story player: one page per member over a pager, the page in front playing its
// stories one after another with a row of progress segments. Taps move, a long press holds, a drag
// down closes. The player tells `storyViewerClosed` when it goes, however it was closed.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { Api } from '@/core/api';
import { timeAgo } from '@/core/format';
import { Pager, type PagerHandle } from '@/core/native/pager';
import { createVideo, VideoSurface, type VideoHandle } from '@/core/native/video';
import { cssColor, font } from '@/core/theme';
import type { StoryItem, StoryRing } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { pop, push } from '@/navigation';
import { Avatar, ErrorView, NetImage, showError, showInfo, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showReactionPicker } from '@/widgets/reactions';
import { showConfirm } from '@/widgets/sheets';

import {
  backdropColors,
  dismissesPlayer,
  storyTapSide,
  textLayers,
  type StoryViewerArgs,
} from './story_rules';
import type { Countdown } from './countdown';
import { StoryPlayerNav, UserStoriesPage, type UserStoriesDeps } from './user_stories';
import { storyViewerClosed } from './viewer_events';

const GLYPH: Record<'close' | 'delete' | 'heart', IconGlyph> = {
  close: { code: 0xe4f6, variant: 'bold' },
  delete: { code: 0xe4a6 },
  heart: { code: 0xe2a8 },
};

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const WHITE_DIM = 'rgba(255, 255, 255, 0.7)';

/**
 * Taken from the page's own dependencies, so the prop cannot drift from what UserStoriesPage
 * expects.
 */
type MakeVideo = UserStoriesDeps<VideoHandle>['makeVideo'];

/**
 * Defined once at module level: a default written inline would be a new function on each render,
 * rebuild `deps` and so render each mounted page again.
 */
const makeStoryVideo: MakeVideo = (url, options) => createVideo(url, options);

export interface StoryViewerProps extends StoryViewerArgs {
  /** Tests hand in their own; the app's API client by default. */
  api?: UserStoriesDeps<VideoHandle>['api'];
  makeVideo?: MakeVideo;
}

/**
 * The page in front changes in one place, `onPageChange`: it tells `nav` and sets `userIndex`,
 * which `renderPage` turns into the `active` flag of the pages. A page that wants to move on calls
 * `onNext` or `onPrev`, which belong to `nav`.
 */
export function StoryViewer({ rings, initialIndex, api, makeVideo = makeStoryVideo }: StoryViewerProps) {
  const { height } = useWindowDimensions();
  const [userIndex, setUserIndex] = useState(initialIndex);
  // Built once, with the number of rings and the start index of the first render. Later values of
  // these props do not reach it, so `rings` must keep its length while the player is mounted.
  const [nav] = useState(() => new StoryPlayerNav(rings.length, initialIndex, pop));
  // One set shared by all pages. Pages far from the front may be unmounted and built anew, and the
  // set outlives them.
  const [reported] = useState(() => new Set<number>());
  // Handed on detached from `nav`, as `nextUser` and `prevUser` are below, so these methods have
  // to work without being called on the object.
  const close = nav.close;
  // Kept stable because React calls a changed ref callback with null and then again with the
  // pager, which would detach and attach it on each render.
  const attachPager = useCallback((pager: PagerHandle | null) => nav.attach(pager), [nav]);

  // Only the cleanup matters. It runs on unmount, so it also covers a route removed by the system
  // without `close`.
  useEffect(() => () => storyViewerClosed(), []);

  const onPageChange = useCallback(
    (index: number) => {
      nav.pageChanged(index);
      setUserIndex(index);
    },
    [nav],
  );

  const openProfile = useCallback(
    (username: string) => {
      // Closing comes first: `pop` after `push` would take away the profile and leave the player.
      close();
      // The encoding keeps a name with a slash or an umlaut within one path segment.
      if (username !== '') push('/u/' + encodeURIComponent(username));
    },
    [close],
  );

  // What all pages have in common; MemberPage adds the delete dialog and the reaction picker. The
  // memo keeps the object the same, so that the memoised pages are not rendered for nothing.
  const deps = useMemo(
    () => ({
      api: api ?? Api.instance,
      makeVideo,
      onNext: nav.nextUser,
      onPrev: nav.prevUser,
      reported,
      showInfo,
      showError,
    }),
    [api, makeVideo, nav, reported],
  );

  // The drag down: the page follows the finger and closes past the threshold.
  const drag = useSharedValue(0);
  // The drag takes over after 12 px downwards and gives up after 12 px sideways, which leaves
  // horizontal swipes to the pager. The callbacks run on the UI thread, so what they call
  // directly, such as `dismissesPlayer`, has to be a worklet.
  const dismiss = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(12)
        .failOffsetX([-12, 12])
        .onChange((e) => {
          // Adds up the changes and stops at 0, so the page never rises above its place. From 5, a
          // move of -20 gives 0, and a following +10 gives 10 at once, without first making up for
          // the lost 15.
          drag.set(Math.max(0, drag.get() + e.changeY));
        })
        .onEnd((e) => {
          // On a height of 800 a drag of more than 320 px closes, and so does a shorter one
          // released at over 700 px/s.
          if (dismissesPlayer(drag.get(), e.velocityY, height)) {
            // The page first slides out for 200 ms and only then closes. The callback runs on the
            // UI thread while `close` is an ordinary function, hence the hop to the RN thread.
            drag.set(withTiming(height, { duration: 200 }, () => scheduleOnRN(close)));
          } else {
            drag.set(withSpring(0));
          }
        }),
    [drag, height, close],
  );
  // Dragging 200 of 800 px gives an opacity of 0.75; from half the height on it stays at 0.5. The
  // lower bound of 1 avoids a division by zero.
  const dragStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: drag.get() }],
    opacity: 1 - Math.min(0.5, drag.get() / Math.max(1, height)),
  }));

  // Depends on `userIndex`, so the pager gets a new function when the front page changes. The
  // other props stay the same, so the memo lets only the pages whose `active` flips render again.
  const renderPage = useCallback(
    (i: number) => (
      <MemberPage
        key={rings[i].user.id}
        ring={rings[i]}
        active={i === userIndex}
        deps={deps}
        onClose={close}
        onProfile={openProfile}
      />
    ),
    [rings, userIndex, deps, close, openProfile],
  );

  // The black outer view stays in place while the inner one is dragged, so black shows behind the
  // moving page. On the web, `pan-x` leaves sideways scrolling to the browser.
  return (
    <View style={styles.viewer} testID="story-viewer">
      <GestureDetector gesture={dismiss} touchAction="pan-x">
        <Animated.View style={[styles.fill, dragStyle]} collapsable={false} testID="story-dismiss">
          <Pager
            ref={attachPager}
            count={rings.length}
            initialPage={initialIndex}
            onPageChange={onPageChange}
            renderPage={renderPage}
            keepMounted={1}
            testID="story-pager"
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// One member's page

interface MemberPageProps {
  ring: StoryRing;
  active: boolean;
  /**
   * Without the two dialogs, which MemberPage supplies itself.
   */
  deps: Omit<UserStoriesDeps<VideoHandle>, 'confirmDelete' | 'pickReaction'>;
  onClose: () => void;
  onProfile: (username: string) => void;
}

/**
 * Draws one member's stories. The state lives in a UserStoriesPage object and not in React: the
 * effects load, activate and dispose of it, and the gestures and buttons call its methods.
 */
const MemberPage = memo(function MemberPage({ ring, active, deps, onClose, onProfile }: MemberPageProps) {
  const screen = useWindowDimensions();
  // Created once per mounted member, with the props of that moment. Of later changes only `active`
  // is passed on, through the effect below.
  const [page] = useState(
    () =>
      new UserStoriesPage<VideoHandle>(ring, active, {
        ...deps,
        confirmDelete: () =>
          showConfirm({
            title: 'Story löschen?',
            confirm: 'Löschen',
            cancel: 'Abbrechen',
            testID: 'story-delete-dialog',
          }),
        // The picker is anchored in the middle, 80 above the bottom edge: (200, 720) on a screen
        // of 400 by 800.
        pickReaction: () => showReactionPicker({ x: screen.width / 2, y: screen.height - 80 }),
      }),
  );
  // Renders again when the page object reports a change. That object stays the same, so a memo
  // around StoryChrome or StoryGestures would compare equal props and could miss changes inside
  // it.
  useRecord(page);

  // `dispose` belongs to the unmounting, so a page the pager drops does not live on in the
  // background.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  useEffect(() => page.setActive(active), [page, active]);

  // The window's height serves until the page has been measured. The text layers are placed by
  // shares of this height, so they move if the two differ.
  const [pageHeight, setPageHeight] = useState(screen.height);
  const onLayout = (e: LayoutChangeEvent) => setPageHeight(e.nativeEvent.layout.height);

  const story = page.current;
  const testID = `story-page-${ring.user.id}`;

  // The early returns have to stay below all hooks, since React needs the same hooks on each
  // render. The error comes first because a failed load may also leave no data, which would
  // otherwise look like loading.
  if (page.error !== null) {
    return (
      <View style={styles.page} testID={testID}>
        <ErrorView error={page.error} onRetry={() => void page.load()} />
      </View>
    );
  }
  if (page.data === null || story === null) {
    return (
      <View style={[styles.page, styles.centred]} testID={testID}>
        <ActivityIndicator color={WHITE} testID="story-loading" />
      </View>
    );
  }

  // StoryChrome is a sibling after the gesture area, not a child of it. Its buttons lie on top and
  // take their presses without also moving the story.
  return (
    <View style={styles.page} onLayout={onLayout} testID={testID}>
      <StoryGestures page={page} width={screen.width}>
        <StoryContent story={story} video={page.video} failed={page.videoFailed} />
        {textLayers(story.layers, pageHeight).map((layer, i) => (
          <Text
            key={i}
            style={[
              styles.layer,
              {
                top: layer.top,
                fontSize: layer.fontSize,
                color: cssColor(layer.color),
                backgroundColor: layer.background === null ? undefined : cssColor(layer.background),
              },
            ]}
            testID="story-layer"
          >
            {layer.text}
          </Text>
        ))}
        <LinearGradient
          colors={['rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)']}
          style={styles.shade}
          pointerEvents="none"
        />
      </StoryGestures>
      <StoryChrome page={page} story={story} onClose={onClose} onProfile={onProfile} />
    </View>
  );
});

/** Taps on the left third go back, other taps forward; a long press holds the story. */
function StoryGestures({
  page,
  width,
  children,
}: {
  page: UserStoriesPage<VideoHandle>;
  width: number;
  children: React.ReactNode;
}) {
  const gesture = useMemo(() => {
    // `onEnd` follows each `onStart`, even when the hold is cancelled, so a pause is always paired
    // with a resume.
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .onStart(() => page.pause())
      .onEnd(() => page.resume());
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((e, success) => {
        // `onEnd` also reports taps that did not succeed; those must not move the story.
        if (!success) return;
        // The position is measured from the window's edge, as `width` is the window's width. At
        // 400 wide, 133 goes back and 134 forward.
        if (storyTapSide(e.absoluteX, width) === 'prev') page.prev();
        else page.next();
      });
    // The order gives the hold priority: the tap counts only once the hold has failed, so lifting
    // the finger after a long press does not skip the story.
    return Gesture.Exclusive(hold, tap);
  }, [page, width]);
  // The detector needs a real native view to attach to; `collapsable={false}` stops Android from
  // flattening it away.
  return (
    <GestureDetector gesture={gesture} touchAction="pan-x">
      <View style={styles.fill} collapsable={false} testID="story-touch">
        {/* Touches land on this view: in the browser a picture under the pointer would start a
            drag of its own and cancel the gesture. */}
        <View style={styles.fill} pointerEvents="none">
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

function StoryContent({
  story,
  video,
  failed,
}: {
  story: StoryItem;
  video: VideoHandle | null;
  failed: boolean;
}) {
  if (story.type === 'video') {
    // Despite its name, true means that the video itself is visible. Without a handle, before it
    // is ready or after a failure, the poster and the spinner cover the area.
    const showPicture = video !== null && video.ready && !failed;
    return (
      <View style={styles.fill} testID="story-video">
        {/* Mounted at once: the browser loads a video only once it is shown. */}
        {video !== null && !failed ? <VideoSurface video={video} fit="contain" style={styles.fill} /> : null}
        {showPicture ? null : (
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <NetImage url={story.thumbnail} fit="contain" style={[StyleSheet.absoluteFill, styles.black]} />
            <ActivityIndicator color={WHITE} testID="story-video-waiting" />
          </View>
        )}
      </View>
    );
  }
  if (story.type === 'text') {
    // An unknown backdrop name still yields two colours, so no check is needed here.
    const [from, to] = backdropColors(story.background);
    return (
      <LinearGradient
        colors={[cssColor(from), cssColor(to)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
        testID="story-backdrop"
      />
    );
  }
  // Types other than "video" and "text" end up here and are drawn as a picture. It is fitted
  // whole, with black filling what it leaves free.
  return <NetImage url={story.source} fit="contain" style={[styles.fill, styles.black]} />;
}

// ---------------------------------------------------------------------------------------------
// Progress, header and the reaction button

function StoryChrome({
  page,
  story,
  onClose,
  onProfile,
}: {
  page: UserStoriesPage<VideoHandle>;
  story: StoryItem;
  onClose: () => void;
  onProfile: (username: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const data = page.data;
  // MemberPage renders this only with data present; the check narrows the type for the code below.
  if (data === null) return null;
  const user = data.user;
  // With `page.index` 1 of three stories the segments are full, running and empty. Whether the
  // member may delete or react is read from the loaded data, not from the ring, so the two buttons
  // exclude each other.
  return (
    <>
      <View
        style={[styles.progressRow, { top: insets.top + 8 }]}
        pointerEvents="none"
        testID="story-progress"
      >
        {data.items.map((item, i) => (
          <Segment
            key={item.id}
            state={i < page.index ? 'full' : i > page.index ? 'empty' : 'running'}
            countdown={page.countdown}
          />
        ))}
      </View>
      <View style={[styles.header, { top: insets.top + 20 }]}>
        <Pressable
          onPress={() => onProfile(user.username)}
          accessibilityRole="button"
          accessibilityLabel={user.name}
          testID="story-avatar"
        >
          <Avatar url={user.picture} size={36} />
        </Pressable>
        <Text style={styles.headerText} numberOfLines={1} ellipsizeMode="tail" testID="story-header">
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.time}>{'  ' + timeAgo(story.time, { short: true })}</Text>
        </Text>
        {data.isMe ? (
          <HeaderButton
            glyph={GLYPH.delete}
            label="Story löschen"
            onPress={() => void page.remove()}
            testID="story-delete"
          />
        ) : null}
        <HeaderButton glyph={GLYPH.close} label="Schließen" onPress={onClose} testID="story-close" />
      </View>
      {data.isMe ? null : (
        <Pressable
          onPress={() => void page.react()}
          style={[styles.react, { bottom: insets.bottom + 20 }]}
          accessibilityRole="button"
          accessibilityLabel="Reagieren"
          testID="story-react"
        >
          <Icon {...GLYPH.heart} size={22} color={WHITE} />
        </Pressable>
      )}
    </>
  );
}

function HeaderButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: IconGlyph;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The `hitSlop` of 4 on each side widens the touch area from 40 to 48.
  return (
    <Pressable
      onPress={onPress}
      style={styles.headerButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID={testID}
    >
      <Icon {...glyph} size={22} color={WHITE} />
    </Pressable>
  );
}

/** One progress segment; the running one follows the page's countdown. */
function Segment({ state, countdown }: { state: 'full' | 'empty' | 'running'; countdown: Countdown }) {
  // RunningFill is mounted only while the segment runs. When the state changes it goes away, and
  // with it the subscription and the animation.
  return (
    <View style={styles.segment}>
      {state === 'full' ? <View style={[styles.segmentFill, { width: '100%' }]} /> : null}
      {state === 'running' ? <RunningFill countdown={countdown} /> : null}
    </View>
  );
}

/**
 * The countdown is consulted only when it reports a change; in between, the animation fills the
 * bar on the UI thread without rendering React again.
 */
function RunningFill({ countdown }: { countdown: Countdown }) {
  const progress = useSharedValue(countdown.value);
  useEffect(() => {
    const follow = () =>
      runSegment(progress, countdown.value, countdown.running ? countdown.remainingMs : null);
    // Called once by hand, so that the bar starts without waiting for the countdown's next change.
    follow();
    const stop = countdown.subscribe(follow);
    return () => {
      // Unsubscribing comes first, so that no late report can start the animation again after it
      // was cancelled.
      stop();
      cancelAnimation(progress);
    };
  }, [countdown, progress]);
  // The shared value runs from 0 to 1: 0.25 becomes a width of "25%".
  const style = useAnimatedStyle(() => ({ width: `${progress.get() * 100}%` }));
  return <Animated.View style={[styles.segmentFill, style]} testID="story-segment-running" />;
}

/** Sets the segment to `value`, then runs it to 1 over `remainingMs` when the countdown runs. */
function runSegment(progress: SharedValue<number>, value: number, remainingMs: number | null): void {
  // A running animation is stopped before the value is set, so a pause leaves the bar exactly at
  // `value`.
  cancelAnimation(progress);
  progress.set(value);
  // Resuming a story of 4 seconds at 0.25 with 3,000 ms left fills the remaining three quarters in
  // 3 seconds at an even pace. With null or 0 left the bar just stands.
  if (remainingMs !== null && remainingMs > 0) {
    progress.set(withTiming(1, { duration: remainingMs, easing: Easing.linear }));
  }
}

/**
 * `overflow: 'hidden'` clips the fill to a segment's rounded ends, and on the page it cuts off
 * text layers placed beyond its edges. `headerText` takes the width left over, which keeps the
 * header buttons at the right and shortens long names.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: BLACK },
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: BLACK, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  black: { backgroundColor: BLACK },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, height: 140 },
  layer: {
    position: 'absolute',
    left: 24,
    right: 24,
    textAlign: 'center',
    ...font('700'),
    textShadowColor: 'rgba(0, 0, 0, 0.54)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  progressRow: { position: 'absolute', left: 8, right: 8, flexDirection: 'row' },
  segment: {
    flex: 1,
    height: 2.5,
    marginHorizontal: 2,
    borderRadius: 1.25,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
  segmentFill: { height: '100%', backgroundColor: WHITE, borderRadius: 1.25 },
  header: { position: 'absolute', left: 12, right: 4, flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 10, color: WHITE },
  name: { color: WHITE, fontSize: 15, ...font('700') },
  time: { color: WHITE_DIM, fontSize: 12.5, ...font('400') },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  react: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
