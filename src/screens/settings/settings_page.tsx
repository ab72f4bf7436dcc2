// The frame of every settings screen: the app bar with its title and back button over the body.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { componentStyles, useAppTheme } from '@/core/theme';
import { pop } from '@/navigation';
import { Icon } from '@/widgets/icon';

const BACK_ICON = 0xe058;

/**
 * The root view carries `testID`, and the back button adds "-back" to it, as in
 * "privacy-settings-back". That button is left out when the router has nothing to go back to, for
 * instance when the screen is the first one opened.
 */
export function SettingsPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID={`${testID}-back`}
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

/** The centred progress indicator of a screen that is loading. */
export function Loading({ testID }: { testID?: string }) {
  // Centring relies on `flex: 1`, so the parent must have a height to fill; the body view of
  // SettingsPage provides one.
  return (
    <View style={styles.centred}>
      <ActivityIndicator testID={testID} />
    </View>
  );
}

/**
 * `page` is used twice in SettingsPage: on the root to fill the screen, and on the body to take
 * the height that the app bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
