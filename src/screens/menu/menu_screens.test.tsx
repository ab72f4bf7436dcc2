/*
 * Renders the menu and the saved posts with navigation, post cards and the post-removal hook
 * replaced by mocks. Before each test the auth and site stores are filled directly, so that a user
 * is signed in and music is on. The menu tests press tiles and read which navigation function got
 * which path. The saved-posts test feeds one page through the spied `Api.instance.get` and then
 * removes posts in two ways.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiResult } from '@/core/api';
import { Me } from '@/models/models';
import { go, push } from '@/navigation';
import { Host, settle } from '@/screens/settings/test_kit';
import { AuthState, authProvider } from '@/state/auth';
import { siteFeaturesProvider, SiteFeatures } from '@/state/site';
import { onPostRemoved } from '@/widgets/post_actions';

import { MenuScreen } from './menu_screen';
import { SavedScreen } from './saved_screen';

// Jest lifts these mocks above the imports, so the screens already receive the fake functions when
// they load.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
jest.mock('@/widgets/post_actions', () => ({ onPostRemoved: jest.fn(() => () => {}) }));
// A card whose button stands for a hide or delete made from it.
jest.mock('@/widgets/post_card', () => {
  // The factory runs before this file's imports are ready, so it has to fetch its modules itself.
  const { Pressable, Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    PostCard: ({ post, onRemoved }: { post: { id: number; text: string }; onRemoved?: () => void }) =>
      React.createElement(
        Pressable,
        { onPress: onRemoved, testID: `card-${post.id}` },
        React.createElement(Text, null, post.text),
      ),
  };
});

const get = jest.spyOn(Api.instance, 'get');
/**
 * This promise stays pending for good, so a press handler that returns has not waited for it.
 */
const signOut = jest.fn(() => new Promise<void>(() => {}));

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, which matters for
  // `signOut` and its pending promise.
  jest.mocked(push).mockClear();
  jest.mocked(go).mockClear();
  signOut.mockClear();
  authProvider.setState({ signOut, state: AuthState.signedIn(new Me(1, 'demo', 'Lena Schneider', '')) });
  siteFeaturesProvider.setState({
    features: new SiteFeatures({ musicEnabled: true }),
    loaded: true,
    // Loading answers with the features set here, so a call to it leaves the test's switches in
    // place.
    load: async () => siteFeaturesProvider.getState().features,
  });
});

describe('MenuScreen', () => {
  it('switches to music, pushes the other tiles and the profile card', async () => {
    render(
      <Host>
        <MenuScreen />
      </Host>,
    );
    expect(screen.getByTestId('menu-profile-name')).toHaveTextContent('Lena Schneider');
    fireEvent.press(screen.getByTestId('menu-tile-/music'));
    fireEvent.press(screen.getByTestId('menu-tile-/reels'));
    fireEvent.press(screen.getByTestId('menu-tile-/music/liked'));
    fireEvent.press(screen.getByTestId('menu-profile'));
    expect(jest.mocked(go).mock.calls).toEqual([['/music'], ['/reels']]);
    expect(jest.mocked(push).mock.calls).toEqual([['/music/liked'], ['/me']]);
  });

  it('signs out without waiting', () => {
    render(
      <Host>
        <MenuScreen />
      </Host>,
    );
    fireEvent.press(screen.getByTestId('menu-sign-out'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('SavedScreen', () => {
  const post = (id: number) => ({
    id,
    text: `Gespeichert ${id}`,
    author: { id: 2, username: 'anna', name: 'Anna' },
  });

  it('drops a post removed from its card or anywhere else, by id', async () => {
    get.mockResolvedValue(new ApiResult([post(1), post(2), post(3)], { has_more: false }));
    render(
      <Host>
        <SavedScreen />
      </Host>,
    );
    await settle();
    expect(get).toHaveBeenCalledWith('feed', { type: 'saved' });
    fireEvent.press(screen.getByTestId('card-1'));
    await settle();
    expect(screen.queryByText('Gespeichert 1')).toBeNull();

    // The mock keeps the listener the screen registered. Only this test mounts `SavedScreen`, so
    // the first recorded call is the one from its effect.
    const removedElsewhere = jest.mocked(onPostRemoved).mock.calls[0][0];
    // The call comes from outside a React event, so `act` is needed to apply the update before the
    // next check.
    act(() => removedElsewhere(3));
    expect(screen.queryByText('Gespeichert 3')).toBeNull();
    expect(screen.getByText('Gespeichert 2')).toBeTruthy();
  });
});
