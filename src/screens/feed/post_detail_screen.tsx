// One post in full with its comments, page by page, and the input for a comment or a reply.
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, font, noFocusRing, useAppTheme } from '@/core/theme';
import type { Comment, Post } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { pop } from '@/navigation';
import { useAuthState } from '@/state/auth';
import { Avatar, ErrorView, showError, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { PostCard } from '@/widgets/post_card';
import { useVisibilityHub, VisibilityScope } from '@/widgets/visibility';

import { CommentTile } from './comment_tile';
import { PostDetailModel } from './post_detail_model';

const BACK_ICON = 0xe058;
/**
 * `satisfies` checks the entries against IconGlyph without widening the type, so a misspelt key is
 * a type error.
 */
const GLYPH = {
  send: { code: 0xe396, variant: 'fill' },
  close: { code: 0xe4f6, variant: 'bold' },
} as const satisfies Record<string, IconGlyph>;

// Ask for the next comment page this many pixels before the end.
const NEXT_PAGE_DISTANCE = 400;

/**
 * Post, heading, comments and footer are rows of one list, so they scroll together. The footer
 * carries its state in the row itself: a change of `loading` yields a new row object, which the
 * list then renders again.
 */
type Row =
  | { kind: 'post'; post: Post }
  | { kind: 'heading' }
  | { kind: 'comment'; comment: Comment }
  | { kind: 'footer'; loading: boolean; empty: boolean };

/**
 * One shared object, so the heading row stays identical whenever the rows are rebuilt.
 */
const HEADING: Row = { kind: 'heading' };

/**
 * Post, heading and footer occur once each, so their kind is key enough. Comment 7 gets the key
 * `c7`.
 */
function rowKey(row: Row): string {
  return row.kind === 'comment' ? `c${row.comment.id}` : row.kind;
}

/**
 * FlashList reuses a cell only for rows of the same type, so a comment is never drawn into the
 * post card's old cell.
 */
function rowType(row: Row): string {
  return row.kind;
}

export interface PostDetailScreenProps {
  id: number;
  /** The opener's record of the post, shown at once and kept up to date. */
  post: Post | null;
}

/**
 * Tells async callbacks whether the component is still there. It is a ref, so changing it causes
 * no render. The effect sets it to true again because a cleanup can be followed by another run of
 * the effect on the same ref.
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
 * Owns one model for as long as it is mounted, turns the model's state into list rows and passes
 * the tiles' events back to the model. Typed text is not kept here but in InputBar.
 */
export function PostDetailScreen({ id, post }: PostDetailScreenProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  // The initialiser runs only on the first render, so later changes of `id` or `post` do not reach
  // the model; another post needs a newly mounted screen. `undefined` picks the model's default
  // api.
  const [model] = useState(
    () =>
      new PostDetailModel(id, post, undefined, (e) => {
        if (mounted.current) showError(e);
      }),
  );
  useRecord(model);
  const input = useRef<TextInput>(null);

  // load never rejects, so nothing has to be caught. dispose makes the model drop answers still on
  // their way and ends the copying from the loaded post to the opener's record.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  const [refreshing, setRefreshing] = useState(false);
  // load resolves when the post's request has ended, so the pull indicator goes away before the
  // first comment page is in; from then on the footer shows the progress.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void model.load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [model, mounted]);

  // input.current is null while no input bar is rendered, hence the optional call. These callbacks
  // stay the same between renders because renderRow depends on them.
  const onReply = useCallback(
    (c: Comment) => {
      model.setReplyTo(c);
      input.current?.focus();
    },
    [model],
  );
  // Works for replies too: removeComment looks among the top-level comments first and then in
  // their replies.
  const onDeleted = useCallback((c: Comment) => model.removeComment(c.id), [model]);
  const onRepliesLoaded = useCallback(
    (parent: Comment, replies: Comment[]) => model.setReplies(parent.id, replies),
    [model],
  );

  const shown = model.post;
  const { comments, loading } = model;
  // The model replaces its comments array on every change instead of altering it, and the memo
  // relies on that. Two comments give five rows: post, heading, two comments, footer. A change
  // inside the post record alone does not rebuild them.
  const rows = useMemo<Row[]>(() => {
    if (shown === null) return [];
    return [
      { kind: 'post', post: shown },
      HEADING,
      ...comments.map((comment): Row => ({ kind: 'comment', comment })),
      { kind: 'footer', loading, empty: comments.length === 0 },
    ];
  }, [shown, comments, loading]);

  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'post':
          return <PostCard post={item.post} detail />;
        case 'heading':
          return <Text style={styles.heading}>Kommentare</Text>;
        case 'comment':
          return (
            <CommentTile
              comment={item.comment}
              onReply={onReply}
              onDeleted={onDeleted}
              onRepliesLoaded={onRepliesLoaded}
            />
          );
        case 'footer':
          return <Footer loading={item.loading} empty={item.empty} />;
      }
    },
    [onReply, onDeleted, onRepliesLoaded],
  );

  // The post's video follows how much of it is on screen.
  const visibility = useVisibilityHub();
  // With a content height of 3000, an offset of 1900 and a viewport of 800, 300 pixels remain,
  // which is under 400, so the next page is requested. Many events in a row pass this test;
  // loadComments ignores them while a page is on its way or none is left. After a failed page the
  // next event asks for the same offset again.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      visibility.tick();
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const remaining = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (remaining < NEXT_PAGE_DISTANCE) void model.loadComments();
    },
    [model, visibility],
  );

  // The spinner and the error view appear only while no post is known. An error stays up during a
  // retry, since the model clears it only on success. Once a post is shown, a failed refresh
  // leaves it in place.
  let body: React.ReactNode;
  if (shown === null) {
    body =
      model.error === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size={36} />
        </View>
      ) : (
        <ErrorView error={model.error} onRetry={() => void model.load()} />
      );
  } else {
    // The input bar sits below the list and not in it, so it stays visible while scrolling. Its
    // switch is read from the shown record and can therefore change when the loaded post replaces
    // the opener's.
    body = (
      // Edge to edge, the window does not shrink for the keyboard: the view makes room itself.
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <FlashList<Row>
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          getItemType={rowType}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          }
        />
        {shown.commentsDisabled ? null : <InputBar model={model} input={input} />}
      </KeyboardAvoidingView>
    );
  }

  // The header is outside `body`, so going back works during loading and after an error as well.
  // The scope hands the content the same hub that onScroll ticks.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="post-detail">
      <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="post-detail-back"
          />
        ) : null}
        <Appbar.Content
          title={shown?.author.name ?? 'Beitrag'}
          titleStyle={componentStyles.appBar.titleStyle}
        />
      </Appbar.Header>
      <VisibilityScope hub={visibility}>{body}</VisibilityScope>
    </View>
  );
}

/**
 * `loading` is tested first because a first page on its way also means an empty list: with both
 * true the spinner is drawn, not the invitation to write.
 */
function Footer({ loading, empty }: { loading: boolean; empty: boolean }) {
  const theme = useAppTheme();
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size="small" />
      </View>
    );
  }
  if (empty) {
    return (
      <Text style={[styles.none, { color: theme.colors.outline }]} testID="comments-none">
        Noch keine Kommentare – schreib den ersten!
      </Text>
    );
  }
  return <View style={styles.end} />;
}

/**
 * The text lives here, so typing renders this bar and not the list. The ref comes from the screen,
 * which focuses the field when a reply is started. `model` is the same object on every render; its
 * new values arrive because the screen renders again.
 */
function InputBar({ model, input }: { model: PostDetailModel; input: React.RefObject<TextInput | null> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const me = useAuthState().user;
  // Needed apart from the screen's own flag: the bar can go away while the screen stays, namely
  // when the loaded post has comments disabled.
  const mounted = useMounted();
  const [text, setText] = useState('');
  const { replyTo, sending } = model;

  // model.send does the trimming and answers false for blank text or while another send is
  // running; the field is then left alone. On a rejection both the text and the reply target
  // remain, so pressing again repeats the same send.
  const send = async () => {
    try {
      const sent = await model.send(text);
      if (!sent || !mounted.current) return;
      setText('');
      input.current?.blur();
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // The bottom inset is added to the padding to keep the field clear of the system area: an inset
  // of 34 gives 42.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom, shadowColor: '#000' },
      ]}
      testID="comment-input-bar"
    >
      {replyTo !== null ? (
        <View style={styles.replyLine}>
          <Text
            style={[styles.replyText, { color: theme.colors.onSurfaceVariant }]}
            numberOfLines={1}
            testID="comment-reply-to"
          >
            {'Antwort an '}
            <Text style={font('700')}>{replyTo.author.name}</Text>
          </Text>
          <Pressable
            onPress={() => model.setReplyTo(null)}
            style={styles.replyClose}
            accessibilityRole="button"
            accessibilityLabel="Antwort abbrechen"
            testID="comment-reply-cancel"
          >
            <Icon {...GLYPH.close} size={16} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <Avatar url={me?.picture ?? ''} size={34} />
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder="Kommentar schreiben …"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          multiline
          numberOfLines={1}
          autoCapitalize="sentences"
          style={[
            styles.field,
            noFocusRing,
            { backgroundColor: theme.colors.surfaceContainerHigh, color: theme.colors.onSurface },
          ]}
          testID="comment-input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={sending}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel="Senden"
          testID="comment-send"
        >
          {sending ? (
            <ActivityIndicator size={18} />
          ) : (
            <Icon {...GLYPH.send} size={24} color={theme.colors.primary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Line height of the input, from which the field's limits follow. With 10 of padding above and
 * below, one line makes 40, the height of the send button, and five lines make 120; longer text
 * scrolls inside the field. Font size and padding have to be changed together with it.
 */
const LINE = 20;

/**
 * inputRow aligns to the end so that avatar and send button stay at the bottom edge while the
 * field grows upwards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 18, paddingHorizontal: 12, paddingTop: 14, paddingBottom: 6, ...font('700') },
  footer: { alignItems: 'center', paddingVertical: 16 },
  none: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  end: { height: 24 },
  bar: {
    paddingHorizontal: 10,
    paddingTop: 8,
    elevation: 6,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  replyLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingBottom: 6 },
  replyText: { flex: 1, fontSize: 13 },
  replyClose: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: LINE + 20,
    maxHeight: 5 * LINE + 20,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: LINE,
    ...font('400'),
  },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
