// One post wherever posts are listed: header, text, media, the shared post, counts and actions.
// Each card follows its own Post record, so a change made anywhere redraws only that post's cards.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text as PlainText,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { siteUrl } from '@/core/config';
import { compactCount, timeAgo } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { shareLink } from '@/core/native/share';
import {
  componentStyles,
  cssColor,
  font,
  iconFontFamilies,
  useAppTheme,
  type IconVariant,
} from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import type { LinkPreview, PollOption, Post, VideoMedia } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { pop, push } from '@/navigation';

import { Avatar, NetImage, filledButton, showError, showInfo, textButton, type IconGlyph } from './common';
import { Icon } from './icon';
import { profilePath } from './linkify';
import { FeedVideo } from './net_video';
import { PhotoGrid } from './photo_grid';
import { PostActions } from './post_actions';
import { colorFromText, linkTarget, pollFraction, pollPercents } from './post_rules';
import { ReactionStack, showReactionPicker } from './reactions';
import { isReactionKey, reactionColors, reactionEmoji, reactionLabels } from './reaction_table';
import { LinkifiedText } from './rich_text';
import { showConfirm, showRowSheet, showSheet, type Close, type SheetRow } from './sheets';

export interface PostCardProps {
  post: Post;
  /** Called after the member hid or deleted the post from this card; lists drop it by id. */
  onRemoved?: (() => void) | null;
  /** The detail screen's own card: full text, no comment navigation, a delete closes the page. */
  detail?: boolean;
  /** The shared post inside another card: no menu, counts or actions. */
  embedded?: boolean;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const SCRIM = 'rgba(0, 0, 0, 0.45)';
const TEXT_SIZE = 15;
const TEXT_LINES = 8;
const BACKGROUND_MIN_HEIGHT = 260;
const PAD = 12;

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
  save: { code: 0xe0ea },
  saveFilled: { code: 0xe0ea, variant: 'fill' },
  link: { code: 0xe2e2 },
  repost: { code: 0xe3f6 },
  edit: { code: 0xe3b4 },
  hide: { code: 0xe224 },
  trash: { code: 0xe4a6 },
  reel: { code: 0xe792 },
  play: { code: 0xe3d0, variant: 'fill' },
  check: { code: 0xe184, variant: 'fill' },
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
  if (username === '') return;
  push(type === 'page' ? `/pages/${encodeURIComponent(username)}` : profilePath(username));
}

function openTarget(post: Post): void {
  if (post.groupSlug) push(`/groups/${encodeURIComponent(post.groupSlug)}`);
  else if (post.wallUsername) push(profilePath(post.wallUsername));
}

/** Opens a link card's address: a song or post of the site in the app, any other web address outside. */
function openLink(url: string): void {
  const target = linkTarget(url, siteUrl);
  if (target === null) return;
  if ('route' in target) push(target.route);
  else void openInBrowser(target.external);
}

function openComments(post: Post, detail: boolean): void {
  if (detail) return;
  push(`/post/${post.id}`, post);
}

// ---------------------------------------------------------------------------------------------
// The card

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

function PostCardView({ post, onRemoved = null, detail = false, embedded = false }: PostCardProps) {
  useRecord(post);
  const theme = useAppTheme();
  const [actions] = useState(() => new PostActions());
  const mounted = useMounted();

  // Shows a failure only while the card is shown.
  const fail = (e: unknown) => {
    if (mounted.current) showError(e);
  };

  const react = async (reaction: string | null) => {
    try {
      await actions.react(post, reaction);
    } catch (e) {
      fail(e);
    }
  };

  const menu = async () => {
    const choice = await showRowSheet(menuRows(post), { testID: 'post-menu-sheet' });
    if (!mounted.current || choice === null) return;
    try {
      await runMenu(choice);
    } catch (e) {
      fail(e);
    }
  };

  const runMenu = async (choice: MenuChoice) => {
    switch (choice) {
      case 'save': {
        const saving = !post.saved;
        await actions.toggleSave(post);
        if (mounted.current) showInfo(saving ? 'Gespeichert' : 'Entfernt');
        return;
      }
      case 'sharelink':
        void shareLink(post.url);
        return;
      case 'share':
        await actions.share(post);
        if (mounted.current) showInfo('In deiner Chronik geteilt');
        return;
      case 'edit': {
        const text = await showEditPostSheet(post.text);
        if (text === null) return;
        if ((await actions.edit(post, text)) && mounted.current) showInfo('Beitrag aktualisiert');
        return;
      }
      case 'hide':
        await actions.hide(post);
        onRemoved?.();
        return;
      case 'delete': {
        const sure = await showConfirm({
          title: 'Beitrag löschen?',
          text: 'Das kann nicht rückgängig gemacht werden.',
          confirm: 'Löschen',
          cancel: 'Abbrechen',
          testID: 'post-delete-dialog',
        });
        if (!sure) return;
        await actions.remove(post);
        onRemoved?.();
        if (mounted.current && detail) pop();
        return;
      }
    }
  };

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
  return GLYPH.lock;
}

function Header({ post, embedded, onMenu }: { post: Post; embedded: boolean; onMenu: () => void }) {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  const target = post.groupName ?? post.wallName;
  let suffix: ReactNode = null;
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
    suffix = <Text style={{ color: secondary }}> hat einen Beitrag geteilt</Text>;
  } else if (post.reel !== null) {
    suffix = <Text style={{ color: secondary }}> hat ein Reel gepostet</Text>;
  }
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
// Text, background, locked box

const bodyText: TextStyle = { fontSize: TEXT_SIZE, lineHeight: Math.round(TEXT_SIZE * 1.35 * 100) / 100 };

function TextBlock({ post, detail }: { post: Post; detail: boolean }) {
  const bg = post.background;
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
  return <BackgroundBox text={post.text} background={bg} />;
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

function BackgroundBox({ text, background }: { text: string; background: JsonMap }) {
  const theme = useAppTheme();
  const first = colorFromText(background.color_1);
  const from = first !== null ? cssColor(first) : theme.colors.primary;
  const second = colorFromText(background.color_2);
  const to = second !== null ? cssColor(second) : from;
  const ink = colorFromText(background.text_color);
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

const LOCKED_TEXT = 'Dieser Inhalt ist nur für Abonnenten oder nach Kauf sichtbar.';

function LockedBox({ text }: { text: string }) {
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

function Media({ post, actions, fail }: { post: Post; actions: PostActions; fail: (e: unknown) => void }) {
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

function PollView({ post, actions, fail }: { post: Post; actions: PostActions; fail: (e: unknown) => void }) {
  const theme = useAppTheme();
  const options = post.pollOptions;
  const total = options.reduce((sum, o) => sum + o.votes, 0);
  const percents = pollPercents(options.map((o) => o.votes));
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

// ---------------------------------------------------------------------------------------------
// Counts and actions

function Stats({ post, onComments }: { post: Post; onComments: () => void }) {
  const theme = useAppTheme();
  const { total } = post.reactions;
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

interface ActionButtonProps {
  icon: ReactNode;
  label: string;
  color?: string | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  testID?: string;
}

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
  const anchor = useRef<View>(null);
  const mine = post.reactions.mine;

  // An own reaction the table does not know is shown as a like.
  let icon: ReactNode;
  let label = reactionLabels.like;
  let color: string | null = null;
  if (mine === null) {
    icon = <Icon {...GLYPH.like} size={20} color={secondary} />;
  } else if (mine === 'like' || !isReactionKey(mine)) {
    color = cssColor(reactionColors.like);
    icon = <Icon {...GLYPH.likeFilled} size={20} color={color} />;
  } else {
    color = cssColor(reactionColors[mine]);
    label = reactionLabels[mine];
    icon = (
      <PlainText style={styles.actionEmoji} allowFontScaling={false}>
        {reactionEmoji[mine]}
      </PlainText>
    );
  }

  const pick = () => {
    const view = anchor.current;
    if (view === null) return;
    view.measureInWindow((x, y, width, height) => {
      void showReactionPicker({ x: x + width / 2, y: y + height / 2 }).then((key) => {
        if (key !== null) void onReact(key);
      });
    });
  };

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

// ---------------------------------------------------------------------------------------------
// Menu and edit sheet

type MenuChoice = 'save' | 'sharelink' | 'share' | 'edit' | 'hide' | 'delete';

function menuRows(post: Post): SheetRow<MenuChoice>[] {
  const rows: SheetRow<MenuChoice>[] = [
    post.saved
      ? { key: 'save', icon: GLYPH.saveFilled, label: 'Nicht mehr speichern', testID: 'post-menu-save' }
      : { key: 'save', icon: GLYPH.save, label: 'Beitrag speichern', testID: 'post-menu-save' },
    { key: 'sharelink', icon: GLYPH.link, label: 'Link teilen', testID: 'post-menu-sharelink' },
    { key: 'share', icon: GLYPH.repost, label: 'In meiner Chronik teilen', testID: 'post-menu-share' },
  ];
  if (post.canEdit)
    rows.push({ key: 'edit', icon: GLYPH.edit, label: 'Beitrag bearbeiten', testID: 'post-menu-edit' });
  if (!post.canManage) {
    rows.push({ key: 'hide', icon: GLYPH.hide, label: 'Beitrag ausblenden', testID: 'post-menu-hide' });
  } else {
    rows.push({
      key: 'delete',
      icon: GLYPH.trash,
      label: 'Löschen',
      danger: true,
      testID: 'post-menu-delete',
    });
  }
  return rows;
}

/** Asks for a post's new text; resolves with it trimmed, or null when the member cancelled. */
export function showEditPostSheet(text: string): Promise<string | null> {
  return showSheet<string>((close) => <EditPostSheet text={text} close={close} />, {
    avoidKeyboard: true,
    testID: 'edit-post-sheet',
  });
}

const EDIT_LINE_HEIGHT = 22;
const EDIT_PADDING = 14;

function EditPostSheet({ text, close }: { text: string; close: Close<string> }) {
  const theme = useAppTheme();
  const [value, setValue] = useState(text);
  const field = componentStyles.textField;
  return (
    <View style={styles.edit}>
      <View style={styles.editHead}>
        <Text style={styles.editTitle}>Beitrag bearbeiten</Text>
        <Button mode="text" {...textButton} onPress={() => close(null)} testID="edit-post-cancel">
          Abbrechen
        </Button>
        <Button
          mode="contained"
          {...filledButton}
          onPress={() => close(value.trim())}
          testID="edit-post-save"
        >
          Speichern
        </Button>
      </View>
      <TextInput
        value={value}
        onChangeText={setValue}
        multiline
        autoFocus
        scrollEnabled
        placeholder="Was möchtest du sagen?"
        placeholderTextColor={theme.colors[field.hint]}
        textAlignVertical="top"
        style={[
          styles.editField,
          {
            backgroundColor: theme.colors[field.background],
            borderRadius: field.borderRadius,
            color: theme.colors.onSurface,
            minHeight: 4 * EDIT_LINE_HEIGHT + 2 * EDIT_PADDING,
            maxHeight: 12 * EDIT_LINE_HEIGHT + 2 * EDIT_PADDING,
          },
        ]}
        testID="edit-post-field"
      />
    </View>
  );
}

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
  edit: { paddingHorizontal: 16, gap: 12 },
  editHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  editTitle: { flex: 1, fontSize: 17, ...font('700') },
  editField: {
    fontSize: 15,
    lineHeight: EDIT_LINE_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: EDIT_PADDING,
  },
});
