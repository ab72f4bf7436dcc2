// The web build's fonts: Plus Jakarta Sans as in the app (the weights the theme draws, each file
// imported alone), and the three Phosphor icon styles as WOFF2 files, a third of the TrueType size.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { loadAsync, type FontSource } from 'expo-font';

import { fontFamilies, iconFontFamilies } from '@/core/theme';

const sources: Record<string, FontSource> = {
  [fontFamilies['400']]: PlusJakartaSans_400Regular,
  [fontFamilies['500']]: PlusJakartaSans_500Medium,
  [fontFamilies['600']]: PlusJakartaSans_600SemiBold,
  [fontFamilies['700']]: PlusJakartaSans_700Bold,
  [fontFamilies['800']]: PlusJakartaSans_800ExtraBold,
  // Font files are assets; the rule knows TrueType ones only.
  /* eslint-disable @typescript-eslint/no-require-imports */
  [iconFontFamilies.regular]: require('@phosphor-icons/web/regular/Phosphor.woff2'),
  [iconFontFamilies.bold]: require('@phosphor-icons/web/bold/Phosphor-Bold.woff2'),
  [iconFontFamilies.fill]: require('@phosphor-icons/web/fill/Phosphor-Fill.woff2'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};

let loading: Promise<void> | null = null;

/**
 * Registers every font under its family name. The first call starts the load; later calls (the
 * start-up waits for it before the first screen) share it.
 */
export function loadFonts(): Promise<void> {
  loading ??= loadAsync(sources);
  return loading;
}
