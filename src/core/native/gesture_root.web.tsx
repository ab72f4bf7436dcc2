// The browser has no native gesture root: a plain full-size view, as the gesture handler's own web
// root view draws (its gestures do not ask for it).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
