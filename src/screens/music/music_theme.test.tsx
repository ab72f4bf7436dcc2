/*
 * Checks that the music colours come from the right theme roles in both brightnesses and that a
 * mounted component follows a swap of the surrounding theme. The first suite calls the mapping
 * directly; the second reads it through the hook, with a small probe that prints two of the
 * colours as text. A last test makes sure the wrapper leaves the rendered tree as it was.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, type Brightness } from '@/core/theme';

import { MusicArea, musicColors, useMusicColors, type MusicColors } from './music_theme';

describe('musicColors', () => {
  it.each<[Brightness, MusicColors]>([
    ['light', { mText: '#050505', mMuted: '#65676B', mCard: '#E4E6EB', mSurface: '#EDEFF2' }],
    ['dark', { mText: '#E4E6EB', mMuted: '#B0B3B8', mCard: '#3A3B3C', mSurface: '#303132' }],
  ])('takes the %s theme roles', (brightness, expected) => {
    const { colors } = buildTheme(brightness);
    expect(musicColors(colors)).toEqual(expected);
    // The literals above pin the colour values, this one pins the role behind each: a new palette
    // fails only the first check, a swapped role fails both.
    expect(musicColors(colors)).toEqual({
      mText: colors.onSurface,
      mMuted: colors.onSurfaceVariant,
      mCard: colors.surfaceContainerHighest,
      mSurface: colors.surfaceContainerHigh,
    });
  });
});

function Probe() {
  const c = useMusicColors();
  return <Text testID="probe">{`${c.mText} ${c.mCard}`}</Text>;
}

describe('useMusicColors and MusicArea', () => {
  it('follow the theme in use', () => {
    const view = (brightness: Brightness) => (
      <PaperProvider theme={buildTheme(brightness)}>
        <MusicArea>
          <Probe />
        </MusicArea>
      </PaperProvider>
    );
    const { rerender } = render(view('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('#050505 #E4E6EB');
    rerender(view('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('#E4E6EB #3A3B3C');
  });

  it('the area adds no view around its children', () => {
    const { toJSON } = render(
      <MusicArea>
        <Text testID="child">Musik</Text>
      </MusicArea>,
    );
    expect(toJSON()).toMatchObject({ type: 'Text', props: { testID: 'child' }, children: ['Musik'] });
  });
});
