// A text whose web addresses, hashtags and mentions are links, optionally folded to a number of
// lines with "Mehr anzeigen".
import { useRecyclingState } from '@shopify/flash-list';
import { useMemo, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text as PlainText,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { openInBrowser } from '@/core/native/browser';
import { font, useAppTheme } from '@/core/theme';
import { push } from '@/navigation';

import { linkSpans, type LinkSpan } from './linkify';

export interface LinkifiedTextProps {
  text: string;
  /** Merged over the theme's body text. */
  style?: StyleProp<TextStyle>;
  /** Lines shown while folded; null shows everything and never folds. */
  maxLines?: number | null;
  /**
   * What the text belongs to (a post's or comment's id). A list that reuses the view for another
   * item starts it folded again; the same item keeps it unfolded.
   */
  recycleKey?: string | number | null;
  testID?: string;
}

function openSpan(span: LinkSpan): void {
  if (span.target === null) return;
  if (span.kind === 'url') void openInBrowser(span.target);
  else push(span.target);
}

/** Lines of a laid-out copy whose platform reports only its height (the web). */
function linesFromHeight(height: number, style: StyleProp<TextStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 14) * 1.2;
  return Math.round(height / lineHeight);
}

export function LinkifiedText({
  text,
  style,
  maxLines = null,
  recycleKey = null,
  testID,
}: LinkifiedTextProps) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useRecyclingState(false, [recycleKey]);
  // Lines the text takes at its own font sizes; null until measured.
  const [lines, setLines] = useRecyclingState<number | null>(null, [recycleKey, text, maxLines]);
  const spans = useMemo(() => linkSpans(text), [text]);
  const linkStyle = useMemo(() => ({ color: theme.colors.primary, ...font('600') }), [theme.colors.primary]);

  const content = (live: boolean): ReactNode[] =>
    spans.map((span, i) =>
      span.kind === 'text' ? (
        span.text
      ) : (
        <PlainText
          key={i}
          style={linkStyle}
          onPress={live ? () => openSpan(span) : undefined}
          accessibilityRole={live ? 'link' : undefined}
        >
          {span.text}
        </PlainText>
      ),
    );

  if (maxLines === null || expanded) {
    return (
      <Text style={style} testID={testID}>
        {content(true)}
      </Text>
    );
  }

  const folded = lines === null || lines > maxLines;
  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => setLines(e.nativeEvent.lines.length);
  const onLayout = (e: LayoutChangeEvent) => setLines(linesFromHeight(e.nativeEvent.layout.height, style));
  return (
    <View>
      <Text style={style} numberOfLines={folded ? maxLines : undefined} ellipsizeMode="tail" testID={testID}>
        {content(true)}
      </Text>
      {lines !== null && lines > maxLines ? (
        <Text
          onPress={() => setExpanded(true)}
          style={[style, styles.more, { color: theme.colors.outline }]}
          accessibilityRole="button"
          testID={testID ? `${testID}-more` : undefined}
        >
          Mehr anzeigen
        </Text>
      ) : null}
      {/* An unscaled copy, laid out at the same width without a limit, counts the lines. */}
      <View
        style={styles.measureFrame}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={style}
          allowFontScaling={false}
          onTextLayout={Platform.OS === 'web' ? undefined : onTextLayout}
          onLayout={Platform.OS === 'web' ? onLayout : undefined}
          testID="linkified-measure"
        >
          {content(false)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  more: { marginTop: 2, ...font('600') },
  measureFrame: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
