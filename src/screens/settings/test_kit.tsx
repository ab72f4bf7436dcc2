// What the settings screens' tests share: the app's hosts around a screen, and held requests.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/core/theme';
import { MessageHost } from '@/widgets/common';
import { closeAllSheets, SheetHost } from '@/widgets/sheets';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `children` with the message and sheet hosts, as the root app draws them. */
export function Host({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={buildTheme('light')}>
        {children}
        <MessageHost />
        <SheetHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A promise with its settle functions, to hold a request open. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets answered requests and the redraws they cause run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export function closeSheets(): void {
  act(() => closeAllSheets());
}

/**
 * Presses the system back as Android reports it (the handlers of jest.setup.ts); true when no
 * handler took it and the app went to the background.
 */
export function systemBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
