// Loads a music page in one request: a spinner, an error with retry, then the page itself.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { Api } from '@/core/api';
import { isMap, type JsonMap } from '@/models/coerce';
import { canGoBack, pop } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { useAppTheme } from '@/core/theme';
import { ErrorView } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

const BACK_ICON = 0xe058;

export interface DetailLoaderProps {
  /** The server action that answers the whole page; null when there is no page to ask for. */
  action: string | null;
  /** The page, given the loaded map and a reload. */
  children: (data: JsonMap, reload: () => void) => ReactNode;
  testID?: string;
}

/**
 * Fetches `action` once when shown. A failure shows an error whose retry keeps it on screen until
 * the next answer; a later answer replaces the earlier state only while the view is shown.
 */
export function DetailLoader({ action, children, testID = 'music-detail' }: DetailLoaderProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);

  const load = useCallback(async () => {
    try {
      if (action === null) throw new TypeError('page: no such page');
      const result = await Api.instance.get(action);
      if (!isMap(result.data)) throw new TypeError('page: expected an object');
      const map: JsonMap = { ...result.data };
      if (mounted.current) setData(map);
    } catch (e) {
      if (mounted.current) setError(() => e);
    }
  }, [action, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  if (data !== null) return <>{children(data, () => void load())}</>;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        {canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Zurück"
            testID="music-detail-back"
          />
        ) : null}
      </Appbar.Header>
      {error !== null ? (
        <ErrorView error={error} onRetry={() => void load()} />
      ) : (
        <View style={styles.centred}>
          <ActivityIndicator testID="music-detail-loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
