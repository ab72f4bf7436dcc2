// The member's notifications: loading a page without cursor marks them seen; a tap opens the
// notification's target.
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import { Api } from '@/core/api';
import { timeAgo } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { componentStyles, font, useAppTheme } from '@/core/theme';
import type { AppNotification } from '@/models/models';
import { pop, push } from '@/navigation';
import { Avatar, EmptyView } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { PagedController, PagedListView } from '@/widgets/paged_list';

import { fetchNotificationPage, notificationIcon, notificationTarget } from './notification_rules';

const BACK_ICON = 57432;
const EMPTY_ICON = { code: 0xe0ce, variant: 'regular' } as const;
const WHITE = '#FFFFFF';

/** Opens what the notification points at; nothing when it points nowhere. */
export function openNotification(n: AppNotification): void {
  // A null target makes the tap do nothing, though the row still reacts as a button.
  const target = notificationTarget(n);
  if (target === null) return;
  // The two result shapes are told apart by their key. A route stays inside the app, and opening
  // the browser is started without waiting for it.
  if ('route' in target) push(target.route);
  else void openInBrowser(target.url);
}

/** `color` (#RRGGBB or rgb[a]()) at the opacity `alpha`. */
function withOpacity(color: string, alpha: number): string {
  // Two alpha digits may follow the six colour digits, but they are dropped in favour of `alpha`.
  // The short form #RGB does not match.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    // Shifts and masks take the number apart byte by byte: '#3366CC' at 0.07 becomes rgba(51, 102,
    // 204, 0.07).
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
  }
  // The pattern stops after the third number, so an alpha already in the colour is ignored. A
  // colour in neither form comes back unchanged, at its own opacity.
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${alpha})` : color;
}

/**
 * The tint and the time's colour follow the `seen` value the server sent with the record. Marking
 * everything seen while the page loads does not alter these records, so new notifications stay
 * highlighted on the visit that marks them.
 */
export function NotificationRow({ notification: n }: { notification: AppNotification }) {
  const theme = useAppTheme();
  const icon = notificationIcon(n.action);
  const timeColor = n.seen ? (theme.colors.outline ?? theme.colors.onBackground) : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={() => openNotification(n)}
      accessibilityRole="button"
      testID="notification-row"
      style={{ backgroundColor: n.seen ? theme.colors.surface : withOpacity(theme.colors.primary, 0.07) }}
    >
      <View style={styles.row}>
        <View style={styles.picture}>
          <Avatar url={n.from.picture} size={50} />
          <View
            style={[
              styles.badge,
              { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface },
            ]}
          >
            <Icon code={icon.code} variant={icon.variant} size={12} color={WHITE} />
          </View>
        </View>
        <View style={styles.text}>
          <Text style={{ color: theme.colors.onSurface }}>
            <Text style={font('700')}>{n.from.name}</Text>
            {` ${n.message}`}
          </Text>
          <Text style={[styles.time, { color: timeColor }]}>{timeAgo(n.time)}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

export function NotificationsScreen() {
  const theme = useAppTheme();
  // The state initializer keeps one controller for the life of the screen; building it in the
  // render body would start a new list on each render.
  const [list] = useState(() => {
    // Shared by the fetch callback and close(). It is passed as a function because its value
    // matters when the answer arrives, not when the request is sent.
    let open = true;
    const controller = new PagedController<AppNotification>((cursor, page) =>
      fetchNotificationPage(Api.instance, cursor, page, () => open),
    );
    return { controller, close: () => (open = false) };
  });
  // `list` keeps its identity, so this cleanup runs on unmount. After close(), a first page still
  // on its way no longer zeroes the badge or tells the server.
  useEffect(
    () => () => {
      list.close();
      list.controller.dispose();
    },
    [list],
  );
  // A stable function, so a re-render of the screen does not hand the list a new item builder.
  const renderRow = useCallback((n: AppNotification) => <NotificationRow notification={n} />, []);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="notifications">
      <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="notifications-back"
          />
        ) : null}
        <Appbar.Content title="Benachrichtigungen" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <PagedListView
        controller={list.controller}
        itemBuilder={renderRow}
        empty={<EmptyView icon={EMPTY_ICON} text="Keine Benachrichtigungen" />}
      />
    </View>
  );
}

/**
 * The badge is 12 (icon) + 2 * 4 (padding) + 2 * 2 (border) = 24 across, so the radius of 20
 * rounds it fully. The negative offsets let it stick out 3 beyond the picture's corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 14, paddingVertical: 10 },
  picture: { width: 50, height: 50 },
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    padding: 4,
    borderWidth: 2,
    borderRadius: 20,
  },
  text: { flex: 1, marginLeft: 12 },
  time: { marginTop: 2, fontSize: 12.5 },
});
