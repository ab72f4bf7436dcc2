// One post wherever posts are listed: header, text, media, the shared post, counts and actions.
// Each card follows its own Post record, so a change made anywhere redraws only that post's cards.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { compactCount, timeAgo } from '@/core/format';
import { shareLink } from '@/core/native/share';
import {
  componentStyles,
  cssColor,
  font,
  iconFontFamilies,
  useAppTheme,
  type IconVariant,
} from '@/core/theme';
import type { Post } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';

import { Avatar, showError, type IconGlyph } from './common';
import { Icon } from './icon';
import { profilePath } from './linkify';
import { PostActions } from './post_actions';
import { LockedBox, Media, TextBlock } from './post_body';
import { menuRows, runMenuChoice } from './post_menu';
import { ReactionStack, showReactionPicker } from './reactions';
import { isReactionKey, reactionColors, reactionEmoji, reactionLabels } from './reaction_table';
import { showRowSheet } from './sheets';

/**
 * Only `post` is required: `PostCardView` fills in null, false and false for the rest. `detail`
 * and `embedded` switch parts of the card off independently of each other, and the card passes
 * them down to its children instead of letting them work it out.
 */
export interface PostCardProps {
  post: Post;
  /** Called after the member hid or deleted the post from this card; lists drop it by id. */
  onRemoved?: (() => void) | null;
  /** The detail screen's own card: full text, no comment navigation, a delete closes the page. */
  detail?: boolean;
  /** The shared post inside another card: no menu, counts or actions. */
  embedded?: boolean;
}
/**
 * Common side inset of the header, stats, divider and shared post, so their edges line up.
 * `headerGap` uses it too, as the right margin of a header without a menu button.
 */
const PAD = 12;

/**
 * `satisfies` checks every entry against `IconGlyph` while `as const` keeps the literal types.
 * `like` and `likeFilled` share one code and differ only in variant, so the variant must travel
 * with the code wherever a glyph is drawn.
 */
const GLYPH = {
  public: { code: 0xe28c },
  friends: { code: 0xe4d6 },
  lock: { code: 0xe2fa },
  more: { code: 0xe1fe, variant: 'bold' },
  separator: { code: 0xe13a, variant: 'bold' },
  verified: { code: 0xe606, variant: 'fill' },
  like: { code: 0xe48e },
  likeFilled: { code: 0xe48e, variant: 'fill' },
  comment: { code: 0xe168 },
  share: { code: 0xed52 },
} as const satisfies Record<string, IconGlyph>;

/** A glyph that flows inside a line of text. */
function InlineGlyph({
  glyph,
  size,
  color,
  testID,
}: {
  glyph: IconGlyph;
  size: number;
  color: string;
  testID?: string;
}) {
  // The variant chooses the font family, not a weight style; an entry without one, such as `lock`,
  // is drawn in the regular family.
  const variant: IconVariant = glyph.variant ?? 'regular';
  return (
    <PlainText
      allowFontScaling={false}
      style={{ fontFamily: iconFontFamilies[variant], fontSize: size, color }}
      testID={testID}
    >
      {String.fromCodePoint(glyph.code)}
    </PlainText>
  );
}

// ---------------------------------------------------------------------------------------------
// Navigation

function openAuthor(post: Post): void {
  const { username, type } = post.author;
  // Without a username there is no route to build, so the tap does nothing.
  if (username === '') return;
  // Encoding keeps a slash or question mark in the name from changing the route; personal profiles
  // get their path from `profilePath` instead.
  push(type === 'page' ? `/pages/${encodeURIComponent(username)}` : profilePath(username));
}

/**
 * Tries the group before the wall, the same order in which `Header` picks the name it shows. With
 * neither a slug nor a wall username the tap has no effect.
 */
function openTarget(post: Post): void {
  if (post.groupSlug) push(`/groups/${encodeURIComponent(post.groupSlug)}`);
  else if (post.wallUsername) push(profilePath(post.wallUsername));
}

/**
 * On the detail screen the comments page is already open, so another tap must not stack a second
 * copy. Elsewhere the record itself goes along with the route as the second argument.
 */
function openComments(post: Post, detail: boolean): void {
  if (detail) return;
  push(`/post/${post.id}`, post);
}

// ---------------------------------------------------------------------------------------------
// The card

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs setup, cleanup and setup
    // once more in development; relying on the initial value would leave the ref false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns the ref, not its value, so that code resuming after an await reads the state at that
  // moment and not the one from the render that started it.
  return mounted;
}

/**
 * Draws itself again with `embedded` for `post.origin`, so the nesting ends at the first post
 * whose origin is null or that is locked. The handlers below are shared by the header menu, the
 * media and the action row.
 */
function PostCardView({ post, onRemoved = null, detail = false, embedded = false }: PostCardProps) {
  // `PostCard` is wrapped in `memo`, which compares props by reference, so a change inside the
  // same post object does not count as a new prop. This hook ties the card to the record's own
  // changes.
  useRecord(post);
  const theme = useAppTheme();
  // The initialiser function runs only on the first render, so one `PostActions` serves this card
  // for its whole life, and reactions, menu and media all go through the same instance.
  const [actions] = useState(() => new PostActions());
  const mounted = useMounted();

  // Shows a failure only while the card is shown.
  const fail = (e: unknown) => {
    if (mounted.current) showError(e);
  };

  // Catches its own failures, which is why the action row can call it with `void` and no handler
  // of its own.
  const react = async (reaction: string | null) => {
    try {
      await actions.react(post, reaction);
    } catch (e) {
      fail(e);
    }
  };

  const menu = async () => {
    const choice = await showRowSheet(menuRows(post), { testID: 'post-menu-sheet' });
    // The sheet can stay open while the card leaves the screen, so the ref is read after the
    // await. A null choice means the sheet closed without a pick.
    if (!mounted.current || choice === null) return;
    try {
      // Hands over the `mounted` ref itself, since `runMenuChoice` has awaits of its own and has
      // to look again after each.
      await runMenuChoice(choice, { post, actions, mounted, onRemoved, detail });
    } catch (e) {
      fail(e);
    }
  };

  // A locked post swaps text, media and shared post for `LockedBox`, but keeps its header and,
  // unless embedded, its counts and actions. The text block is also drawn for empty text when a
  // background is set.
  return (
    <View
      style={{ backgroundColor: theme.colors[componentStyles.card.background] }}
      testID={`post-${post.id}`}
    >
      <Header post={post} embedded={embedded} onMenu={() => void menu()} />
      {post.locked ? (
        <LockedBox text={post.text} />
      ) : (
        <>
          {post.text !== '' || post.background !== null ? <TextBlock post={post} detail={detail} /> : null}
          <Media post={post} actions={actions} fail={fail} />
          {post.origin !== null ? (
            <View style={[styles.origin, { borderColor: theme.colors.outlineVariant }]} testID="post-origin">
              <PostCard post={post.origin} embedded />
            </View>
          ) : null}
        </>
      )}
      {embedded ? (
        <View style={styles.endGap} />
      ) : (
        <>
          <Stats post={post} onComments={() => openComments(post, detail)} />
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
          <ActionRow post={post} detail={detail} onReact={react} />
        </>
      )}
    </View>
  );
}

/** A post with its actions; lists key it with the post's id. */
export const PostCard = memo(PostCardView);

// ---------------------------------------------------------------------------------------------
// Header

function audienceGlyph(privacy: string): IconGlyph {
  if (privacy === 'public') return GLYPH.public;
  if (privacy === 'friends') return GLYPH.friends;
  // Any other value ends here, so an audience this function does not know is shown with the lock
  // and never as public.
  return GLYPH.lock;
}

/**
 * An embedded header has a 34 point avatar instead of 42 and a plain gap where the menu button
 * would be, so `onMenu` is never called from it.
 */
function Header({ post, embedded, onMenu }: { post: Post; embedded: boolean; onMenu: () => void }) {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  // The group name comes first and the wall name is used only when the group name is null or
  // undefined.
  const target = post.groupName ?? post.wallName;
  let suffix: ReactNode = null;
  // At most one suffix is shown: a group or wall target hides the notes for shared posts and
  // reels. The target name has its own press handler inside the author's `Pressable`, so tapping
  // it opens the target and not the author.
  if (target !== null) {
    suffix = (
      <Text>
        {'  '}
        <InlineGlyph glyph={GLYPH.separator} size={12} color={secondary} />
        {'  '}
        <Text style={font('700')} onPress={() => openTarget(post)} testID="post-target">
          {target}
        </Text>
      </Text>
    );
  } else if (post.type === 'shared') {
    // The leading space belongs to the string, because the suffix runs on directly after the
    // author's name or badge in the same line of text.
    suffix = <Text style={{ color: secondary }}> hat einen Beitrag geteilt</Text>;
  } else if (post.reel !== null) {
    suffix = <Text style={{ color: secondary }}> hat ein Reel gepostet</Text>;
  }
  // Can be an empty string; the meta line then drops the two spaces after it as well, so the
  // audience glyph starts at the left edge.
  const time = timeAgo(post.time);
  return (
    <View style={styles.header}>
      <Pressable onPress={() => openAuthor(post)} testID="post-avatar" accessibilityRole="button">
        <Avatar url={post.author.picture} size={embedded ? 34 : 42} />
      </Pressable>
      <Pressable style={styles.headerText} onPress={() => openAuthor(post)} testID="post-author">
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          <Text style={font('700')}>{post.author.name}</Text>
          {post.author.verified ? (
            <>
              {' '}
              <InlineGlyph
                glyph={GLYPH.verified}
                size={15}
                color={theme.colors.primary}
                testID="post-verified"
              />
            </>
          ) : null}
          {suffix}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.meta, { color: secondary }]}
          testID="post-meta"
        >
          {time !== '' ? `${time}  ` : ''}
          <InlineGlyph
            glyph={audienceGlyph(post.privacy)}
            size={12}
            color={secondary}
            testID="post-audience"
          />
          {post.feeling !== null ? `  · ${post.feeling}` : ''}
        </Text>
      </Pressable>
      {embedded ? (
        <View style={styles.headerGap} />
      ) : (
        <TouchableRipple
          onPress={onMenu}
          borderless
          style={styles.moreButton}
          accessibilityRole="button"
          accessibilityLabel="Mehr"
          testID="post-menu"
        >
          <Icon {...GLYPH.more} size={22} color={secondary} />
        </TouchableRipple>
      )}
    </View>
  );
}
// ---------------------------------------------------------------------------------------------
// Counts and actions

function Stats({ post, onComments }: { post: Post; onComments: () => void }) {
  const theme = useAppTheme();
  const { total } = post.reactions;
  // With all counts at zero only a 6 point gap remains. Otherwise each count appears on its own:
  // with 0 reactions, 3 comments and 0 shares just the comment count is drawn, pushed to the right
  // by the flexible spacer.
  if (total === 0 && post.commentsCount === 0 && post.sharesCount === 0)
    return <View style={styles.statsGap} />;
  const small: StyleProp<TextStyle> = [styles.statsText, { color: theme.colors.onSurfaceVariant }];
  return (
    <View style={styles.stats} testID="post-stats">
      {total > 0 ? (
        <View style={styles.statsReactions}>
          <ReactionStack keys={post.reactions.top} />
          <Text style={small} testID="post-reaction-total">
            {compactCount(total)}
          </Text>
        </View>
      ) : null}
      <View style={styles.flex} />
      {post.commentsCount > 0 ? (
        <Text style={small} onPress={onComments} testID="post-comment-count">
          {`${compactCount(post.commentsCount)} Kommentare`}
        </Text>
      ) : null}
      {post.sharesCount > 0 ? (
        <Text
          style={small}
          testID="post-share-count"
        >{`  ·  ${compactCount(post.sharesCount)} geteilt`}</Text>
      ) : null}
    </View>
  );
}

/**
 * `onTap` and `onLongPress` both null means a disabled button; `color` tints only the label, as
 * the icon arrives already coloured.
 */
interface ActionButtonProps {
  icon: ReactNode;
  label: string;
  color?: string | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  testID?: string;
}

/**
 * Turns null handlers into undefined for the ripple, and falls back to the theme's secondary text
 * colour when `color` is null.
 */
function ActionButton({
  icon,
  label,
  color = null,
  onTap = null,
  onLongPress = null,
  testID,
}: ActionButtonProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onTap ?? undefined}
      onLongPress={onLongPress ?? undefined}
      disabled={onTap === null && onLongPress === null}
      borderless
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.actionInner}>
        {icon}
        <Text
          numberOfLines={1}
          style={[styles.actionLabel, { color: color ?? theme.colors.onSurfaceVariant }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function ActionRow({
  post,
  detail,
  onReact,
}: {
  post: Post;
  detail: boolean;
  onReact: (reaction: string | null) => Promise<void>;
}) {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  // Marks the area the reaction picker opens over. The view is rendered with
  // `collapsable={false}`, because Android may otherwise flatten it away and leave nothing to
  // measure.
  const anchor = useRef<View>(null);
  const mine = post.reactions.mine;

  // An own reaction the table does not know is shown as a like.
  let icon: ReactNode;
  let label = reactionLabels.like;
  let color: string | null = null;
  // Three cases: no reaction gives the grey outline, a like or unknown key the filled glyph, and a
  // known key its emoji. The first two keep the label set above.
  if (mine === null) {
    icon = <Icon {...GLYPH.like} size={20} color={secondary} />;
  } else if (mine === 'like' || !isReactionKey(mine)) {
    color = cssColor(reactionColors.like);
    icon = <Icon {...GLYPH.likeFilled} size={20} color={color} />;
  } else {
    // `isReactionKey` has held by this point, which narrows `mine` to a key of the colour, label
    // and emoji tables.
    color = cssColor(reactionColors[mine]);
    label = reactionLabels[mine];
    icon = (
      <PlainText style={styles.actionEmoji} allowFontScaling={false}>
        {reactionEmoji[mine]}
      </PlainText>
    );
  }

  // Measures at the moment of the long press, since scrolling moves the button between renders.
  // The ref is null once the row is gone, and then no picker opens.
  const pick = () => {
    const view = anchor.current;
    if (view === null) return;
    view.measureInWindow((x, y, width, height) => {
      // Passes the centre of the button: measured at x 12, y 600, width 120 and height 40, it
      // gives x 72 and y 620.
      void showReactionPicker({ x: x + width / 2, y: y + height / 2 }).then((key) => {
        // Closing the picker without a choice gives null, which must not reach `onReact`, where
        // null is a reaction value of its own.
        if (key !== null) void onReact(key);
      });
    });
  };

  // A tap lets `PostActions.tapReaction` derive the next reaction from the current one, while a
  // long press opens the picker. On the detail screen the comment button gets a null handler and
  // is thereby disabled.
  return (
    <View style={styles.actions}>
      <View ref={anchor} style={styles.flex} collapsable={false} testID="post-react-anchor">
        <ActionButton
          icon={icon}
          label={label}
          color={color}
          onTap={() => void onReact(PostActions.tapReaction(mine))}
          onLongPress={pick}
          testID="post-react"
        />
      </View>
      <View style={styles.flex}>
        <ActionButton
          icon={<Icon {...GLYPH.comment} size={20} color={secondary} />}
          label="Kommentar"
          onTap={detail ? null : () => openComments(post, detail)}
          testID="post-comment"
        />
      </View>
      <View style={styles.flex}>
        <ActionButton
          icon={<Icon {...GLYPH.share} size={20} color={secondary} />}
          label="Teilen"
          onTap={() => void shareLink(post.url)}
          testID="post-share"
        />
      </View>
    </View>
  );
}
/**
 * The header has no right padding because the menu button's margin or `headerGap` supplies it.
 * `overflow: 'hidden'` clips the embedded card to its rounded border, and the ripple to the
 * button's corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: PAD, paddingTop: PAD, paddingBottom: 8 },
  headerText: { flex: 1, marginLeft: 10 },
  headerGap: { width: PAD },
  title: { fontSize: 15, lineHeight: 20 },
  meta: { fontSize: 12.5, marginTop: 2 },
  moreButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  origin: { marginHorizontal: PAD, marginBottom: 8, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  endGap: { height: 6 },
  statsGap: { height: 6 },
  stats: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAD, paddingVertical: 8 },
  statsReactions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statsText: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: PAD },
  actions: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 2 },
  action: { borderRadius: 8, overflow: 'hidden' },
  actionInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  actionLabel: { fontSize: 13.5, flexShrink: 1, ...font('600') },
  actionEmoji: { fontSize: 19, lineHeight: 22 },
});
