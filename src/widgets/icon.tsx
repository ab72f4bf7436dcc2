// One glyph of the Phosphor icon font, given by style and code point.
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { iconFontFamilies, type IconVariant, useAppTheme } from '@/core/theme';

export type { IconVariant };

export interface IconProps {
  /** The glyph's code point (as the font's selection lists it, e.g. 0xE13A caret-right). */
  code: number;
  variant?: IconVariant;
  size?: number;
  /** The theme's on-surface colour when not given. */
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function Icon({ code, variant = 'regular', size = 24, color, style }: IconProps) {
  const theme = useAppTheme();
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      style={[
        {
          fontFamily: iconFontFamilies[variant],
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: 'center',
          color: color ?? theme.colors.onSurface,
          fontWeight: 'normal',
          fontStyle: 'normal',
          includeFontPadding: false,
          textAlignVertical: 'center',
        },
        style,
      ]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

// The toolkit's built-in controls (date picker, menus, app-bar back action) ask for icons by their
// Material names; they are drawn with the matching Phosphor glyphs.
const TOOLKIT_GLYPHS: Record<string, number> = {
  'arrow-left': 57432,
  'arrow-right': 57452,
  close: 58614,
  check: 57730,
  'chevron-left': 57656,
  'chevron-right': 57658,
  'chevron-up': 57660,
  'chevron-down': 57654,
  'menu-down': 57654,
  'menu-up': 57660,
  calendar: 57608,
  pencil: 58286,
  'pencil-outline': 58286,
  'checkbox-marked': 57734,
  'checkbox-blank-outline': 58462,
  eye: 57888,
  'eye-off': 57892,
  magnify: 58124,
  'alert-circle': 58594,
  'dots-vertical': 57864,
  'keyboard-outline': 58072,
  'clock-outline': 57754,
  minus: 58154,
  plus: 58324,
};

export function ToolkitIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  const code = typeof name === 'string' ? TOOLKIT_GLYPHS[name] : undefined;
  if (code === undefined) return null;
  return <Icon code={code} variant={name === 'checkbox-marked' ? 'fill' : 'regular'} size={size} color={color} />;
}
