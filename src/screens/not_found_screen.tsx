/*
 * Fills the screen with a title bar, a selectable message and one button that goes to '/'. A
 * missing, null or empty description falls back to the fixed text, because || skips the empty
 * string too.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { go } from '@/navigation';
import { textButton } from '@/widgets/common';

/** The page of a location that matches no route. */
export function NotFoundScreen({ description }: { description?: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Page Not Found" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text selectable>{description || 'page not found'}</Text>
        <Button mode="text" {...textButton} onPress={() => go('/')}>
          Home
        </Button>
      </View>
    </View>
  );
}

/**
 * The body takes the height the app bar leaves, so its content is centred in that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
});
