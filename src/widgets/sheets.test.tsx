/*
 * Drives the promise-returning sheet functions through a rendered SheetHost and checks what each
 * promise resolves to. Every test mounts the host first, opens entries inside act, then presses
 * something or closes everything. The open entries live in one module-level store that outlasts a
 * single render, so the tests share it and it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/core/theme';

import {
  closeAllSheets,
  openSheetCount,
  SheetHost,
  showConfirm,
  showOverlay,
  showRowSheet,
  showSheet,
} from './sheets';

function host() {
  // The initial metrics let SafeAreaProvider render its children at once, without waiting for a
  // native measurement.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        <SheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// The undismissable case ends with its sheet still open; without this, the next test would start
// with a count of 1. Closing changes the store, hence act.
afterEach(() => act(() => closeAllSheets()));

describe('sheets', () => {
  it('resolves with the value its content closed with, once', async () => {
    host();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      // The entry is stored synchronously during the call, and the end of act flushes the host's
      // render, so the buttons exist for the press below.
      answer = showSheet<string>((close) => (
        <>
          <Button onPress={() => close('a')}>A</Button>
          <Button onPress={() => close('b')}>B</Button>
        </>
      ));
    });
    fireEvent.press(screen.getByText('A'));
    await expect(answer).resolves.toBe('a');
    expect(screen.queryByText('B')).toBeNull();
    expect(openSheetCount()).toBe(0);
  });

  it.each([
    ['a tap beside it closes the sheet with no answer', true],
    ['a tap beside an undismissable sheet leaves it open', false],
  ])('%s', async (_, dismissable) => {
    host();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showSheet<string>(() => <Text>Inhalt</Text>, { dismissable });
    });
    let closed = false;
    // A flag records the outcome because awaiting the promise of a sheet that stays open would
    // never finish.
    void answer.then(() => (closed = true));
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    // Lets pending promise callbacks run, so that the flag is set before it is read.
    await act(async () => {});
    expect(closed).toBe(dismissable);
    if (dismissable) await expect(answer).resolves.toBeNull();
    expect(openSheetCount()).toBe(dismissable ? 0 : 1);
  });

  it('offers rows and answers with the chosen key', async () => {
    host();
    let answer: Promise<'save' | 'delete' | null> = Promise.resolve(null);
    act(() => {
      answer = showRowSheet(
        [
          { key: 'save', icon: { code: 57360 }, label: 'Speichern' },
          { key: 'delete', icon: { code: 58844 }, label: 'Löschen', danger: true },
        ],
        { title: 'Beitrag' },
      );
    });
    expect(screen.getByText('Beitrag')).toBeTruthy();
    fireEvent.press(screen.getByText('Löschen'));
    await expect(answer).resolves.toBe('delete');
  });

  it.each([
    ['the yes button', 'confirm-ok', true],
    ['the no button', 'confirm-cancel', false],
  ])('a confirmation answers %s', async (_, button, expected) => {
    host();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showConfirm({
        title: 'Beitrag löschen?',
        text: 'Das kann nicht rückgängig gemacht werden.',
        confirm: 'Löschen',
      });
    });
    expect(screen.getByText('Das kann nicht rückgängig gemacht werden.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    // The no button closes with false, which `??` keeps, and showConfirm then compares with true.
    await expect(answer).resolves.toBe(expected);
  });

  it('closing everything answers each open entry with null, newest first', async () => {
    host();
    const answers: Promise<unknown>[] = [];
    act(() => {
      answers.push(showSheet(() => <Text>eins</Text>));
      answers.push(showOverlay(() => <Text>zwei</Text>));
      answers.push(showConfirm({ title: 'drei', confirm: 'Ja' }));
    });
    expect(openSheetCount()).toBe(3);
    act(() => closeAllSheets());
    // Promise.all keeps the order of opening, whichever entry closes first. The last value is
    // false because showConfirm turns null into no.
    await expect(Promise.all(answers)).resolves.toEqual([null, null, false]);
    expect(screen.queryByText('eins')).toBeNull();
  });
});
