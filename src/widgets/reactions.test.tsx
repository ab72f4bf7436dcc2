/*
 * Renders the picker through the real sheet host and the reaction stack by itself, then checks
 * what is drawn and what the picker's promise answers. The picker is opened by a plain function
 * call, so a host has to be mounted first, and each open or close that changes the host runs
 * inside act. Sheets left open are closed after each test, because the open-sheet count is shared
 * between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { buildTheme } from '@/core/theme';

import { ReactionStack, showReactionPicker } from './reactions';
import { closeAllSheets, openSheetCount, SheetHost } from './sheets';

const theme = buildTheme('light');

/**
 * The initial metrics let SafeAreaProvider render its children at once; without them it waits for
 * a native measurement that does not come under Jest.
 */
function host() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <SheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Merges nested style arrays into one object, with falsy entries dropped and later styles winning,
 * as React Native itself resolves them.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));

afterEach(() => act(() => closeAllSheets()));

describe('showReactionPicker', () => {
  it('shows the seven emoji in table order, kept inside the screen, and answers with the pick', async () => {
    host();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showReactionPicker({ x: 10, y: 50 });
    });
    const bar = screen.getByTestId('reaction-bar');
    // 10 - 165 and 50 - 70 are both negative, so the lower bounds 8 and 40 apply whatever the
    // window size is.
    expect(flat(bar)).toMatchObject({ left: 8, top: 40 });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Gefällt mir',
      'Liebe',
      'Haha',
      'Yay',
      'Wow',
      'Traurig',
      'Wütend',
    ]);
    fireEvent.press(screen.getByTestId('reaction-wow'));
    // The promise settles only after the fade-out has ended, so the answer has to be awaited.
    await expect(answer).resolves.toBe('wow');
    await waitFor(() => expect(openSheetCount()).toBe(0));
  });

  it('taps beside the bar do nothing; the back action answers null', async () => {
    host();
    // Starts as a value other than null, so the last assertion cannot pass on the placeholder.
    let answer: Promise<string | null> = Promise.resolve('x');
    act(() => {
      answer = showReactionPicker({ x: 200, y: 500 });
    });
    fireEvent.press(screen.getByTestId('reaction-picker'));
    expect(openSheetCount()).toBe(1);
    // Android's back action reaches a Modal through onRequestClose, so calling it stands for
    // pressing back.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(answer).resolves.toBeNull();
  });
});

describe('ReactionStack', () => {
  it('draws like blue and angry yellow, the later circle over the earlier', () => {
    render(
      <PaperProvider theme={theme}>
        <ReactionStack keys={['like', 'angry']} />
      </PaperProvider>,
    );
    const [first, last] = screen.getByTestId('reaction-stack').children as ReactTestInstance[];
    // 20 * 0.72 is a floating-point product, hence the tolerant comparison; the last circle keeps
    // its full 20.
    expect(flat(first).width).toBeCloseTo(14.4);
    expect(flat(last).width).toBe(20);
    const fills = screen.getAllByTestId('reaction-circle').map((circle) => flat(circle).backgroundColor);
    expect(fills).toEqual(['#1877F2', '#FFD45C']);
    expect(screen.getByTestId('reaction-stack')).toHaveTextContent('\u{1F44D}\u{1F621}');
  });

  it('an unknown key is drawn as a like on yellow; no keys draw nothing', () => {
    const view = render(
      <PaperProvider theme={theme}>
        <ReactionStack keys={['nope']} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('reaction-stack')).toHaveTextContent('\u{1F44D}');
    view.rerender(
      <PaperProvider theme={theme}>
        <ReactionStack keys={[]} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('reaction-stack').children).toHaveLength(0);
  });
});
