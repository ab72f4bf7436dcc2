// Small views of the music screens: a picture card with two lines of text, and a section heading.
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { font, useAppTheme } from '@/core/theme';
import { NetImage, textButton } from '@/widgets/common';

import { useMusicColors } from './music_theme';

export interface CoverCardProps {
  /** The picture's address. */
  image: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** A round picture (artists); else a square one with rounded corners. */
  circular?: boolean;
  /** The picture's edge length, also the card's width. */
  size: number;
  testID?: string;
}

/**
 * One size drives the whole card: the width, the square picture and, for a circular one, the
 * radius, so a size of 118 gives a radius of 59. circular also centres both lines of text. Each
 * line is cut to one row, which keeps cards in a row equally tall.
 */
export function CoverCard({ image, title, subtitle, onTap, circular = false, size, testID }: CoverCardProps) {
  const { mMuted } = useMusicColors();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={styles.cardRipple}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={[{ width: size }, circular ? styles.centred : null]}>
        <NetImage
          url={image}
          fit="cover"
          width={size}
          height={size}
          style={{ borderRadius: circular ? size / 2 : 12 }}
        />
        <Text numberOfLines={1} style={[styles.cardTitle, font('700'), circular ? styles.centredText : null]}>
          {title}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.cardSubtitle, { color: mMuted }, circular ? styles.centredText : null]}
        >
          {subtitle}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export interface SectionTitleProps {
  title: string;
  /** Shows the "Alle" button, which calls it. */
  onMore?: (() => void) | null;
}

/**
 * Leaving onMore out and passing null mean the same, as the default turns undefined into null;
 * both draw the title alone. font('800') stands after the theme's title font so that its weight
 * wins.
 */
export function SectionTitle({ title, onMore = null }: SectionTitleProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[theme.fonts.titleLarge, font('800'), styles.sectionTitle]} numberOfLines={1}>
        {title}
      </Text>
      {onMore !== null ? (
        <Button mode="text" compact {...textButton} onPress={onMore}>
          Alle
        </Button>
      ) : null}
    </View>
  );
}

/**
 * centred shrinks its children to their content, so centredText stretches the text back to the
 * card's full width; textAlign then has room to work in. The ripple's radius 12 matches the
 * corners of a square picture. The title's flex keeps the "Alle" button at the right edge.
 */
const styles = StyleSheet.create({
  cardRipple: { borderRadius: 12 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center', alignSelf: 'stretch' },
  cardTitle: { marginTop: 8 },
  cardSubtitle: { fontSize: 12.5 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 22,
    paddingRight: 8,
    paddingBottom: 10,
  },
  sectionTitle: { flex: 1 },
});
