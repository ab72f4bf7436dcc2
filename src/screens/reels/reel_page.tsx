// One full-screen reel: the video (rules in ReelPageController), the author and text, and the side
// actions. Tap: pause or play; double tap: the heart and a like.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { AppState, Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { compactCount } from '@/core/format';
import { shareLink } from '@/core/native/share';
import { createVideo, VideoSurface } from '@/core/native/video';
import { font } from '@/core/theme';
import type { Post } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { Avatar, NetImage, showError, VerifiedBadge, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { profilePath } from '@/widgets/linkify';
import { emojiOf } from '@/widgets/reaction_table';
import { VideoProgress } from '@/widgets/video_progress';

import { ReelPageController } from './reel_page_controller';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * The satisfies check tests each entry against IconGlyph while the literal types are kept, so a
 * misspelt key is still an error where a glyph is used.
 */
const GLYPH = {
  failed: { code: 0xe4e2 },
  play: { code: 0xe3d0, variant: 'fill' },
  heart: { code: 0xe2a8 },
  heartFilled: { code: 0xe2a8, variant: 'fill' },
  comment: { code: 0xe168, variant: 'fill' },
  share: { code: 0xed52, variant: 'fill' },
  views: { code: 0xe3d0 },
} as const satisfies Record<string, IconGlyph>;

/** Below this width-to-height ratio a reel fills the page (cropped); from it on it is fitted. */
const COVER_BELOW_RATIO = 0.7;

/**
 * memo compares these props one by one, so a parent that passes the same post object and the same
 * plain values causes no redraw here.
 */
export interface ReelPageProps {
  /**
   * The controller is built for the first post a mounted page gets, so a page for another post
   * needs a mount of its own, for example through a different key.
   */
  post: Post;
  /** The screen's current page. */
  active: boolean;
  /** More than half of it is on screen and the screen is in front. */
  visible: boolean;
  /** The space the shell's bar or the system takes below the page. */
  bottomInset: number;
}

/**
 * Links React to the controller. Props and the app's state go in through effects, the controller
 * decides whether the video plays, and its changes come back as redraws that read its fields anew.
 */
function ReelPageView({ post, active, visible, bottomInset }: ReelPageProps) {
  // A like changes the post in place, so the prop stays the same object and memo alone would not
  // notice it.
  useRecord(post);
  // Built in the first render, not in an effect, because the drawing below already needs its
  // video. Later renders get the same controller back.
  const [controller] = useState(
    () =>
      new ReelPageController(post, {
        makeVideo: createVideo,
        api: Api.instance,
        fail: showError,
      }),
  );
  // The count itself is never read; a new number is just what makes React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(redraw), [controller]);
  // The controller is the same for the life of the page, so this cleanup runs when the page is
  // removed.
  useEffect(() => () => controller.dispose(), [controller]);
  // Kept apart from visibility because a page can be current and yet covered, for example by the
  // comments.
  useEffect(() => controller.setActive(active), [controller, active]);
  useEffect(() => controller.setVisible(visible), [controller, visible]);
  useEffect(() => {
    // Only "active" counts as being in front; "inactive", which iOS reports during interruptions,
    // pauses just like "background".
    const sub = AppState.addEventListener('change', (state) => controller.setResumed(state === 'active'));
    return () => sub.remove();
  }, [controller]);

  // Kept between redraws, so the detector is not handed new gestures each time the controller
  // changes.
  const gesture = useMemo(() => {
    // The callbacks must run on the JavaScript thread, since they call methods of the controller,
    // an ordinary object there.
    const double = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .withTestId('reel-double-tap')
      .onEnd((_, success) => {
        // onEnd also comes for a gesture that was broken off; only a completed one may count as a
        // like.
        if (success) controller.doubleTap();
      });
    const single = Gesture.Tap()
      .runOnJS(true)
      .withTestId('reel-tap')
      .onEnd((_, success) => {
        if (success) controller.tap();
      });
    // The first gesture has priority: a single tap waits until a double tap is ruled out. Without
    // this a double tap would also pause the video. The price is a short delay before a single tap
    // acts.
    return Gesture.Exclusive(double, single);
  }, [controller]);

  // Until ready, the thumbnail lies over the video surface. The play sign needs ready as well, so
  // a reel that is still preparing does not look like a paused one.
  const { video, ready, failed } = controller;
  const reel = post.reel;
  const ratio = video.ratio;
  // A 9:16 video has ratio 0.5625 and is cropped to fill the page; a square one (1) is fitted
  // whole, and so is exactly 0.7. While the ratio is still null the video is fitted.
  const fit = ratio !== null && ratio < COVER_BELOW_RATIO ? 'cover' : 'contain';
  return (
    <View style={styles.page} testID={`reel-${post.id}`}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} accessibilityLabel="Reel" testID="reel-video">
          <VideoSurface video={video} fit={fit} style={styles.fill} />
          {!ready && reel !== null ? (
            <NetImage url={reel.thumbnail} fit="cover" style={[styles.fill, styles.poster]} />
          ) : null}
          {failed ? (
            <Centre testID="reel-failed">
              <Icon {...GLYPH.failed} size={52} color={WHITE} />
            </Centre>
          ) : null}
          {ready && !controller.playing ? (
            <Centre testID="reel-paused">
              <Icon {...GLYPH.play} size={72} color="rgba(255, 255, 255, 0.85)" />
            </Centre>
          ) : null}
          {controller.heart ? (
            <Centre testID="reel-heart">
              <Icon {...GLYPH.heartFilled} size={110} color={WHITE} />
            </Centre>
          ) : null}
        </View>
      </GestureDetector>
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)']}
        style={[styles.shade, { height: 260 + bottomInset }]}
        pointerEvents="none"
      />
      <AuthorBlock post={post} bottom={24 + bottomInset} />
      <SideActions post={post} controller={controller} bottom={24 + bottomInset} />
      {ready ? (
        <View style={[styles.progress, { bottom: bottomInset }]}>
          <VideoProgress
            video={video}
            color={WHITE}
            trackColor="rgba(255, 255, 255, 0.3)"
            testID="reel-progress"
          />
        </View>
      ) : null}
    </View>
  );
}

/** A reel; pages are redrawn only when their own props change. */
export const ReelPage = memo(ReelPageView);

/**
 * Lays a sign over the middle of the video. It takes no touches itself, so a tap on the heart or
 * the play sign still reaches the video's gestures.
 */
function Centre({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.centre} pointerEvents="none" testID={testID}>
      {children}
    </View>
  );
}

/**
 * Sits over the video at the lower left. With box-none the block itself takes no touches, only its
 * children can.
 */
function AuthorBlock({ post, bottom }: { post: Post; bottom: number }) {
  const author = post.author;
  const open = () => {
    // Without a username there is no profile path to build, so the press does nothing.
    if (author.username !== '') push(profilePath(author.username));
  };
  return (
    <View style={[styles.author, { bottom }]} pointerEvents="box-none">
      <Pressable onPress={open} style={styles.authorRow} accessibilityRole="link" testID="reel-author">
        <Avatar url={author.picture} size={36} />
        <View style={styles.gap} />
        <Text numberOfLines={1} style={styles.authorName}>
          {author.name}
        </Text>
        {author.verified ? <VerifiedBadge size={15} /> : null}
      </Pressable>
      {post.text !== '' ? (
        <Text numberOfLines={3} ellipsizeMode="tail" style={styles.text} testID="reel-text">
          {post.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One icon with its label beneath. The label is also what a screen reader speaks, and its text
 * gets a test id of its own: "reel-like" gives "reel-like-label".
 */
function SideAction({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Left out for a plain display such as the views: the entry is then disabled and announced as
   * text instead of a button.
   */
  onTap?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      style={styles.side}
      accessibilityRole={onTap ? 'button' : 'text'}
      accessibilityLabel={label}
      testID={testID}
    >
      {icon}
      <Text style={styles.sideLabel} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Reads its numbers from the post at each redraw of the page and leaves the like to the
 * controller, which changes the post at once and puts it back if the request fails.
 */
function SideActions({
  post,
  controller,
  bottom,
}: {
  post: Post;
  controller: ReelPageController;
  bottom: number;
}) {
  // Any own reaction shows its emoji, not just a like; null shows the outlined heart. A tap then
  // takes back whichever reaction is there.
  const mine = post.reactions.mine;
  // The views appear only for a reel without entries in sources and with a count above zero; a
  // single "720p" entry is enough to hide them.
  const showViews = post.reel !== null && Object.keys(post.reel.sources).length === 0 && post.viewsCount > 0;
  return (
    <View style={[styles.sides, { bottom }]} pointerEvents="box-none">
      <SideAction
        icon={
          mine !== null ? (
            <PlainText style={styles.emoji} allowFontScaling={false} testID="reel-like-emoji">
              {emojiOf(mine)}
            </PlainText>
          ) : (
            <Icon {...GLYPH.heart} size={32} color={WHITE} />
          )
        }
        label={compactCount(post.reactions.total)}
        onTap={() => void controller.like()}
        testID="reel-like"
      />
      <SideAction
        icon={<Icon {...GLYPH.comment} size={32} color={WHITE} />}
        label={compactCount(post.commentsCount)}
        onTap={() => push(`/post/${post.id}`, post)}
        testID="reel-comments"
      />
      <SideAction
        icon={<Icon {...GLYPH.share} size={32} color={WHITE} />}
        label="Teilen"
        onTap={() => void shareLink(post.url)}
        testID="reel-share"
      />
      {showViews ? (
        <SideAction
          icon={<Icon {...GLYPH.views} size={30} color={WHITE} />}
          label={compactCount(post.viewsCount)}
          testID="reel-views"
        />
      ) : null}
    </View>
  );
}

/**
 * The const assertion keeps "absolute" a literal type, which the style types ask for once this
 * object is spread into another style.
 */
const FILL = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * The author block ends 84 from the right edge. The side actions take at least 56 + 8 = 64 of
 * that, which leaves a gap of 20 at their smallest width. Widening them means raising the 84 too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK, overflow: 'hidden' },
  fill: FILL,
  poster: { backgroundColor: BLACK },
  centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  author: { position: 'absolute', left: 14, right: 84 },
  authorRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  gap: { width: 10 },
  authorName: { color: WHITE, fontSize: 15, flexShrink: 1, ...font('700') },
  text: { color: WHITE, fontSize: 14, lineHeight: 19, marginTop: 8 },
  sides: { position: 'absolute', right: 8, alignItems: 'center' },
  side: { alignItems: 'center', marginBottom: 18, minWidth: 56 },
  sideLabel: { color: WHITE, fontSize: 12, marginTop: 3, ...font('600') },
  emoji: { fontSize: 30 },
  progress: { position: 'absolute', left: 0, right: 0 },
});
