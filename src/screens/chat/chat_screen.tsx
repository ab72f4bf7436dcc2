// One conversation: the header with the partner or group, the message list (newest at the
// bottom, older pages while scrolling up), the greeting of a new conversation, and the composer.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { copyText } from '@/core/native/clipboard';
import { MediaPermissionError, pickPhotos } from '@/core/native/media_picker';
import { PushService } from '@/core/push';
import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import type { ChatMessage } from '@/models/chat';
import { useRecord } from '@/models/use_record';
import { pop, push } from '@/navigation';
import { Avatar, ErrorView, filledButton, showError, showInfo, textButton } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { openChatPhotoViewer } from '@/widgets/photo_grid';
import { showDialog, showRowSheet, type SheetRow } from '@/widgets/sheets';

import { ChatAvatar } from './chat_avatar';
import { MessageRow, type MessageRowProps } from './chat_bubble';
import { Composer } from './chat_composer';
import { ChatController, type ChatDeps } from './chat_controller';
import { bubbleFlags, chatStatus, nearOldestEnd, seenMessageId, statusIsLive } from './chat_rules';
import type { MessageMenuEntry } from './send_rules';
import { refreshUnreadMessages } from './unread_messages';

const BACK_ICON = 57432;
const PAID_ICON = 0xe2fe;
const PAID_TITLE = 'Kostenpflichtiger Chat';
const ONLINE_GREEN = cssColor(0xff31a24c);

/**
 * The Record type demands a row for every MessageMenuEntry, so a new entry without one does not
 * compile. The order on the sheet comes from the list given to `showMenu`, not from the order
 * here.
 */
const MENU_ROWS: Record<MessageMenuEntry, SheetRow<MessageMenuEntry>> = {
  reply: {
    key: 'reply',
    icon: { code: 0xe024, variant: 'regular' },
    label: 'Antworten',
    testID: 'message-menu-reply',
  },
  copy: {
    key: 'copy',
    icon: { code: 0xe1ca, variant: 'regular' },
    label: 'Text kopieren',
    testID: 'message-menu-copy',
  },
  delete: {
    key: 'delete',
    icon: { code: 0xe4a6, variant: 'regular' },
    label: 'Nachricht löschen',
    danger: true,
    testID: 'message-menu-delete',
  },
};

/** The notice for a conversation that costs money; true when the member wants the site. */
export function showPaidDialog(message: string): Promise<boolean> {
  // A result other than true counts as no, so true comes only from the button that calls
  // `close(true)`.
  return showDialog<boolean>((close) => <PaidDialog message={message} close={close} />, {
    testID: 'paid-dialog',
  }).then((open) => open === true);
}

/**
 * Only draws the notice and reports the choice through `close`: false for "Schließen", true for
 * "Website öffnen". Opening the site is left to whoever awaits `showPaidDialog`.
 */
function PaidDialog({ message, close }: { message: string; close: (open: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.paidIcon}>
        <Icon code={PAID_ICON} variant="fill" size={34} color={theme.colors.primary} />
      </View>
      <Dialog.Title style={styles.paidTitle}>{PAID_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" {...textButton} onPress={() => close(false)} testID="paid-close">
          Schließen
        </Button>
        <Button mode="contained" {...filledButton} onPress={() => close(true)} testID="paid-open">
          Website öffnen
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Gives one photo, or null when there is nothing to send. Null covers both an empty selection and
 * a missing permission, so the caller needs no case of its own for either.
 */
async function pickChatPhoto() {
  try {
    // An empty list leaves `file` undefined, which the next line turns into the null the caller
    // expects.
    const [file] = await pickPhotos({ maxWidth: 2000, quality: 0.85, multiple: false });
    return file ?? null;
  } catch (e) {
    // A refused permission is told to the member here and then treated like no selection. Other
    // errors are thrown on, so the caller still learns of them.
    if (e instanceof MediaPermissionError) {
      showInfo(e.message);
      return null;
    }
    throw e;
  }
}

/** The app's own services for a chat with the conversation `id` or the member `userId`. */
export function chatDeps(id: number | null, userId: number | null): ChatDeps {
  // The controller reaches the network, push, dialogs and navigation through this object. The
  // tests rely on that: they build a ChatController over mocks of the same shape.
  return {
    api: Api.instance,
    id,
    userId,
    appState: AppState,
    pushHooks: PushService,
    refreshUnread: () => refreshUnreadMessages(),
    showError,
    showInfo,
    pickPhoto: pickChatPhoto,
    copyText,
    // Translates the entries into sheet rows in the order they are given, so the caller decides
    // both which actions appear and their order.
    showMenu: (entries) =>
      showRowSheet(
        entries.map((e) => MENU_ROWS[e]),
        { testID: 'message-menu' },
      ),
    paidDialog: showPaidDialog,
    // The promise is dropped on purpose: the controller's dependency returns nothing, and no one
    // waits for the browser to open.
    openInBrowser: (url) => void openInBrowser(url),
    openPhotos: openChatPhotoViewer,
    push,
    siteUrl,
  };
}

/**
 * `id` opens a known conversation, `userId` a chat with a member whose conversation may not exist
 * yet. With neither, the screen still draws, under the name "Nachricht".
 */
export interface ChatScreenProps {
  id?: number | null;
  userId?: number | null;
}

export function ChatScreen({ id = null, userId = null }: ChatScreenProps) {
  // The initialiser function runs once per mount, so one controller lives as long as the screen.
  // Later changes of `id` or `userId` do not reach it; another conversation needs a new mount.
  const [controller] = useState(() => new ChatController(chatDeps(id, userId)));
  // Starting belongs in the effect, not in the initialiser, so that each start is paired with a
  // `dispose`. Without the cleanup the controller's poll would go on after the screen has closed.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <ChatView controller={controller} />;
}

/** The chat drawn from its controller. */
export function ChatView({ controller }: { controller: ChatController }) {
  const theme = useAppTheme();
  // ChatHeader, ChatBody and MessageList do not subscribe themselves; they read the controller's
  // fields when this hook makes ChatView draw again. The controller prop stays the same object, so
  // wrapping one of them in `memo` would leave it showing old values.
  useRecord(controller);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chat">
      <ChatHeader controller={controller} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.page}>
          <ChatBody controller={controller} />
        </View>
        <Composer controller={controller} />
      </KeyboardAvoidingView>
    </View>
  );
}

function displayName(c: ChatController): string {
  // `||` instead of `??` lets an empty name fall through as well. A new chat has no conversation
  // yet and takes the partner's name.
  return c.conversation?.name || c.partner?.name || 'Nachricht';
}

function ChatHeader({ controller: c }: { controller: ChatController }) {
  const theme = useAppTheme();
  // Worked out at drawing time, so a text such as "vor 5 Minuten" moves on only with the next
  // redraw. An empty status draws no line at all.
  const status = chatStatus(c.conversation);
  // Without a profile name there is nothing to open: the title is disabled and also loses its link
  // role, so a screen reader does not announce a link that leads nowhere.
  const tappable = c.profileName !== null;
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
      {router.canGoBack() ? (
        <Appbar.Action
          icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
          onPress={pop}
          accessibilityLabel="Back"
          testID="chat-back"
        />
      ) : null}
      <Pressable
        style={styles.title}
        onPress={tappable ? () => c.openProfile() : undefined}
        disabled={!tappable}
        accessibilityRole={tappable ? 'link' : undefined}
        testID="chat-title"
      >
        {c.conversation !== null ? (
          <ChatAvatar conversation={c.conversation} size={40} />
        ) : (
          <Avatar url={c.partner?.picture ?? ''} size={40} />
        )}
        <View style={styles.titleText}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, font('700'), { color: theme.colors.onSurface }]}
            testID="chat-name"
          >
            {displayName(c)}
          </Text>
          {status !== '' ? (
            <Text
              numberOfLines={1}
              style={[
                styles.status,
                { color: statusIsLive(c.conversation) ? ONLINE_GREEN : theme.colors.onSurfaceVariant },
              ]}
              testID="chat-status"
            >
              {status}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Appbar.Header>
  );
}

function ChatBody({ controller: c }: { controller: ChatController }) {
  const theme = useAppTheme();
  // The order of the checks matters. Loading and errors come before the messages, so the greeting
  // at the end appears only for a chat that has loaded without an error and is empty.
  if (c.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.colors.primary} testID="chat-loading" />
      </View>
    );
  }
  if (c.error !== null) {
    return (
      <View style={styles.centred}>
        <ErrorView error={c.error} onRetry={() => void c.load()} />
      </View>
    );
  }
  if (c.messages.length > 0) return <MessageList controller={c} />;
  return (
    <View style={styles.centred} testID="chat-greeting">
      <Avatar url={c.conversation?.picture ?? c.partner?.picture ?? ''} size={88} />
      <Text variant="titleLarge" style={[styles.greetingName, font('800')]}>
        {displayName(c)}
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>Sag Hallo 👋</Text>
    </View>
  );
}

/**
 * The controller is left out because `renderRow` adds it, which keeps the memoised rows plain
 * data.
 */
type RowModel = Omit<MessageRowProps, 'controller'>;

/** The rows newest first, with their run flags and the read label. */
function rowModels(messages: readonly ChatMessage[], group: boolean, seenId: number | null): RowModel[] {
  // Copied before reversing, since `reverse` works in place and would turn the controller's own
  // list round.
  const newestFirst = [...messages].reverse();
  return newestFirst.map((message, i) => ({
    message,
    ...bubbleFlags(newestFirst, i, group),
    seen: seenId !== null && message.id === seenId,
  }));
}

function MessageList({ controller: c }: { controller: ChatController }) {
  const theme = useAppTheme();
  const group = c.conversation?.group ?? false;
  // Computed outside the memo below, so a conversation record replaced by a poll rebuilds the rows
  // only when this id or `group` really changes.
  const seenId = seenMessageId(c.messages, c.conversation);
  // The memo compares `c.messages` by identity: a change to the messages must come as a new array,
  // or the list keeps showing the old rows. Redraws for other reasons reuse the same row objects.
  const rows = useMemo(() => rowModels(c.messages, group, seenId), [c.messages, group, seenId]);
  // A stable function matters here, as FlatList takes a new `renderItem` as a reason to draw its
  // rows again.
  const renderRow: ListRenderItem<RowModel> = useCallback(
    ({ item }) => <MessageRow {...item} controller={c} />,
    [c],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // In an inverted list offset 0 is the newest message and the offset grows towards the
      // oldest. With 2,500 of content in a viewport of 800, the request starts above 1,400. It
      // repeats with each scroll event beyond that point, so `loadOlder` has to cope with repeated
      // calls.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (nearOldestEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) void c.loadOlder();
    },
    [c],
  );
  // `inverted` also turns the footer round: the spinner for older pages appears at the top of the
  // screen, above the oldest row.
  return (
    <FlatList
      inverted
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.list}
      ListFooterComponent={
        c.loadingOlder ? (
          <ActivityIndicator style={styles.older} color={theme.colors.primary} testID="chat-older" />
        ) : null
      }
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      testID="chat-list"
    />
  );
}

// A message the server sent without an id of its own is told apart from others like it by the
// record itself.
const idlessKeys = new WeakMap<ChatMessage, string>();
/**
 * Kept at module level with the map, so a number is not given out twice, even across several
 * lists.
 */
let nextIdlessKey = 0;
const keyOf = ({ message }: RowModel) => {
  // Local rows have ids below 0, so "-1" cannot clash with a server message's "1". Two messages
  // with id 0 would share a key, so they take the path below.
  if (message.id !== 0) return String(message.id);
  let key = idlessKeys.get(message);
  if (key === undefined) {
    key = `idless-${++nextIdlessKey}`;
    // The key hangs on the record object: the same object keeps its key through later redraws,
    // while a copy of it would get a new key and its row would mount afresh. The WeakMap lets go
    // of a key together with its record.
    idlessKeys.set(message, key);
  }
  return key;
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 4 },
  titleText: { flex: 1 },
  name: { fontSize: 16 },
  status: { fontSize: 12.5 },
  list: { padding: 10 },
  older: { paddingVertical: 12 },
  greetingName: { marginTop: 14, marginBottom: 4, textAlign: 'center' },
  paidIcon: { alignItems: 'center', paddingTop: 24 },
  paidTitle: { textAlign: 'center' },
});
