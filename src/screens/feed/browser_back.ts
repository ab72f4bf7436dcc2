// The browser's back button, held back while a screen must ask before it goes. The router answers
// a history step by resetting its state, which no leave guard sees, so the step is cancelled before
// it happens, through the browser's navigation events where it has them.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { passesBackSteps } from '@/core/native/browser_back';

interface NavigateEvent extends Event {
  readonly navigationType: string;
  readonly destination: { readonly index: number };
}

interface NavigationEvents {
  readonly currentEntry: { readonly index: number } | null;
  addEventListener(type: 'navigate', listener: (e: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (e: NavigateEvent) => void): void;
}

/** While `active`, a back step of the browser calls `onBack` instead and the screen stays. */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof window === 'undefined') return;
    const navigation = (window as unknown as { navigation?: NavigationEvents }).navigation;
    if (!navigation) return;
    const onNavigate = (e: NavigateEvent) => {
      // The browser lets a page cancel a step only after the member interacted with it.
      if (e.navigationType !== 'traverse' || !e.cancelable) return;
      // A sheet over the screen closes on the back as it would on a phone.
      const from = navigation.currentEntry?.index ?? -1;
      if (from >= 0 && e.destination.index >= 0 && passesBackSteps(e.destination.index - from)) return;
      e.preventDefault();
      latest.current();
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  }, [active]);
}
