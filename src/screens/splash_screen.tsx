import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { BrandLogo } from '@/widgets/common';

/** Stands while the session is being restored. */
export function Splash() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <BrandLogo height={56} />
      <View style={styles.gap} />
      {/* Paper draws the ring at a tenth of its size: 2.6 px for 26. */}
      <ActivityIndicator size={26} color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 28 },
});
