/*
 * These tests pin the theme to literal colours, fonts and component defaults, so a change of look
 * has to be made here as well. Colours come from two sources: roles the app replaces and roles
 * written out from a generated scheme, which is compared with the real generator for both
 * brightnesses. The component defaults hold role names instead of colours, so they are resolved
 * against both built themes. The themes for the colour tables are built once and only read by the
 * tests.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import {
  brandAccent,
  brandGradient,
  brandPrimary,
  buildTheme,
  componentStyles,
  cssColor,
  fontFamilies,
  GENERATED_SCHEME,
  type Brightness,
  type ColorRole,
  type SchemeRole,
} from './theme';

describe('buildTheme colours', () => {
  const light = buildTheme('light').colors;
  const dark = buildTheme('dark').colors;

  it.each<[ColorRole, string, string]>([
    ['primary', '#523AE2', '#8E7DFF'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['secondary', '#FF754C', '#FF754C'],
    ['surface', '#FFFFFF', '#242526'],
    ['surfaceContainerHighest', '#E4E6EB', '#3A3B3C'],
    ['surfaceContainerHigh', '#EDEFF2', '#303132'],
    ['onSurface', '#050505', '#E4E6EB'],
    ['onSurfaceVariant', '#65676B', '#B0B3B8'],
    ['outline', '#65676B', '#B0B3B8'],
    ['outlineVariant', '#DADDE1', '#3E4042'],
    ['background', '#F0F2F5', '#18191A'],
  ])('%s is replaced: %s light, %s dark', (role, l, d) => {
    // A replaced role must win over whatever the seed would generate for it, in both themes.
    // `onPrimary`, for one, stays white on the lighter dark-theme primary too.
    expect(light[role]).toBe(l);
    expect(dark[role]).toBe(d);
  });

  // Roles the brand seed generates (Material 3 tonal spot), not replaced.
  it.each<[ColorRole, string, string]>([
    ['primaryContainer', '#E4DFFF', '#454078'],
    ['onSecondary', '#FFFFFF', '#302E41'],
    ['tertiary', '#7B5266', '#EBB8CF'],
    ['error', '#BA1A1A', '#FFB4AB'],
    ['surfaceContainerLowest', '#FFFFFF', '#0E0E13'],
    ['surfaceContainerLow', '#F6F2FA', '#1C1B20'],
    ['surfaceContainer', '#F1ECF4', '#201F25'],
    ['surfaceDim', '#DCD8E0', '#131318'],
    ['surfaceBright', '#FCF8FF', '#3A383E'],
    ['inverseSurface', '#313036', '#E5E1E9'],
  ])('%s is generated from the seed: %s light, %s dark', (role, l, d) => {
    expect(light[role]).toBe(l);
    expect(dark[role]).toBe(d);
  });

  it.each<Brightness>(['light', 'dark'])('takes the %s scheme that the generator makes of the seed', (b) => {
    // The arguments are the seed colour, whether the scheme is dark, and contrast 0. They must
    // stay those the stored table was made with, or every generated role may differ.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff523ae2), b === 'dark', 0);
    // `neutralVariant20` is no role of the scheme but a tone of one of its palettes, so it is read
    // from there.
    const generated = (role: SchemeRole) =>
      role === 'neutralVariant20' ? scheme.neutralVariantPalette.tone(20) : scheme[role];
    const roles = Object.keys(GENERATED_SCHEME[b]) as SchemeRole[];
    // Both sides become CSS strings keyed by role, so a mismatch shows the role's name and a
    // readable hex value instead of a large integer.
    expect(Object.fromEntries(roles.map((r) => [r, cssColor(GENERATED_SCHEME[b][r])]))).toEqual(
      Object.fromEntries(roles.map((r) => [r, cssColor(generated(r))])),
    );
  });

  it('draws text on the page background in the on-surface colour', () => {
    // `onBackground` has no entry of its own among the replaced colours; it is filled from
    // `onSurface` and must follow it.
    expect(light.onBackground).toBe('#050505');
    expect(dark.onBackground).toBe('#E4E6EB');
  });

  it('raises surfaces in the neutral containers', () => {
    // Levels 1 and 2 use generated containers, levels 3 to 5 the replaced ones. Levels 3 and 4
    // share `surfaceContainerHigh`.
    expect(light.elevation).toEqual({
      level0: 'transparent',
      level1: '#F6F2FA',
      level2: '#F1ECF4',
      level3: '#EDEFF2',
      level4: '#EDEFF2',
      level5: '#E4E6EB',
    });
    expect(dark.elevation.level3).toBe('#303132');
  });

  it('builds a new theme object on every call', () => {
    const a = buildTheme('dark');
    const b = buildTheme('dark');
    // Identity and content are checked apart: a cached theme would pass the equality below but
    // fail here.
    expect(a).not.toBe(b);
    expect(a.colors).not.toBe(b.colors);
    expect(a).toEqual(b);
    expect(a.dark).toBe(true);
    expect(buildTheme('light').dark).toBe(false);
  });

  it('names only roles the themes have', () => {
    const named: string[] = [];
    // Walks the nested defaults and keeps the strings whose own key suggests a colour. Font
    // families and alignments are passed over because their keys do not match, and `floatingLabel`
    // because its value is a boolean. A colour under a key that the pattern does not cover goes
    // unchecked.
    const walk = (v: unknown, key: string) => {
      if (typeof v === 'object' && v !== null) for (const [k, x] of Object.entries(v)) walk(x, k);
      else if (typeof v === 'string' && /background|foreground|label$|color|divider|border$|hint|icon/i.test(key)) named.push(v);
    };
    walk(componentStyles, '');
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(named.length).toBeGreaterThan(10);
    for (const role of named) {
      // An unknown role reads as undefined and fails the match. So does a translucent role such as
      // `backdrop`, since its value is an rgba() text.
      expect(light[role as ColorRole]).toMatch(/^#[0-9A-F]{6}$/);
      expect(dark[role as ColorRole]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('typeface', () => {
  it('sets every style of the type scale in Plus Jakarta Sans at its weight', () => {
    const fonts = buildTheme('light').fonts;
    expect(fonts.bodyMedium).toMatchObject({ fontFamily: 'PlusJakartaSans_400Regular', fontSize: 14, lineHeight: 20 });
    expect(fonts.titleMedium).toMatchObject({ fontFamily: 'PlusJakartaSans_500Medium', fontSize: 16 });
    expect(fonts.labelLarge.fontFamily).toBe('PlusJakartaSans_500Medium');
    for (const style of Object.values(fonts)) {
      expect(style.fontFamily).toMatch(/^PlusJakartaSans_/);
      // The weight is already in the font file named by the family, so no numeric weight may
      // remain beside it.
      expect(style.fontWeight).toBe('normal');
    }
  });

  it('serves 900 with the heaviest face', () => {
    expect(fontFamilies['900']).toBe(fontFamilies['800']);
  });

  it('gives the app bar title the large title style at 21 and weight 800', () => {
    // The family carries the weight here. Line height and letter spacing are left out of the
    // comparison.
    expect(componentStyles.appBar.titleStyle).toMatchObject({
      fontSize: 21,
      fontFamily: 'PlusJakartaSans_800ExtraBold',
    });
  });
});

describe('brand', () => {
  it('has the brand colours as CSS colours', () => {
    expect(brandPrimary).toBe('#523AE2');
    expect(brandAccent).toBe('#FF754C');
    expect(brandGradient).toEqual({
      colors: ['#523AE2', '#8A4FF7', '#FF754C'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });

  it.each([
    [0xffe0e0e0, '#E0E0E0'],
    [0xff000000, '#000000'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('cssColor(%s) is %s', (argb, css) => {
    // The alpha byte is divided by 255 and rounded to three places: 0x8a is 138, and 138 / 255
    // gives 0.541. A fully opaque colour takes the hex form instead.
    expect(cssColor(argb)).toBe(css);
  });
});
