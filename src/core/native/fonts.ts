// Loads the app's fonts: Plus Jakarta Sans in the weights the theme draws (one file per weight;
// each imported alone, so that no other weight or italic ships) and the three Phosphor icon styles.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { loadAsync, type FontSource } from 'expo-font';

import { fontFamilies, iconFontFamilies } from '@/core/font_families';

const sources: Record<string, FontSource> = {
  [fontFamilies['400']]: PlusJakartaSans_400Regular,
  [fontFamilies['500']]: PlusJakartaSans_500Medium,
  [fontFamilies['600']]: PlusJakartaSans_600SemiBold,
  [fontFamilies['700']]: PlusJakartaSans_700Bold,
  [fontFamilies['800']]: PlusJakartaSans_800ExtraBold,
  [iconFontFamilies.regular]: require('@phosphor-icons/web/regular/Phosphor.ttf'),
  [iconFontFamilies.bold]: require('@phosphor-icons/web/bold/Phosphor-Bold.ttf'),
  [iconFontFamilies.fill]: require('@phosphor-icons/web/fill/Phosphor-Fill.ttf'),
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
