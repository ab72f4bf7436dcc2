// Loads the app's fonts: Plus Jakarta Sans (one file per weight) and the three Phosphor icon styles.
import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from '@expo-google-fonts/plus-jakarta-sans';
import { loadAsync, type FontSource } from 'expo-font';

import { fontFamilies, iconFontFamilies } from '@/core/theme';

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

/** Registers every font under its family name; the start-up awaits it before the first screen. */
export function loadFonts(): Promise<void> {
  return loadAsync(sources);
}
