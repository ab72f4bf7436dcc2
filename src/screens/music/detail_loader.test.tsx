/*
 * Checks the states `DetailLoader` passes through: spinner, error with retry, and page. Answers
 * are either fixed values or promises the test resolves itself, which holds a request open long
 * enough to look at the screen in between.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api';
import { deferred, Host, settle } from '@/screens/settings/test_kit';

import { DetailLoader } from './detail_loader';
import { installServer, server } from './test_kit';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), canGoBack: () => true }));

beforeEach(() => installServer());

function show() {
  render(
    <Host>
      <DetailLoader action="music/songs/sommer%20regen">
        {(data) => <Text testID="page">{String(data.title)}</Text>}
      </DetailLoader>
    </Host>,
  );
}

describe('DetailLoader', () => {
  it('shows a spinner, then the page of the loaded map', async () => {
    // Left unresolved until the spinner has been seen.
    const answer = deferred<unknown>();
    server.answers['GET music/songs/sommer%20regen'] = () => answer.promise;
    show();
    expect(screen.getByTestId('music-detail-loading')).toBeTruthy();
    answer.resolve({ title: 'Sommerregen' });
    await settle();
    expect(screen.getByTestId('page')).toHaveTextContent('Sommerregen');
    // Showing the page must not start a second request.
    expect(server.requests).toHaveLength(1);
  });

  // In the last two rows the request itself succeeds, but the answer is not a map, so the general
  // text appears instead of a server message.
  it.each<[string, unknown, string]>([
    ['a refused request', new ApiException('Nicht gefunden', 404), 'Nicht gefunden'],
    ['an answer that is no object', ['x'], 'Konnte nicht geladen werden'],
    ['a text answer', 'Seite', 'Konnte nicht geladen werden'],
  ])('%s shows an error whose retry keeps it until the answer', async (_name, first, text) => {
    server.answers['GET music/songs/sommer%20regen'] = first;
    show();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();

    const retry = deferred<unknown>();
    // Replaced before the press, since retrying sends the request at once.
    server.answers['GET music/songs/sommer%20regen'] = () => retry.promise;
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    // A retry leaves the old error in place, and the spinner is drawn only while there is no
    // error.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('music-detail-loading')).toBeNull();
    retry.resolve({ title: 'Sommerregen' });
    await settle();
    expect(screen.getByTestId('page')).toHaveTextContent('Sommerregen');
    expect(screen.queryByText(text)).toBeNull();
  });
});
