// The members the signed-in member has blocked, each with a button that lifts the block.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { componentStyles, font, useAppTheme } from '@/core/theme';
import { recordsOf } from '@/models/coerce';
import { UserMini } from '@/models/models';
import { Avatar, EmptyView, Section, showError, showInfo } from '@/widgets/common';

import { Loading, SettingsPage } from './settings_page';
import { useMounted } from './use_mounted';

const BLOCKED_ICON = 0xe3de;

export function BlockedUsersScreen() {
  const mounted = useMounted();
  // Null means not loaded, an empty array means nobody is blocked. A failed load leaves null,
  // which keeps the progress indicator instead of claiming an empty list.
  const [users, setUsers] = useState<readonly UserMini[] | null>(null);

  // Runs once per mounting, as the mounted ref keeps its identity; the inner function catches its
  // own errors because an effect cannot await.
  useEffect(() => {
    void (async () => {
      try {
        const result = await Api.instance.get('settings/blocked');
        // Anything but a list is a failed load, not an empty one.
        if (!Array.isArray(result.data)) throw new TypeError('settings/blocked: expected a list');
        // Converts the raw entries to UserMini before they reach the state, so a conversion that
        // throws is reported like a failed request.
        const list = recordsOf(result.data, (j) => UserMini.fromJson(j));
        if (mounted.current) setUsers(list);
      } catch (e) {
        if (mounted.current) showError(e);
      }
    })();
  }, [mounted]);

  // The row goes after the server has accepted the release. On a refusal the list stays untouched
  // and the button can be pressed again.
  const unblock = async (user: UserMini) => {
    try {
      await Api.instance.post(`users/${user.id}/connect`, { action: 'unblock' });
      if (!mounted.current) return;
      // Filters the list as it is now, not as it was at the press, so two releases that overlap do
      // not bring back each other's rows. With ids 6, 10, 6, releasing 6 leaves 10.
      setUsers((list) => (list === null ? list : list.filter((u) => u.id !== user.id)));
      showInfo(`${user.name} ist nicht mehr blockiert`);
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // Null has to be ruled out before the length is read. Row keys join position and id because ids
  // can repeat: 6, 10, 6 gives 0:6, 1:10 and 2:6.
  let body;
  if (users === null) body = <Loading testID="blocked-users-loading" />;
  else if (users.length === 0)
    body = <EmptyView icon={{ code: BLOCKED_ICON }} text="Du hast niemanden blockiert" />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Section
          padding={0}
          child={users.map((user, i) => (
            <BlockedRow key={`${i}:${user.id}`} user={user} onUnblock={() => void unblock(user)} />
          ))}
        />
      </ScrollView>
    );

  return (
    <SettingsPage title="Blockierte Personen" testID="blocked-users">
      {body}
    </SettingsPage>
  );
}

/**
 * Holds no state and leaves the release to its parent. The name takes the free width and is cut to
 * one line, so a long one does not push the button out of the row.
 */
function BlockedRow({ user, onUnblock }: { user: UserMini; onUnblock: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={`blocked-${user.id}`}>
      <Avatar url={user.picture} size={44} />
      <Text style={[styles.name, font('700'), { color: theme.colors.onSurface }]} numberOfLines={1}>
        {user.name}
      </Text>
      <Button
        mode="outlined"
        compact
        onPress={onUnblock}
        textColor={theme.colors[componentStyles.outlinedButton.foreground]}
        style={{
          borderRadius: componentStyles.outlinedButton.borderRadius,
          borderWidth: componentStyles.outlinedButton.borderWidth,
          backgroundColor: theme.colors[componentStyles.outlinedButton.background],
        }}
        labelStyle={componentStyles.outlinedButton.labelStyle}
        accessibilityLabel={`${user.name} freigeben`}
        testID={`unblock-${user.id}`}
      >
        Freigeben
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  name: { flex: 1, fontSize: 15 },
});
