// The web build's fonts: Plus Jakarta Sans as in the app (the weights the theme draws, each file
// imported alone), and the three Phosphor icon styles as WOFF2 files, a third of the TrueType size.
// Each face goes to the browser's font set as it stands, so that its file is asked for at once and
// nothing polls for it.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { Asset } from 'expo-asset';

import { fontFamilies, iconFontFamilies } from '@/core/font_families';

const sources: Record<string, number> = {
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

// What the splash and the sign-in screen draw: the start-up waits for these only; the rest come
// while the member signs in.
export const firstScreenFamilies: readonly string[] = [
  fontFamilies['400'],
  fontFamilies['700'],
  fontFamilies['800'],
  iconFontFamilies.regular,
];

let loading: Promise<void> | null = null;

/**
 * Registers every font under its family name and asks for every file. The first call starts the
 * load; it and later calls (the start-up waits before the first screen) resolve once the faces of
 * the first screens are there.
 */
export function loadFonts(): Promise<void> {
  loading ??= (() => {
    const awaited = Object.entries(sources).map(([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
      // The DOM types here do not know the font set as the set it is.
      (document.fonts as unknown as Set<FontFace>).add(face);
      const loaded = face.load();
      if (firstScreenFamilies.includes(family)) return loaded;
      loaded.catch((e: unknown) => console.warn(`Font ${family} not loaded:`, e));
      return null;
    });
    return Promise.all(awaited).then(() => {});
  })();
  return loading;
}
