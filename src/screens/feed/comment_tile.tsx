// One comment of the post detail, or one reply inside its parent's tile: bubble, meta row with the
// own reaction and "Antworten", the reaction summary, and a top-level comment's replies.
import { useRecyclingState } from '@shopify/flash-list';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { timeAgo } from '@/core/format';
import { cssColor, font, useAppTheme } from '@/core/theme';
import type { Comment } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { Avatar, NetImage, VerifiedBadge, showError, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { profilePath } from '@/widgets/linkify';
import { ReactionStack, showReactionPicker } from '@/widgets/reactions';
import { isReactionKey, reactionColors, reactionLabels } from '@/widgets/reaction_table';
import { LinkifiedText } from '@/widgets/rich_text';
import { showRowSheet } from '@/widgets/sheets';

import {
  commentStackKeys,
  fetchReplies,
  reactToComment,
  showRepliesLabel,
  type CommentApi,
} from './comment_rules';

/**
 * `satisfies` checks each entry as an `IconGlyph`, while `as const` keeps the exact keys and
 * values in the type.
 */
const GLYPH = {
  replies: { code: 0xe024, variant: 'regular' },
  trash: { code: 0xe4a6, variant: 'regular' },
} as const satisfies Record<string, IconGlyph>;

export interface CommentTileProps {
  comment: Comment;
  /** A reply drawn inside its parent's tile: smaller, without "Antworten" and replies. */
  isReply?: boolean;
  /** "Antworten" was tapped. */
  onReply?: ((comment: Comment) => void) | null;
  /** The server deleted this comment, or one of its replies (then with the reply). */
  onDeleted?: ((comment: Comment) => void) | null;
  /** All replies of this comment were loaded; without it the tile keeps them itself. */
  onRepliesLoaded?: ((comment: Comment, replies: Comment[]) => void) | null;
  /**
   * Passed on to the reply tiles too, so a parent and its replies use the same API object.
   */
  api?: CommentApi;
}

/**
 * Returns a ref, not state, so that code resuming after an `await` reads the present value instead
 * of the one its render captured. The effect sets it to true again because React's strict mode
 * runs the cleanup and then the effect once more on the same component.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Draws the comment and runs its actions. Reactions live on the comment object, while loaded
 * replies and the loading flag are state of the tile. Deletion is only reported through
 * `onDeleted`; the tile does not remove itself, so the owner of the list has to.
 */
export function CommentTile({
  comment,
  isReply = false,
  onReply = null,
  onDeleted = null,
  onRepliesLoaded = null,
  api = Api.instance,
}: CommentTileProps) {
  // `reactToComment` assigns to this object in place, so the prop keeps its identity and a redraw
  // cannot rest on it changing.
  useRecord(comment);
  const theme = useAppTheme();
  const mounted = useMounted();
  // The comment shown now: a tile reused for another comment ignores answers about the former one.
  const shown = useRef(comment);
  // Updated after the commit, so a request that resumes later can compare its own comment with the
  // one now on display.
  useEffect(() => {
    shown.current = comment;
  }, [comment]);
  // Starts again from the embedded replies whenever the comment object changes, even if its id
  // stays the same; plain state would carry one comment's replies into a reused tile. When
  // `onRepliesLoaded` is given, the loaded list therefore appears once the owner passes a new
  // comment object holding it.
  const [replies, setReplies] = useRecyclingState<readonly Comment[]>(comment.replies, [comment]);
  // Reset with the comment too, so a request for the former one does not leave the new one's
  // button disabled.
  const [loadingReplies, setLoadingReplies] = useRecyclingState(false, [comment]);
  const anchor = useRef<View>(null);
  const muted = theme.colors.outline;
  const { mine, total } = comment.reactions;

  // Drops the message once the tile is gone. A tile reused for another comment still shows it.
  const fail = (e: unknown) => {
    if (mounted.current) showError(e);
  };

  // By the time `fail` runs, `reactToComment` has already restored the own reaction and the total,
  // so only the message is left to do.
  const react = (reaction: string | null) => {
    reactToComment(comment, reaction, api).catch(fail);
  };

  // Opens the picker at the centre of the reaction label in window coordinates: x 20 and width 60
  // give 50. The label's wrapper sets `collapsable={false}` because Android may otherwise drop the
  // native view, leaving nothing to measure. A null key changes nothing. Picking the present
  // reaction again sends it once more, with the total unchanged.
  const pick = () => {
    const view = anchor.current;
    if (view === null) return;
    view.measureInWindow((x, y, width, height) => {
      void showReactionPicker({ x: x + width / 2, y: y + height / 2 }).then((key) => {
        if (key !== null) react(key);
      });
    });
  };

  const loadReplies = async () => {
    const parent = comment;
    setLoadingReplies(true);
    try {
      const list = await fetchReplies(parent, api);
      // The owner is told even if the tile has gone or been reused, since the parent is passed
      // along. The tile's own state is set only while it still shows that parent.
      if (onRepliesLoaded) onRepliesLoaded(parent, list);
      else if (mounted.current && shown.current === parent) setReplies(list);
    } catch (e) {
      fail(e);
    } finally {
      // A reused tile had its flag reset already; clearing it here could enable the button while
      // the new comment's replies are still loading.
      if (mounted.current && shown.current === parent) setLoadingReplies(false);
    }
  };

  // The right is checked before the sheet opens, so a long press without it shows no menu. Closing
  // the menu without choosing deletion sends nothing.
  const options = async () => {
    if (!comment.canDelete) return;
    const target = comment;
    const choice = await showRowSheet(
      [{ key: 'delete', icon: GLYPH.trash, label: 'Kommentar löschen', testID: 'comment-delete' }],
      { testID: 'comment-menu' },
    );
    if (choice !== 'delete') return;
    try {
      await api.delete(`comments/${target.id}`);
      // Reached only after the server accepted the deletion, and called without a mounted check so
      // that the list learns of it even when this tile has gone.
      onDeleted?.(target);
    } catch (e) {
      fail(e);
    }
  };

  // Undefined also disables the avatar's `Pressable`, so an author without a user name leads
  // nowhere.
  const openAuthor =
    comment.author.username === '' ? undefined : () => push(profilePath(comment.author.username));

  let reactionLabel = 'Gefällt mir';
  let reactionColor = muted;
  if (mine !== null) {
    // A key the reaction table does not know is shown as a like, so label and colour always have
    // an entry.
    const key = isReactionKey(mine) ? mine : 'like';
    reactionLabel = reactionLabels[key];
    reactionColor = cssColor(reactionColors[key]);
  }

  // A tap on the reaction label sends a like when there is no own reaction and takes back
  // whichever one there is. The reply button shows while fewer replies are held than counted: 1 of
  // 3 shows it, 3 of 3 does not. Replies are drawn by this same component with `isReply`, which
  // draws no replies itself, so the nesting ends after one level.
  return (
    <View style={isReply ? styles.reply : styles.tile} testID={`comment-${comment.id}`}>
      <Pressable onPress={openAuthor} disabled={!openAuthor} testID="comment-avatar">
        <Avatar url={comment.author.picture} size={isReply ? 30 : 38} />
      </Pressable>
      <View style={styles.body}>
        <Pressable
          onLongPress={() => void options()}
          style={[styles.bubble, { backgroundColor: bubbleColor(theme.colors.surfaceContainerHighest) }]}
          testID="comment-bubble"
        >
          <View style={styles.nameRow}>
            <Text style={styles.name}>{comment.author.name}</Text>
            {comment.author.verified ? <VerifiedBadge size={13} /> : null}
          </View>
          {comment.text !== '' ? (
            <LinkifiedText
              text={comment.text}
              style={styles.text}
              recycleKey={comment.id}
              testID="comment-text"
            />
          ) : null}
          {comment.image ? <CommentImage url={comment.image} /> : null}
        </Pressable>
        <View style={styles.meta}>
          <Text style={[styles.time, { color: muted }]}>{timeAgo(comment.time, { short: true })}</Text>
          <View ref={anchor} collapsable={false} style={styles.metaGap}>
            <Text
              onPress={() => react(mine === null ? 'like' : null)}
              onLongPress={pick}
              style={[styles.action, { color: reactionColor }]}
              accessibilityRole="button"
              testID="comment-react"
            >
              {reactionLabel}
            </Text>
          </View>
          {!isReply ? (
            <Text
              onPress={onReply ? () => onReply(comment) : undefined}
              style={[styles.action, styles.metaGap, { color: muted }]}
              accessibilityRole="button"
              testID="comment-reply"
            >
              Antworten
            </Text>
          ) : null}
          <View style={styles.flex} />
          {total > 0 ? (
            <View style={styles.summary} testID="comment-reactions">
              <ReactionStack keys={commentStackKeys(comment.reactions)} />
              <Text style={[styles.time, { color: muted }]} testID="comment-reaction-total">
                {String(total)}
              </Text>
            </View>
          ) : null}
        </View>
        {!isReply && replies.length < comment.repliesCount ? (
          <Button
            mode="text"
            compact
            disabled={loadingReplies}
            onPress={() => void loadReplies()}
            icon={({ size, color }) => <Icon {...GLYPH.replies} size={size} color={color} />}
            style={styles.more}
            labelStyle={styles.moreLabel}
            testID="comment-more-replies"
          >
            {showRepliesLabel(comment.repliesCount)}
          </Button>
        ) : null}
        {!isReply
          ? replies.map((r) => <CommentTile key={r.id} comment={r} isReply onDeleted={onDeleted} api={api} />)
          : null}
      </View>
    </View>
  );
}

/** The bubble's fill: the colour at 70 % opacity. */
function bubbleColor(color: string): string {
  // Only six hex digits match; shorter or longer forms fall through and come back unchanged. For
  // example, `#102030` gives 16, 32 and 48, hence `rgba(16, 32, 48, 0.7)`.
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, 0.7)`;
  }
  // The pattern stops after the third number, so an alpha already present is replaced, not
  // multiplied: `rgba(10, 20, 30, 0.5)` becomes `rgba(10, 20, 30, 0.7)`.
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, 0.7)` : color;
}

/**
 * The picture fills its box absolutely and so adds no size of its own. The box needs the fixed
 * height and the minimum width from `styles.image`, or a bubble with little text would shrink it
 * to the text's width.
 */
function CommentImage({ url }: { url: string }) {
  return (
    <View style={styles.image}>
      <NetImage url={url} fit="cover" style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * The bubble hugs its content through `alignSelf` and is capped at the full width, while `flex` is
 * the empty spacer that pushes the reaction summary to the end of the meta row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tile: { flexDirection: 'row', paddingLeft: 12, paddingTop: 6, paddingRight: 12, paddingBottom: 2 },
  reply: { flexDirection: 'row', marginTop: 8 },
  body: { flex: 1, marginLeft: 8 },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 13.5, ...font('700') },
  text: { fontSize: 14.5, lineHeight: 20 },
  image: { marginTop: 6, height: 220, borderRadius: 10, overflow: 'hidden', minWidth: 200 },
  meta: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 4 },
  metaGap: { marginLeft: 14 },
  time: { fontSize: 12 },
  action: { fontSize: 12.5, ...font('700') },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  more: { alignSelf: 'flex-start' },
  moreLabel: { fontSize: 12.5, marginVertical: 4, ...font('700') },
});
