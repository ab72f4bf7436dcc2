// The inbox: the member's conversations, refreshed silently every 12 seconds, with a row menu to
// open the partner's profile or delete the conversation.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Api } from '@/core/api';
import { componentStyles, useAppTheme } from '@/core/theme';
import type { Conversation } from '@/models/chat';
import { pop, push } from '@/navigation';
import { EmptyView, showError } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { PagedController, PagedListView } from '@/widgets/paged_list';
import { showConfirm, showRowSheet } from '@/widgets/sheets';

import { ConversationTile } from './conversation_tile';
import { InboxController } from './inbox_controller';
import { refreshUnreadMessages } from './unread_messages';

const BACK_ICON = 57432;
const EMPTY_ICON = { code: 0xe17e, variant: 'regular' } as const;

/**
 * Connects the controller to the real API, navigation, sheets and error display. The controller
 * receives these as arguments, which is what lets its tests run with substitutes and without a
 * screen.
 */
function createInbox(): InboxController {
  return new InboxController({
    api: Api.instance,
    // The controller brings the fetch function and gets back the list that `PagedListView` later
    // draws, so both work on the same rows.
    createList: (fetch) => new PagedController(fetch),
    push,
    refreshUnread: () => refreshUnreadMessages(),
    showMenu: (rows) => showRowSheet(rows, { testID: 'inbox-menu' }),
    // A false answer ends the delete before any request is sent.
    confirmDelete: () =>
      showConfirm({
        title: 'Unterhaltung löschen?',
        text: 'Die Unterhaltung verschwindet aus deinem Posteingang. Die andere Person behält ihre Nachrichten.',
        confirm: 'Löschen',
        cancel: 'Abbrechen',
        destructive: true,
        testID: 'inbox-delete-dialog',
      }),
    showError,
  });
}

export function ConversationsScreen() {
  const theme = useAppTheme();
  // The function itself is passed, not its result, so React calls it for the initial state and
  // keeps that controller across redraws. Writing `createInbox()` would build another controller
  // at every render.
  const [inbox] = useState(createInbox);

  // `start` loads the first page and sets the silent refresh going. `dispose` has to run on
  // unmount, or the timer would go on sending requests for a closed screen; an answer still under
  // way is then dropped.
  useEffect(() => {
    inbox.start();
    return () => inbox.dispose();
  }, [inbox]);

  // Runs whenever the screen gains focus, including the first time. That causes no second request
  // beside `start`, because `focused` refreshes only after a chat was opened. `useCallback` is
  // required here: a new function at each render would run the effect again.
  useFocusEffect(
    useCallback(() => {
      inbox.focused();
    }, [inbox]),
  );

  // Depends on the controller alone, which stays the same, so the list keeps one row builder
  // across redraws. `void` marks the menu's promise as deliberately not awaited.
  const renderRow = useCallback(
    (c: Conversation) => (
      <ConversationTile
        conversation={c}
        onTap={() => inbox.open(c)}
        onLongPress={() => void inbox.showMenu(c)}
      />
    ),
    [inbox],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="inbox">
      <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="inbox-back"
          />
        ) : null}
        <Appbar.Content title="Nachrichten" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <PagedListView
        controller={inbox.list}
        itemBuilder={renderRow}
        keyExtractor={(c) => String(c.id)}
        empty={
          <EmptyView icon={EMPTY_ICON} text="Noch keine Nachrichten. Schreib jemandem über sein Profil." />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
