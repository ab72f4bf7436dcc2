/*
 * Renders a single NotificationRow inside the theme provider, presses it and checks whether the
 * press led to an in-app route, the browser or nowhere. The row goes through the real target
 * rules, so the records here are plain JSON turned into AppNotification.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { openInBrowser } from '@/core/native/browser';
import { buildTheme } from '@/core/theme';
import { AppNotification } from '@/models/models';
import { push } from '@/navigation';

import { NotificationRow } from './notifications_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// Clears recorded calls between tests; otherwise a push from one case would break the "not called"
// checks of the next.
beforeEach(() => jest.clearAllMocks());

describe('NotificationRow', () => {
  // The press is part of the helper, so the text test below presses its row too; without target
  // and address that has no effect.
  const row = (json: object) => {
    const n = AppNotification.fromJson({ action: 'like', from: { username: 'anna', name: 'Anna' }, ...json });
    render(
      <PaperProvider theme={buildTheme('light')}>
        <NotificationRow notification={n} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('notification-row'));
  };

  it.each<[string, object, string | null, string | null]>([
    ['pushes a target’s route', { target: { type: 'post', id: 12 } }, '/post/12', null],
    [
      'opens a web address in the browser',
      { url: 'https://kivolu.example/photos/87' },
      null,
      'https://kivolu.example/photos/87',
    ],
    ['does nothing without target and address', {}, null, null],
    ['does nothing for an address that is not http(s)', { url: 'file:///etc/passwd' }, null, null],
  ])('%s', (_, json, route, url) => {
    row(json);
    if (route === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(route);
    if (url === null) expect(openInBrowser).not.toHaveBeenCalled();
    else expect(openInBrowser).toHaveBeenCalledWith(url);
  });

  it('shows the sender’s name before the message and the long time', () => {
    // Five minutes is 5 * 60,000 = 300,000 ms before now; the moment that passes until rendering
    // does not reach a sixth minute.
    row({ message: 'folgt dir jetzt.', time: new Date(Date.now() - 5 * 60_000).toISOString() });
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('vor 5 Minuten')).toBeTruthy();
  });
});
