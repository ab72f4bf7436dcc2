/*
 * Drives screenLoader with a small fake module instead of the real screens, in both forms a load
 * can take: the module itself, or a promise of it. The fake notes each screen module that runs, so
 * the tests check when and in what order modules run as well as what is drawn. Idle moments come
 * from a queue that the test empties by hand, which keeps the warming tests free of real timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

// The web build's loader: the screens' script may still be on its way. (The Android one draws
// every route in the route tests.)
import { screenLoader, type ScreensModule } from './lazy_screen.web';

type Screens = {
  Home: (props: { name: string }) => React.JSX.Element;
  Chat: () => React.JSX.Element;
};

/** Two screens whose modules note when they run. */
function fakeScreens() {
  // The same array is returned to the test and written by routeScreen, so runs that happen later
  // show up in it.
  const ran: string[] = [];
  const module: ScreensModule<Screens> = {
    routeScreen(name) {
      ran.push(name);
      const screens: Screens = {
        Home: ({ name: who }) => <Text>{`Hallo ${who}`}</Text>,
        Chat: () => <Text>Chat</Text>,
      };
      return screens[name];
    },
  };
  return { module, ran };
}

/** The module as the web build hands it over before its script has come: a promise only. */
function fetched(module: ScreensModule<Screens>) {
  // The "!" holds because a Promise runs its executor at once: arrive is set before fetched
  // returns.
  let arrive!: () => void;
  const promise = new Promise<ScreensModule<Screens>>((resolve) => {
    arrive = () => resolve(module);
  });
  return { load: () => promise, arrive };
}

const Waiting = () => <Text>Warten</Text>;

describe('lazyScreen', () => {
  it('draws a screen whose module is there in the same render, with its props, running only its module', () => {
    const { module, ran } = fakeScreens();
    // The load gives the module itself, so the lazy component is answered synchronously and no act
    // or await is needed before the expectations.
    const Home = screenLoader(() => module).lazyScreen('Home');
    render(
      <Suspense fallback={<Waiting />}>
        <Home name="Anna" />
      </Suspense>,
    );
    expect(screen.getByText('Hallo Anna')).toBeTruthy();
    expect(screen.queryByText('Warten')).toBeNull();
    expect(ran).toEqual(['Home']);
  });

  it('waits for a module that is still on its way, then draws the screen', async () => {
    const { module, ran } = fakeScreens();
    const { load, arrive } = fetched(module);
    const Home = screenLoader(load).lazyScreen('Home');
    render(
      <View>
        <Suspense fallback={<Waiting />}>
          <Home name="Ben" />
        </Suspense>
      </View>,
    );
    expect(screen.getByText('Warten')).toBeTruthy();
    // The module runs only in the callback of the load's promise, so nothing has run while that is
    // pending.
    expect(ran).toEqual([]);
    // The async act lets the promise callbacks and React's retry of the suspended screen finish
    // before the next expectations.
    await act(async () => arrive());
    expect(screen.getByText('Hallo Ben')).toBeTruthy();
    expect(ran).toEqual(['Home']);
  });
});

describe('warmScreens', () => {
  /** Idle moments that the test hands out one by one. */
  function idleQueue() {
    const queue: (() => void)[] = [];
    return {
      idle: (run: () => void) => queue.push(run),
      async next() {
        // Takes the oldest task, and does nothing on an empty queue. Awaiting act also lets the
        // promise chain started by the load settle, so the tasks it queues are there before the
        // next call.
        await act(async () => queue.shift()?.());
      },
      // A getter, so that the length is read at the moment of the check; a plain property would
      // stay at 0.
      get pending() {
        return queue.length;
      },
    };
  }

  it('loads when idle, then runs the named modules one per idle moment, in order', async () => {
    const { module, ran } = fakeScreens();
    let loads = 0;
    const idle = idleQueue();
    screenLoader(() => {
      loads += 1;
      return module;
    }, idle.idle).warmScreens(['Chat', 'Home']);
    // Calling warmScreens only queues a task; even the load waits for the first idle moment.
    expect(loads).toBe(0);

    await idle.next();
    expect(loads).toBe(1);
    expect(ran).toEqual([]);
    await idle.next();
    expect(ran).toEqual(['Chat']);
    await idle.next();
    expect(ran).toEqual(['Chat', 'Home']);
    // Two names take three idle moments: one for the load, then one for each screen in the order
    // given.
    expect(idle.pending).toBe(0);
  });

  it('reports a failed load and runs nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const idle = idleQueue();
    const error = new Error('offline');
    // The type is named because a rejected promise offers no module to infer it from. The
    // rejection arises only when the idle task calls the load, inside the chain that handles it.
    screenLoader<Screens>(() => Promise.reject(error), idle.idle).warmScreens(['Home']);
    await idle.next();
    expect(warn).toHaveBeenCalledWith('Screens not loaded ahead:', error);
    expect(idle.pending).toBe(0);
    warn.mockRestore();
  });
});
