// A post's body: its text (plain, on a coloured background or locked) and its media: photos,
// video, reel, link preview and poll.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { cssColor, font, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import type { LinkPreview, PollOption, Post, VideoMedia } from '@/models/models';
import { push } from '@/navigation';

import { NetImage, type IconGlyph } from './common';
import { Icon } from './icon';
import { FeedVideo } from './net_video';
import { PhotoGrid } from './photo_grid';
import type { PostActions } from './post_actions';
import { colorFromText, linkTarget, pollFraction, pollPercents } from './post_rules';
import { LinkifiedText } from './rich_text';

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/**
 * Half-transparent black behind the play button and the "Reel" label, so their white glyphs and
 * text stay readable on a bright thumbnail.
 */
const SCRIM = 'rgba(0, 0, 0, 0.45)';
/**
 * Also sets the line height of the body text: 15 × 1.35 = 20.25, rounded to two decimals.
 */
const TEXT_SIZE = 15;
/**
 * Lines a list card shows before the text is folded; the detail card passes null instead and has
 * no limit.
 */
const TEXT_LINES = 8;
/**
 * A minimum only: a longer text makes the coloured box grow instead of being cut off.
 */
const BACKGROUND_MIN_HEIGHT = 260;
const PAD = 12;

/**
 * Each entry is spread into `Icon`, so its keys must be props of that component. `satisfies`
 * checks the entries against `IconGlyph` while `as const` keeps the literal types.
 */
const GLYPH = {
  lock: { code: 0xe2fa },
  reel: { code: 0xe792 },
  play: { code: 0xe3d0, variant: 'fill' },
  check: { code: 0xe184, variant: 'fill' },
} as const satisfies Record<string, IconGlyph>;

/** Opens a link card's address: a song or post of the site in the app, any other web address outside. */
function openLink(url: string): void {
  // The address comes from post data, so `linkTarget` decides against `siteUrl` whether it may be
  // opened and where. A song address of the site with `?t=1` becomes the route `/music/song/abc`,
  // without the query.
  const target = linkTarget(url, siteUrl);
  if (target === null) return;
  // The presence of `route` tells the two kinds of target apart: a route stays in the app,
  // otherwise `external` holds the web address.
  if ('route' in target) push(target.route);
  else void openInBrowser(target.external);
}

// ---------------------------------------------------------------------------------------------
// Text, background, locked box

const bodyText: TextStyle = { fontSize: TEXT_SIZE, lineHeight: Math.round(TEXT_SIZE * 1.35 * 100) / 100 };

/**
 * Chooses between linkified text and the coloured box. Only the linkified form folds, so `detail`
 * has no effect on a post drawn as a box.
 */
export function TextBlock({ post, detail }: { post: Post; detail: boolean }) {
  const bg = post.background;
  // Photos or a video switch the background off and the text is drawn normally. A reel, link or
  // poll does not, so those can stand below a coloured box.
  if (bg === null || post.photos.length > 0 || post.video !== null) {
    return (
      <View style={styles.text}>
        <LinkifiedText
          text={post.text}
          style={bodyText}
          maxLines={detail ? null : TEXT_LINES}
          recycleKey={post.id}
          testID="post-text"
        />
      </View>
    );
  }
  // The box takes the text as it is: it is not linkified, and an empty text still gives a box of
  // full height.
  return <BackgroundBox text={post.text} background={bg} />;
}

/**
 * The background is an untyped JSON map, so a value has to be checked before use; a missing key or
 * a number gives null instead of reaching a component that expects a string.
 */
function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Every colour has a fallback, so a background with bad or missing values still gives a readable
 * box. The layers are drawn in order: gradient, then the image over it, then the text.
 */
function BackgroundBox({ text, background }: { text: string; background: JsonMap }) {
  const theme = useAppTheme();
  // `colorFromText` gives null for a value that is no colour, for example "1877F2" without the "#"
  // or the number 7; the theme's primary colour takes its place.
  const first = colorFromText(background.color_1);
  const from = first !== null ? cssColor(first) : theme.colors.primary;
  const second = colorFromText(background.color_2);
  // Falls back to `from`, not to the theme, so a background with one colour becomes a plain area:
  // only `color_1` "#1877F2" gives the pair "#1877F2", "#1877F2".
  const to = second !== null ? cssColor(second) : from;
  const ink = colorFromText(background.text_color);
  // Null and the empty string both mean no image; the check below needs both, since `optionalText`
  // lets an empty string through.
  const image = optionalText(background, 'image');
  return (
    <LinearGradient
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.background}
      testID="post-background"
    >
      {image !== null && image !== '' ? (
        <Image
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      ) : null}
      <Text style={[styles.backgroundText, { color: ink !== null ? cssColor(ink) : WHITE }]}>{text}</Text>
    </LinearGradient>
  );
}

/**
 * Stands in when a locked post comes without a text of its own.
 */
const LOCKED_TEXT = 'Dieser Inhalt ist nur für Abonnenten oder nach Kauf sichtbar.';

/**
 * Takes only the text, not the post, so it has no media it could show by mistake. A text that is
 * not empty replaces the standard sentence.
 */
export function LockedBox({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.locked, { backgroundColor: theme.colors.surfaceContainerHighest }]}
      testID="post-locked"
    >
      <Icon {...GLYPH.lock} size={22} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.lockedText}>{text !== '' ? text : LOCKED_TEXT}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Media

export function Media({
  post,
  actions,
  fail,
}: {
  post: Post;
  actions: PostActions;
  /**
   * Receives the error of a failed vote; the poll is the one block here that sends a request.
   */
  fail: (e: unknown) => void;
}) {
  // Each block tests its own field, so one post can show several of them, in this fixed order. A
  // block without data leaves no empty space, because its margin belongs to the wrapper that is
  // left out too.
  return (
    <>
      {post.photos.length > 0 ? (
        <View style={styles.block}>
          <PhotoGrid photos={post.photos} />
        </View>
      ) : null}
      {post.video !== null ? (
        <View style={styles.block}>
          <FeedVideo url={post.video.bestUrl} thumbnail={post.video.thumbnail} aspectRatio={16 / 9} />
        </View>
      ) : null}
      {post.reel !== null ? <ReelTile post={post} reel={post.reel} /> : null}
      {post.processing ? <ProcessingNotice /> : null}
      {post.link !== null && post.link.url !== '' ? <LinkCard link={post.link} /> : null}
      {post.pollOptions.length > 0 ? <PollView post={post} actions={actions} fail={fail} /> : null}
    </>
  );
}

/**
 * Hands the post along with the route, so the target gets the record as well as the id in the
 * path. The play badge and label have `pointerEvents="none"`, which lets a tap on them reach the
 * `Pressable`. Without a thumbnail, or with an empty one, a glyph is drawn on the black box.
 */
function ReelTile({ post, reel }: { post: Post; reel: VideoMedia }) {
  return (
    <Pressable
      style={[styles.block, styles.reel]}
      onPress={() => push(`/reels/${post.id}`, post)}
      accessibilityRole="button"
      accessibilityLabel="Reel"
      testID="post-reel"
    >
      {reel.thumbnail ? (
        <NetImage url={reel.thumbnail} fit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <Icon {...GLYPH.reel} size={48} color="rgba(255, 255, 255, 0.6)" />
      )}
      <View style={styles.reelPlay} pointerEvents="none">
        <Icon {...GLYPH.play} size={30} color={WHITE} />
      </View>
      <View style={styles.reelLabel} pointerEvents="none">
        <Icon {...GLYPH.reel} size={13} color={WHITE} />
        <Text style={styles.reelLabelText}>Reel</Text>
      </View>
    </Pressable>
  );
}

/**
 * Depends on `post.processing` alone and does not ask for progress itself; it goes away once the
 * post is drawn with that flag cleared.
 */
function ProcessingNotice() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.processing, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      testID="post-processing"
    >
      <ActivityIndicator size={16} color={theme.colors.primary} />
      <Text style={styles.processingText}>Video wird verarbeitet …</Text>
    </View>
  );
}

/**
 * The whole card is one press target and leaves the choice between app and browser to `openLink`.
 * The title always takes its place, while the image and the description are left out when absent.
 */
function LinkCard({ link }: { link: LinkPreview }) {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => openLink(link.url)}
      style={[styles.linkCard, { borderColor: theme.colors.outlineVariant }]}
      accessibilityRole="link"
      testID="post-link"
    >
      {link.thumbnail !== null ? (
        <NetImage url={link.thumbnail} fit="cover" style={styles.linkImage} />
      ) : null}
      <View style={styles.linkBody}>
        <Text numberOfLines={1} style={[styles.linkHost, { color: secondary }]}>
          {link.host.toUpperCase()}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.linkTitle}>
          {link.title}
        </Text>
        {link.text !== '' ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.linkText, { color: secondary }]}>
            {link.text}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: votes, marks and percentages are read from the post at each render.
 * `PostActions.vote` changes the post after the answer, so a row does not move while the request
 * is running.
 */
function PollView({ post, actions, fail }: { post: Post; actions: PostActions; fail: (e: unknown) => void }) {
  const theme = useAppTheme();
  const options = post.pollOptions;
  const total = options.reduce((sum, o) => sum + o.votes, 0);
  // Computed for all rows together and read back by index, so the order must stay that of
  // `options`. Votes of 0, 1 and 2 give 0, 33 and 67; three equal rows give 33 each.
  const percents = pollPercents(options.map((o) => o.votes));
  // The returned boolean is ignored, because a tap that sends nothing needs no message. Errors are
  // caught here since the press handler discards the promise with `void`.
  const vote = async (option: PollOption) => {
    try {
      await actions.vote(post, option);
    } catch (e) {
      fail(e);
    }
  };
  return (
    <View style={styles.poll} testID="post-poll">
      {options.map((option, i) => {
        // A share of the row's width, so 0.5 becomes "50%". With no votes at all it is 0 and the
        // bar is left out.
        const fill = pollFraction(option.votes, total);
        return (
          <Pressable
            key={option.id}
            onPress={() => void vote(option)}
            style={[
              styles.pollRow,
              { borderColor: option.checked ? theme.colors.primary : theme.colors.outlineVariant },
            ]}
            accessibilityRole="button"
            accessibilityState={{ checked: option.checked }}
            testID={`poll-option-${option.id}`}
          >
            {fill > 0 ? (
              <View
                style={[styles.pollFill, { width: `${fill * 100}%`, backgroundColor: theme.colors.primary }]}
                testID="poll-fill"
              />
            ) : null}
            {option.checked ? <Icon {...GLYPH.check} size={18} color={theme.colors.primary} /> : null}
            <Text numberOfLines={2} style={styles.pollText}>
              {option.text}
            </Text>
            <Text style={styles.pollPercent} testID={`poll-percent-${option.id}`}>{`${percents[i]} %`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The poll's fill is absolutely placed behind the row's content and carries the opacity itself, so
 * the text stays fully opaque; `overflow: 'hidden'` on the row clips it to the rounded corners.
 * `aspectRatio` is width over height: a reel tile 400 wide is 500 high.
 */
const styles = StyleSheet.create({
  text: { paddingHorizontal: PAD, paddingBottom: 10 },
  background: {
    minHeight: BACKGROUND_MIN_HEIGHT,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    marginBottom: 8,
    overflow: 'hidden',
  },
  backgroundText: { fontSize: 24, lineHeight: 32, textAlign: 'center', ...font('700') },
  locked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: PAD,
    marginBottom: 10,
    padding: 16,
    borderRadius: 14,
  },
  lockedText: { flex: 1, fontSize: 14 },
  block: { marginBottom: 8 },
  reel: {
    aspectRatio: 0.8,
    backgroundColor: BLACK,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  reelPlay: {
    position: 'absolute',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reelLabel: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: SCRIM,
  },
  reelLabelText: { color: WHITE, fontSize: 12, ...font('700') },
  processing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: PAD,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
  },
  processingText: { fontSize: 13 },
  linkCard: { marginHorizontal: PAD, marginBottom: 8, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  linkImage: { width: '100%', aspectRatio: 1.91 },
  linkBody: { padding: 12, gap: 2 },
  linkHost: { fontSize: 11, letterSpacing: 0.6 },
  linkTitle: { fontSize: 15, ...font('700') },
  linkText: { fontSize: 13 },
  poll: { marginHorizontal: PAD, marginBottom: 8, gap: 8 },
  pollRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  pollFill: { position: 'absolute', left: 0, top: 0, bottom: 0, opacity: 0.14 },
  pollText: { flex: 1, ...font('600') },
  pollPercent: { fontSize: 13, ...font('600') },
});
