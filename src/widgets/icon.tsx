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
