// The family names of the app's fonts, apart from the theme, so that the start can ask for the font
// files before the theme's libraries have run.

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

/**
 * Family names under which loadFonts registers Plus Jakarta Sans, one per weight. The face stops at
 * 800, which also serves 900.
 */
export const fontFamilies: Readonly<Record<FontWeight, string>> = {
  '400': 'PlusJakartaSans_400Regular',
  '500': 'PlusJakartaSans_500Medium',
  '600': 'PlusJakartaSans_600SemiBold',
  '700': 'PlusJakartaSans_700Bold',
  '800': 'PlusJakartaSans_800ExtraBold',
  '900': 'PlusJakartaSans_800ExtraBold',
};

export type IconVariant = 'regular' | 'bold' | 'fill';

/** Family names under which loadFonts registers the Phosphor icon font, one per style. */
export const iconFontFamilies: Readonly<Record<IconVariant, string>> = {
  regular: 'Phosphor',
  bold: 'Phosphor-Bold',
  fill: 'Phosphor-Fill',
};
