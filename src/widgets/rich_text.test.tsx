/*
 * Renders LinkifiedText and checks where taps on links lead and when a long text folds. No real
 * layout happens under Jest, so the tests send the hidden copy's layout events themselves, and
 * folding is decided from those numbers. Navigation and browser calls are only recorded, and the
 * records are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { openInBrowser } from '@/core/native/browser';
import { buildTheme } from '@/core/theme';
import { push } from '@/navigation';

import { LinkifiedText, type LinkifiedTextProps } from './rich_text';

// Jest moves this call above the imports, so the component under test already receives the fake
// `push`.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const theme = buildTheme('light');
const ui = (props: LinkifiedTextProps) => (
  <PaperProvider theme={theme}>
    <LinkifiedText testID="t" {...props} />
  </PaperProvider>
);

// The hidden copy reports how many lines the text takes at its own size.
function measured(lines: number) {
  // The component reads only the number of lines, so empty objects will do. The copy is hidden
  // from accessibility, and queries skip such elements unless told otherwise.
  fireEvent(screen.getByTestId('linkified-measure', { includeHiddenElements: true }), 'textLayout', {
    nativeEvent: { lines: Array.from({ length: lines }, () => ({})) },
  });
}

const nineLines = Array.from({ length: 9 }, (_, i) => `Zeile ${i + 1}`).join('\n');

beforeEach(() => {
  jest.mocked(push).mockClear();
  // mockClear exists only on a Jest mock, so `openInBrowser` must already be one here; this file
  // itself replaces only the navigation module.
  jest.mocked(openInBrowser).mockClear();
});

describe('LinkifiedText', () => {
  // The "#" of a hashtag has to arrive as %23, since a bare one would end the query and begin a
  // fragment.
  it.each([
    ['#München', '/search?q=%23M%C3%BCnchen&tab=hashtag'],
    ['@lena.s', '/u/lena.s'],
  ])('a tap on %s opens %s', (link, path) => {
    render(ui({ text: `Hallo ${link} und so` }));
    fireEvent.press(screen.getByText(link));
    expect(push).toHaveBeenCalledWith(path);
  });

  it('a tap on an address opens it in the browser; one that does not parse opens nothing', () => {
    render(ui({ text: 'https://kivolu.example/a http://[::1' }));
    fireEvent.press(screen.getByText('https://kivolu.example/a'));
    expect(openInBrowser).toHaveBeenCalledWith('https://kivolu.example/a');
    // The bracket of the host is never closed, so the span has no target. It is still drawn as a
    // link of its own, and the count stays at the one earlier call.
    fireEvent.press(screen.getByText('http://[::1'));
    expect(openInBrowser).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('links are drawn in the primary colour', () => {
    render(ui({ text: 'Siehe #tag' }));
    expect(screen.getByText('#tag')).toHaveStyle({ color: theme.colors.primary });
  });

  it('nine lines under a limit of eight fold with "Mehr anzeigen" until tapped', () => {
    render(ui({ text: nineLines, maxLines: 8 }));
    // Before measuring, the text is already limited to eight lines, but the button appears only
    // once a count above the limit is known.
    measured(9);
    expect(screen.getByTestId('t').props.numberOfLines).toBe(8);
    fireEvent.press(screen.getByText('Mehr anzeigen'));
    expect(screen.getByTestId('t').props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('Mehr anzeigen')).toBeNull();
    expect(screen.queryByTestId('linkified-measure', { includeHiddenElements: true })).toBeNull();
  });

  it('a text that fits at its own size is shown whole, without "Mehr anzeigen"', () => {
    render(ui({ text: 'kurz', maxLines: 8 }));
    expect(
      screen.getByTestId('linkified-measure', { includeHiddenElements: true }).props.allowFontScaling,
    ).toBe(false);
    // Exactly the limit still fits, because folding needs more lines than `maxLines`.
    measured(8);
    expect(screen.getByTestId('t').props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('Mehr anzeigen')).toBeNull();
  });

  // 162 / 20.25 is exactly 8 lines and fits; 182 / 20.25 is about 8.99, rounds to 9 and folds.
  it.each([
    [162, false],
    [182, true],
  ])('on the web a copy %p high (line height 20.25) folds: %p', (height, folds) => {
    const os = Platform.OS;
    // The component reads Platform.OS while rendering, so it must be replaced before render.
    // `configurable` lets the finally block define it again, even after a failed assertion, so
    // later tests do not run as web.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(ui({ text: nineLines, maxLines: 8, style: { fontSize: 15, lineHeight: 20.25 } }));
      fireEvent(screen.getByTestId('linkified-measure', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
      expect(screen.queryByText('Mehr anzeigen') !== null).toBe(folds);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('without a limit nothing is measured or folded', () => {
    render(ui({ text: nineLines, maxLines: null }));
    expect(screen.queryByTestId('linkified-measure', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('t').props.numberOfLines).toBeUndefined();
  });

  it('stays unfolded for the same item and folds again for another one', () => {
    const view = render(ui({ text: nineLines, maxLines: 8, recycleKey: 1 }));
    measured(9);
    fireEvent.press(screen.getByText('Mehr anzeigen'));
    // The longer text discards the measured line count, but the unfolded state hangs on
    // `recycleKey` alone and survives.
    view.rerender(ui({ text: `${nineLines}\nnoch eine`, maxLines: 8, recycleKey: 1 }));
    expect(screen.queryByText('Mehr anzeigen')).toBeNull();

    view.rerender(ui({ text: nineLines, maxLines: 8, recycleKey: 2 }));
    // The new key has reset both states, so the hidden copy is back and has to report its lines
    // again before the button can show.
    measured(9);
    expect(screen.getByText('Mehr anzeigen')).toBeTruthy();
  });
});
