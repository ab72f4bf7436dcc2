// Small views of the dating profile editor: section headings, notices and tappable rows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { font, useAppTheme } from '@/core/theme';
import { Icon } from '@/widgets/icon';

const ARROW_ICON = 0xe13a;

/** A section heading, with a muted line under it when given. */
export function Title({ title, subtitle, testID }: { title: string; subtitle?: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.title} testID={testID}>
      <Text style={styles.titleText}>{title}</Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/** A notice box tinted with `color`: the icon, the text and, when given, a button at the end. */
export function Notice({
  icon,
  text,
  color,
  action,
  testID,
}: {
  /** Code point of the fill glyph. */
  icon: number;
  text: string;
  color: string;
  action?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.notice} testID={testID}>
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]} />
      <Icon code={icon} variant="fill" size={22} color={color} />
      <Text style={styles.noticeText}>{text}</Text>
      {action ?? null}
    </View>
  );
}

/** A row with a leading icon, a title and a subtitle; with an arrow and a tap action when `onPress` is given. */
export function InfoRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: number;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const content = (
    <View style={styles.row}>
      <Icon code={icon} size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
        ) : null}
      </View>
      {onPress ? (
        <Icon code={ARROW_ICON} variant="bold" size={18} color={theme.colors.onSurfaceVariant} />
      ) : null}
    </View>
  );
  if (!onPress) {
    return (
      <View style={[styles.rowBox, { backgroundColor: theme.colors.surfaceContainerHigh }]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.rowBox, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      borderless
      testID={testID}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 22, marginBottom: 10 },
  titleText: { fontSize: 19, ...font('800') },
  subtitle: { fontSize: 13.5, marginTop: 3 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
    overflow: 'hidden',
  },
  tint: { opacity: 0.12 },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 19, ...font('600') },
  rowBox: { borderRadius: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 13 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, ...font('600') },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
});
