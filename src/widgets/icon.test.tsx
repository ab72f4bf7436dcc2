/*
 * Renders an icon and checks the character, font, size and colour that reach the text element. The
 * first case covers the defaults under a dark theme, the others the values a caller gives.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/core/theme';

import { Icon } from './icon';

/**
 * The pattern matches any text, and getByText throws on none or several, so a test must render
 * exactly one icon. Flattening merges the icon's style array into one object.
 */
function glyph() {
  const node = screen.getByText(/./);
  return { node, style: StyleSheet.flatten(node.props.style) };
}

describe('Icon', () => {
  it('draws the regular glyph at 24 in the on-surface colour by default', () => {
    render(
      <PaperProvider theme={buildTheme('dark')}>
        <Icon code={0xe13a} />
      </PaperProvider>,
    );
    const { node, style } = glyph();
    expect(node.props.children).toBe('\uE13A');
    expect(style).toMatchObject({ fontFamily: 'Phosphor', fontSize: 24, width: 24, height: 24, color: '#E4E6EB' });
    expect(node.props.allowFontScaling).toBe(false);
    expect(node.props.selectable).toBe(false);
  });

  it.each([
    ['regular', 'Phosphor'],
    ['bold', 'Phosphor-Bold'],
    ['fill', 'Phosphor-Fill'],
  ] as const)('takes the %s style from the %s font', (variant, family) => {
    render(<Icon code={58562} variant={variant} size={18} color="#FFFFFF" style={{ marginLeft: 4 }} />);
    // marginLeft comes from the caller's style, which is merged after the icon's own.
    expect(glyph().style).toMatchObject({ fontFamily: family, fontSize: 18, color: '#FFFFFF', marginLeft: 4 });
  });
});
