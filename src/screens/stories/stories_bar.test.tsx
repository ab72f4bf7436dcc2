/*
 * Renders the story bar over a real StoryStrip whose API, pickers and messages are mocks, and
 * checks which cards appear, what a tap pushes and when the rings are requested. Every mocked
 * request stays open until the test answers it, so the states before and after a response can be
 * looked at separately. The signed-in member comes from the shared auth store, which is set anew
 * before each test, while the strip and its open requests are rebuilt by a helper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { Me, StoryRing } from '@/models/models';
import { push } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';

import { StoriesBar, type StoriesBarHandle } from './stories_bar';
import { StoryStrip, type StripDeps } from './story_strip';
import { storyViewerClosed } from './viewer_events';

// Navigation is mocked, so a tap on a card only records its path and arguments and no player
// opens.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const host = (children: ReactElement) => (
  <PaperProvider theme={buildTheme('light')}>{children}</PaperProvider>
);

/**
 * Lets chained promises settle inside act: each turn of the loop runs one round of microtasks, so
 * a response can pass through several awaits and the state updates it causes are rendered before
 * the next check.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

const ring = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  username: `u${id}`,
  name: `Person ${id}`,
  picture: `/p/${id}.png`,
  ...extra,
});

let answers: ((data: unknown) => void)[];
let deps: StripDeps;

/**
 * Replaces the module-level queue and mocks, so a test has to make its strip before it calls
 * answer or looks at deps.
 */
function makeStrip(): StoryStrip {
  answers = [];
  deps = {
    api: {
      get: jest.fn(
        () => new Promise<ApiResult>((resolve) => answers.push((data) => resolve(new ApiResult(data, {})))),
      ),
      post: jest.fn(),
      upload: jest.fn(),
    },
    // Read from the store at each call, so the strip sees a member who signs in later in the test.
    me: () => authProvider.getState().state.user,
    chooseSource: jest.fn(async () => null),
    takePhoto: jest.fn(),
    pickPhotos: jest.fn(),
    pickVideo: jest.fn(),
    showInfo: jest.fn(),
    showError: jest.fn(),
  };
  return new StoryStrip(deps);
}

/**
 * Resolves the oldest open request first and throws when there is none, so a load that never
 * started shows up as an error here and not as a missing card later.
 */
async function answer(data: unknown) {
  const next = answers.shift();
  if (!next) throw new Error('no open stories request');
  next(data);
  await flush();
}

const signIn = (me: Me) => act(() => authProvider.setState({ state: AuthState.signedIn(me) }));

beforeEach(() => {
  // The mock is shared by the tests of this file, and the tap test reads its first call, so
  // earlier calls have to go.
  jest.mocked(push).mockClear();
  authProvider.setState({ state: AuthState.signedIn(new Me(1, 'lena', 'Lena', '/lena.png')) });
});

describe('StoriesBar', () => {
  it('shows only the create card while the first load runs, then the cards', async () => {
    const strip = makeStrip();
    render(host(<StoriesBar strip={strip} />));
    expect(screen.getByTestId('story-create')).toBeTruthy();
    expect(screen.queryByTestId('story-card-0')).toBeNull();
    await answer({ mine: ring(1), users: [ring(2), ring(3)] });
    expect(screen.getByTestId('story-card-0')).toHaveTextContent('Deine Story');
    expect(screen.getByTestId('story-card-2')).toHaveTextContent('Person 3');
  });

  it.each<[string, boolean, boolean]>([
    ['takes no space for a member who may not add stories', false, false],
    ['shows only the create card to one who may', true, true],
  ])('without rings %s', async (_, canAddStories, shown) => {
    authProvider.setState({ state: AuthState.signedIn(new Me(1, 'lena', 'Lena', '', { canAddStories })) });
    render(host(<StoriesBar strip={makeStrip()} />));
    await answer({ mine: null, users: [] });
    expect(screen.queryByTestId('stories-bar') !== null).toBe(shown);
  });

  it('opens the player at the tapped ring, counting the own ring first', async () => {
    const strip = makeStrip();
    render(host(<StoriesBar strip={strip} />));
    await answer({ mine: ring(1), users: [ring(2), ring(3)] });
    // The own ring holds index 0, so card 1 is the first of the others, Person 2.
    fireEvent.press(screen.getByTestId('story-card-1'));
    const [path, extra] = jest.mocked(push).mock.calls[0] as [
      string,
      { rings: StoryRing[]; initialIndex: number },
    ];
    expect(path).toBe('/stories');
    expect(extra.initialIndex).toBe(1);
    expect(extra.rings.map((r) => r.user.id)).toEqual([1, 2, 3]);
    // The player gets the very ring object the strip holds, not a copy.
    expect(extra.rings[0]).toBe(strip.mine);
  });

  it('loads again when the player closes and through its handle, but not when built again', async () => {
    const strip = makeStrip();
    const ref = createRef<StoriesBarHandle>();
    const view = render(host(<StoriesBar strip={strip} ref={ref} />));
    await answer({ mine: null, users: [ring(2)] });
    // Only the view goes away; the strip and its loaded rings live on in the test, as they do in
    // the screen that holds them.
    view.unmount();
    // The feed builds the strip again on a change of tab: the rings show at once, without a request.
    render(host(<StoriesBar strip={strip} ref={ref} />));
    expect(screen.getByTestId('story-card-0')).toHaveTextContent('Person 2');
    expect(deps.api.get).toHaveBeenCalledTimes(1);

    act(() => storyViewerClosed());
    expect(deps.api.get).toHaveBeenCalledTimes(2);
    await answer({ mine: null, users: [ring(2, { seen: true }), ring(4)] });
    expect(screen.getByTestId('story-card-1')).toHaveTextContent('Person 4');

    act(() => {
      void ref.current?.reload();
    });
    expect(deps.api.get).toHaveBeenCalledTimes(3);
  });

  it('never shows the rings of the member signed in before', async () => {
    const strip = makeStrip();
    render(host(<StoriesBar strip={strip} />));
    await answer({ mine: null, users: [ring(2)] });
    signIn(new Me(9, 'jonas', 'Jonas', ''));
    // Looked at before the new member's request is answered: the old rings have to vanish with the
    // change of member, not with the next response.
    expect(screen.queryByTestId('story-card-0')).toBeNull();
    await flush();
    expect(deps.api.get).toHaveBeenCalledTimes(2);
    await answer({ mine: null, users: [ring(5)] });
    expect(screen.getByTestId('story-card-0')).toHaveTextContent('Person 5');
  });

  it('keeps the create card inert and spinning while a story goes up', async () => {
    const strip = makeStrip();
    render(host(<StoriesBar strip={strip} />));
    await answer({ mine: null, users: [] });
    // The busy state is set by hand, as no upload runs here; changed() makes the mounted bar
    // render again.
    act(() => {
      strip.busy = true;
      strip.changed();
    });
    expect(screen.getByTestId('story-create-busy')).toBeTruthy();
    // While busy the card gets no tap handler and is disabled, so the press must not get as far as
    // asking for a source.
    fireEvent.press(screen.getByTestId('story-create'));
    expect(deps.chooseSource).not.toHaveBeenCalled();
  });
});
