// Visibility of views inside a scrolling list. The list provides a scope and ticks it from its
// scroll handler:
//
//   <VisibilityScope>            // around the list
//     <List onScroll={…, tick} /> // tick = useVisibilityTick(), called inside the scope
//   </VisibilityScope>
//
// (or, where one component renders both, `useVisibilityHub()`, passed to the scope as `hub`),
// and a view inside it (a feed video) follows its visible fraction with `useVisibleFraction`.
// Views outside any scope are measured only on their own layout and on window changes.
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppState, Dimensions, Platform, type View } from 'react-native';

import { VisibilityHub } from './visibility_hub';

export { VisibilityHub, visibleFraction, type Box, type Tracked } from './visibility_hub';

const windowViewport = () => Dimensions.get('window');

const ScopeContext = createContext<VisibilityHub | null>(null);

// For views outside any list.
let screenHub: VisibilityHub | null = null;
function outsideHub(): VisibilityHub {
  if (screenHub === null) {
    const hub = new VisibilityHub({ viewport: windowViewport });
    Dimensions.addEventListener('change', () => hub.tick());
    screenHub = hub;
  }
  return screenHub;
}

const noSubscription = () => () => {};

/** Whether the screen around the caller is the one in front; true outside a navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return noSubscription();
      const focus = navigation.addListener('focus', onChange);
      const blur = navigation.addListener('blur', onChange);
      return () => {
        focus();
        blur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, read, read);
}

function useForeground(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

export interface VisibilityScopeProps {
  children: ReactNode;
  /** The hub to use (tests); a new one by default. */
  hub?: VisibilityHub;
}

/**
 * The visibility of the views inside one list. Views report 0 while the list's screen is covered
 * by another or the app is in the background.
 */
export function VisibilityScope({ children, hub: given }: VisibilityScopeProps) {
  const [own] = useState(() => (given ? null : new VisibilityHub({ viewport: windowViewport })));
  const hub = given ?? own!;
  const focused = useScreenFocused();
  const foreground = useForeground();
  useEffect(() => hub.setActive(focused && foreground), [hub, focused, foreground]);
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', () => hub.tick());
    // In the browser every scroll inside the page counts, whatever the list reports itself.
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
    const onScroll = () => hub.tick();
    doc?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      sub.remove();
      doc?.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [hub]);
  useEffect(() => () => hub.dispose(), [hub]);
  return <ScopeContext.Provider value={hub}>{children}</ScopeContext.Provider>;
}

/**
 * A hub of the caller's own, for a list that renders its scope itself:
 * `<VisibilityScope hub={hub}>` around the list, `hub.tick()` in its scroll handler.
 */
export function useVisibilityHub(): VisibilityHub {
  const [hub] = useState(() => new VisibilityHub({ viewport: windowViewport }));
  return hub;
}

/** For the list inside a scope: call it from the list's scroll handler (it measures once a frame). */
export function useVisibilityTick(): () => void {
  const hub = useContext(ScopeContext);
  return useCallback(() => hub?.tick(), [hub]);
}

/**
 * Follows the visible fraction (0 … 1) of the view that takes `ref`; `onLayout` goes on the same
 * view. `report` hears it after every tick, also when it did not change.
 */
export function useVisibleFraction(report: (fraction: number) => void): {
  ref: RefObject<View | null>;
  onLayout: () => void;
} {
  const scope = useContext(ScopeContext);
  const hub = scope ?? outsideHub();
  const ref = useRef<View | null>(null);
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(
    () =>
      hub.add({
        node: () => ref.current,
        report: (fraction) => latest.current(fraction),
      }),
    [hub],
  );
  const onLayout = useCallback(() => hub.tick(), [hub]);
  return { ref, onLayout };
}
