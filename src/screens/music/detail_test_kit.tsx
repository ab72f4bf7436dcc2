// What the music pages' tests share: laying the collapsing tabs out, and reading glyphs.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle } from '@/screens/settings/test_kit';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });

/** Lays the tabs of the page `testID` out, so that their pages are drawn. */
export async function layOutTabs(testID: string): Promise<void> {
  const body = screen.queryByTestId(`${testID}-body`);
  if (!body) return;
  fireEvent(body, 'layout', layout(800));
  fireEvent(screen.getByTestId(`${testID}-header`), 'layout', layout(500));
  fireEvent(screen.getByTestId('tab-pages'), 'layout', layout(800));
  await settle();
}

/** The style of the first glyph inside the element `testID`. */
export function glyphStyle(testID: string) {
  return StyleSheet.flatten(within(screen.getByTestId(testID)).getAllByText(/./)[0].props.style);
}

export const disabled = (testID: string): boolean =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
