import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { KivoluApp, RootStack, useStartup } from '@/app_root';

export default function RootLayout() {
  const ready = useStartup();
  if (!ready) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <KivoluApp>
        <RootStack />
      </KivoluApp>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
