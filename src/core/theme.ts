// The app's look: brand colours, the light and dark Material 3 themes and the component defaults.
import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { fontFamilies, type FontWeight } from './font_families';

export { fontFamilies, iconFontFamilies, type FontWeight, type IconVariant } from './font_families';

type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts']['default'] & { fontSize: number; lineHeight: number };
// The type scale's keys as plain texts (Paper types them as an enum).
type TypescaleKey = `${Exclude<keyof MD3Theme['fonts'], 'default'>}`;

export type Brightness = 'light' | 'dark';

/** A 32-bit ARGB colour as a CSS colour string: "#RRGGBB" when opaque, else "rgba(…)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return (
      '#' +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const BRAND_PRIMARY = 0xff523ae2;

export const brandPrimary = cssColor(BRAND_PRIMARY);
export const brandAccent = cssColor(0xffff754c);

/** Linear gradient for expo-linear-gradient, from the top-left to the bottom-right corner. */
export const brandGradient = {
  colors: [cssColor(0xff523ae2), cssColor(0xff8a4ff7), cssColor(0xffff754c)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

// ---------------------------------------------------------------------------------------------
// Typeface

/**
 * The typeface at a weight. Each weight is its own font file, so the weight goes into the family
 * and `fontWeight` stays normal: a numeric weight on top would make Android and the web embolden
 * the face a second time.
 */
export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: fontFamilies[weight], fontWeight: 'normal' };
}

/**
 * For a bare text field that draws its own shape: on the web, no browser focus ring over it. (The
 * style types do not know "none", which the web build passes on as it is.)
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

function weightOf(value: MD3Type['fontWeight']): FontWeight {
  if (value === 'bold') return '700';
  const n = Number(value);
  if (!Number.isFinite(n)) return '400';
  const clamped = Math.min(900, Math.max(400, Math.round(n / 100) * 100));
  return String(clamped) as FontWeight;
}

// The toolkit's standard type scale, each style in Plus Jakarta Sans at its own weight.
const baseTypescale = MD3LightTheme.fonts;
const typescaleKeys = Object.keys(baseTypescale) as (keyof MD3Theme['fonts'])[];
const appFonts = configureFonts({
  config: Object.fromEntries(
    typescaleKeys.map((key) => {
      const style = baseTypescale[key] as MD3Type;
      return [key, { ...style, ...font(weightOf(style.fontWeight)) }];
    }),
  ) as Record<string, MD3Type>,
});

/** A style of the type scale at another weight (and optionally another size, line height kept in proportion). */
function typeStyle(key: TypescaleKey, weight: FontWeight, fontSize?: number): TextStyle {
  const base = (baseTypescale as unknown as Record<TypescaleKey, MD3Type>)[key];
  const size = fontSize ?? base.fontSize;
  return {
    fontSize: size,
    lineHeight: Math.round((base.lineHeight * size) / base.fontSize),
    letterSpacing: base.letterSpacing,
    ...font(weight),
  };
}

// ---------------------------------------------------------------------------------------------
// Colours

/** Paper's colour set plus the Material 3 roles it lacks. */
export type AppColors = MD3Colors & {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
};

/** Colour roles that hold a single colour (all but the elevation set). */
export type ColorRole = Exclude<keyof AppColors, 'elevation'>;

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

type Argb = number;

interface Overrides {
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  surface: Argb;
  surfaceContainerHighest: Argb;
  surfaceContainerHigh: Argb;
  onSurface: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
  /** The page (screen) background. */
  background: Argb;
}

const OVERRIDES: Record<Brightness, Overrides> = {
  light: {
    primary: 0xff523ae2,
    onPrimary: 0xffffffff,
    secondary: 0xffff754c,
    surface: 0xffffffff,
    surfaceContainerHighest: 0xffe4e6eb,
    surfaceContainerHigh: 0xffedeff2,
    onSurface: 0xff050505,
    onSurfaceVariant: 0xff65676b,
    outline: 0xff65676b,
    outlineVariant: 0xffdadde1,
    background: 0xfff0f2f5,
  },
  dark: {
    primary: 0xff8e7dff,
    onPrimary: 0xffffffff,
    secondary: 0xffff754c,
    surface: 0xff242526,
    surfaceContainerHighest: 0xff3a3b3c,
    surfaceContainerHigh: 0xff303132,
    onSurface: 0xffe4e6eb,
    onSurfaceVariant: 0xffb0b3b8,
    outline: 0xffb0b3b8,
    outlineVariant: 0xff3e4042,
    background: 0xff18191a,
  },
};

/** The roles that the app takes from the generated scheme, and the tone 20 of its neutral variant palette. */
export type SchemeRole =
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'inversePrimary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surfaceVariant'
  | 'surfaceDim'
  | 'surfaceBright'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceTint'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'shadow'
  | 'scrim'
  | 'neutralVariant20';

/**
 * The Material 3 tonal-spot scheme of the seed `brandPrimary` (contrast 0), as
 * @material/material-color-utilities generates it; written out so that no start-up spends its time
 * generating it again (theme.test.ts holds it to the generator).
 */
export const GENERATED_SCHEME: Record<Brightness, Record<SchemeRole, Argb>> = {
  light: {
    primaryContainer: 0xffe4dfff,
    onPrimaryContainer: 0xff454078,
    inversePrimary: 0xffc6bfff,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffe4dff9,
    onSecondaryContainer: 0xff474459,
    tertiary: 0xff7b5266,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffffd8e8,
    onTertiaryContainer: 0xff613b4e,
    error: 0xffba1a1a,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a,
    surfaceVariant: 0xffe5e1ec,
    surfaceDim: 0xffdcd8e0,
    surfaceBright: 0xfffcf8ff,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfff6f2fa,
    surfaceContainer: 0xfff1ecf4,
    surfaceTint: 0xff5d5791,
    inverseSurface: 0xff313036,
    inverseOnSurface: 0xfff4eff7,
    shadow: 0xff000000,
    scrim: 0xff000000,
    neutralVariant20: 0xff312f38,
  },
  dark: {
    primaryContainer: 0xff454078,
    onPrimaryContainer: 0xffe4dfff,
    inversePrimary: 0xff5d5791,
    onSecondary: 0xff302e41,
    secondaryContainer: 0xff474459,
    onSecondaryContainer: 0xffe4dff9,
    tertiary: 0xffebb8cf,
    onTertiary: 0xff482537,
    tertiaryContainer: 0xff613b4e,
    onTertiaryContainer: 0xffffd8e8,
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    surfaceVariant: 0xff47464f,
    surfaceDim: 0xff131318,
    surfaceBright: 0xff3a383e,
    surfaceContainerLowest: 0xff0e0e13,
    surfaceContainerLow: 0xff1c1b20,
    surfaceContainer: 0xff201f25,
    surfaceTint: 0xffc6bfff,
    inverseSurface: 0xffe5e1e9,
    inverseOnSurface: 0xff313036,
    shadow: 0xff000000,
    scrim: 0xff000000,
    neutralVariant20: 0xff312f38,
  },
};

/** `color` (#RRGGBB or rgb[a]()) at the opacity `alpha`. */
export function withOpacity(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${alpha})` : color;
}

/** An ARGB colour's red, green and blue at the opacity `alpha` (0 to 1). */
function withAlpha(argb: Argb, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function buildColors(brightness: Brightness): AppColors {
  const s = GENERATED_SCHEME[brightness];
  const o = OVERRIDES[brightness];
  const c = cssColor;

  const surfaceContainerLow = s.surfaceContainerLow;
  const surfaceContainer = s.surfaceContainer;

  return {
    primary: c(o.primary),
    onPrimary: c(o.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    inversePrimary: c(s.inversePrimary),
    secondary: c(o.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(o.background),
    onBackground: c(o.onSurface),
    surface: c(o.surface),
    onSurface: c(o.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(o.onSurfaceVariant),
    surfaceDim: c(s.surfaceDim),
    surfaceBright: c(s.surfaceBright),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(surfaceContainerLow),
    surfaceContainer: c(surfaceContainer),
    surfaceContainerHigh: c(o.surfaceContainerHigh),
    surfaceContainerHighest: c(o.surfaceContainerHighest),
    surfaceTint: c(s.surfaceTint),
    surfaceDisabled: withAlpha(o.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(o.onSurface, 0.38),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    outline: c(o.outline),
    outlineVariant: c(o.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    backdrop: withAlpha(s.neutralVariant20, 0.4),
    // Raised surfaces take the surface containers (as current Material 3 does) rather than a
    // primary tint, so they stay in the neutral greys of the scheme.
    elevation: {
      level0: 'transparent',
      level1: c(surfaceContainerLow),
      level2: c(surfaceContainer),
      level3: c(o.surfaceContainerHigh),
      level4: c(o.surfaceContainerHigh),
      level5: c(o.surfaceContainerHighest),
    },
  };
}

/** The app's theme for a brightness; a new object on every call. */
export function buildTheme(brightness: Brightness): AppTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    // Paper draws button corners at 5 × roundness: 10 pixels.
    roundness: 2,
    colors: buildColors(brightness),
    fonts: appFonts,
    animation: { ...base.animation },
  };
}

/** Paper's theme hook, typed with the app's colour roles. */
export const useAppTheme = (): AppTheme => useTheme<AppTheme>();

// ---------------------------------------------------------------------------------------------
// Component defaults, for the views that Paper does not theme per component. Colours are role
// names: read them with `theme.colors[role]`.

const role = <R extends ColorRole>(name: R): R => name;

export const componentStyles = {
  appBar: {
    background: role('surface'),
    foreground: role('onSurface'),
    /** Also while content scrolls under the bar. */
    elevation: 0,
    centerTitle: false,
    titleSpacing: 16,
    titleStyle: typeStyle('titleLarge', '800', 21),
  },
  card: { background: role('surface'), elevation: 0, margin: 0, borderRadius: 0 },
  filledButton: {
    minHeight: 44,
    minWidth: 0,
    borderRadius: 10,
    paddingHorizontal: 18,
    labelStyle: typeStyle('labelLarge', '700', 15),
  },
  outlinedButton: {
    minHeight: 44,
    borderRadius: 10,
    foreground: role('onSurface'),
    background: role('surfaceContainerHighest'),
    borderWidth: 0,
    labelStyle: typeStyle('labelLarge', '700', 15),
  },
  textButton: { borderRadius: 10, labelStyle: typeStyle('labelLarge', '700') },
  iconButton: { foreground: role('onSurface') },
  chip: { background: role('surfaceContainerHighest'), labelStyle: typeStyle('labelLarge', '700') },
  tabBar: {
    align: 'start',
    selectedLabel: role('primary'),
    selectedLabelStyle: typeStyle('titleSmall', '700'),
    unselectedLabel: role('onSurfaceVariant'),
    unselectedLabelStyle: typeStyle('titleSmall', '600'),
    labelPaddingHorizontal: 14,
    /** An underline as wide as the label, its top corners rounded. */
    indicator: { color: role('primary'), height: 3, topRadius: 3 },
    divider: role('outlineVariant'),
  },
  textField: {
    background: role('surfaceContainerHigh'),
    borderWidth: 0,
    borderRadius: 12,
    focusedBorder: role('primary'),
    focusedBorderWidth: 1.5,
    hint: role('onSurfaceVariant'),
    paddingHorizontal: 16,
    paddingVertical: 14,
    floatingLabel: true,
  },
  bottomSheet: { background: role('surface'), topRadius: 20, dragHandle: true },
  dialog: { background: role('surface'), borderRadius: 18 },
  listTile: { icon: role('onSurface'), titleStyle: typeStyle('bodyLarge', '600') },
  snackBar: { floating: true, borderRadius: 12 },
  divider: { color: role('outlineVariant'), thickness: 1, space: 1 },
} as const;
