import type { AppStateStatus } from 'react-native';

import { AdMobService } from '@/core/admob';
import { ApiResult } from '@/core/api';
import { PushService } from '@/core/push';
import { unreadMessages } from '@/screens/chat/unread_messages';
import { unreadNotifications } from '@/screens/notifications/unread_notifications';

import { ShellController } from './shell_controller';

type Answer = unknown | Error;

/** An API whose answers are set per action; every call is recorded. */
function fakeApi(answers: Record<string, Answer>) {
  const get = jest.fn(async (action: string) => {
    const answer = answers[action];
    if (answer instanceof Error) throw answer;
    return new ApiResult(answer, {});
  });
  return { get, calls: (action: string) => get.mock.calls.filter(([a]) => a === action).length };
}

function fakeAppState() {
  let listener: ((s: AppStateStatus) => void) | null = null;
  return {
    addEventListener: jest.fn((_type: 'change', l: (s: AppStateStatus) => void) => {
      listener = l;
      return { remove: () => (listener = null) };
    }),
    emit: (s: AppStateStatus) => listener?.(s),
    get listening() {
      return listener !== null;
    },
  };
}

let userId: number | null;
let api: ReturnType<typeof fakeApi>;
let appState: ReturnType<typeof fakeAppState>;
let go: jest.Mock;
let push: jest.Mock;
let pushStart: jest.SpyInstance;
let pushRefresh: jest.SpyInstance;
let adsStart: jest.SpyInstance;
let controller: ShellController;

function makeController(answers: Record<string, Answer> = { counters: { notifications: 3 } }) {
  api = fakeApi({ 'conversations/unread': { count: 2 }, ...answers });
  controller = new ShellController({
    userId: () => userId,
    location: '/',
    go,
    push,
    api: () => api,
    appState,
  });
  return controller;
}

beforeEach(() => {
  jest.useFakeTimers();
  userId = 7;
  appState = fakeAppState();
  go = jest.fn();
  push = jest.fn();
  pushStart = jest.spyOn(PushService, 'start').mockResolvedValue();
  pushRefresh = jest.spyOn(PushService, 'refresh').mockResolvedValue();
  adsStart = jest.spyOn(AdMobService.instance, 'start').mockResolvedValue();
  unreadNotifications.getState().set(0);
  unreadMessages.getState().set(0);
});

afterEach(() => {
  controller?.unmount();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('counter poll', () => {
  it('polls at mount and every 60 seconds until unmounted', async () => {
    makeController().mount();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls('counters')).toBe(1);
    expect(unreadNotifications.getState().value).toBe(3);
    expect(unreadMessages.getState().value).toBe(2);

    await jest.advanceTimersByTimeAsync(59_999);
    expect(api.calls('counters')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.calls('counters')).toBe(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.calls('counters')).toBe(3);

    controller.unmount();
    await jest.advanceTimersByTimeAsync(180_000);
    expect(api.calls('counters')).toBe(3);
  });

  it('polls and refreshes push on every return to the foreground, not on other changes', async () => {
    makeController().mount();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls('counters')).toBe(1);

    appState.emit('background');
    appState.emit('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls('counters')).toBe(2);
    expect(pushRefresh).toHaveBeenCalledTimes(1);

    appState.emit('active');
    appState.emit('inactive');
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls('counters')).toBe(2);

    appState.emit('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls('counters')).toBe(3);
    expect(pushRefresh).toHaveBeenCalledTimes(2);

    controller.unmount();
    expect(appState.listening).toBe(false);
  });

  it.each<[string, Answer, number]>([
    ['an integer', { notifications: 12 }, 12],
    ['a missing count as 0', {}, 0],
    ['a null count as 0', { notifications: null }, 0],
  ])('takes %s and then refreshes the messages', async (_name, answer, expected) => {
    unreadNotifications.getState().set(5);
    await makeController({ counters: answer }).poller.poll();
    expect(unreadNotifications.getState().value).toBe(expected);
    expect(api.calls('conversations/unread')).toBe(1);
  });

  it.each<[string, Answer]>([
    ['a count sent as text', { notifications: '12' }],
    ['a fractional count', { notifications: 2.5 }],
    ['data that is a list', [1, 2]],
    ['data that is null', null],
    ['a failed request', new Error('offline')],
  ])('ignores %s: the count stays and the messages are not refreshed', async (_name, answer) => {
    unreadNotifications.getState().set(5);
    await makeController({ counters: answer }).poller.poll();
    expect(unreadNotifications.getState().value).toBe(5);
    expect(api.calls('conversations/unread')).toBe(0);
  });
});

describe('push start', () => {
  it('starts push after the first frame for a member id above 0, then the ads, once', async () => {
    makeController().mount();
    expect(pushStart).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20);
    expect(pushStart).toHaveBeenCalledWith(7);
    expect(adsStart).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(pushStart).toHaveBeenCalledTimes(1);
  });

  it('starts the ads only when the push start has finished', async () => {
    let finish!: () => void;
    pushStart.mockReturnValue(new Promise<void>((r) => (finish = r)));
    makeController().mount();
    await jest.advanceTimersByTimeAsync(20);
    expect(adsStart).not.toHaveBeenCalled();
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(adsStart).toHaveBeenCalledTimes(1);
  });

  it('starts the ads after a push start that failed', async () => {
    pushStart.mockRejectedValue(new Error('boom'));
    makeController().mount();
    await jest.advanceTimersByTimeAsync(20);
    expect(adsStart).toHaveBeenCalledTimes(1);
  });

  it.each([0, null])('waits while the member id is %p, checking every 2 seconds', async (id) => {
    userId = id;
    const read = jest.fn(() => userId);
    controller = new ShellController({
      userId: read,
      location: '/',
      go,
      push,
      api: () => fakeApi({}),
      appState,
    });
    controller.mount();
    await jest.advanceTimersByTimeAsync(20);
    expect(read).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(read).toHaveBeenCalledTimes(4);
    expect(pushStart).not.toHaveBeenCalled();
    expect(adsStart).not.toHaveBeenCalled();

    userId = 42;
    await jest.advanceTimersByTimeAsync(2_000);
    expect(pushStart).toHaveBeenCalledWith(42);
    expect(adsStart).toHaveBeenCalledTimes(1);
  });

  it('stops checking when the shell goes', async () => {
    userId = 0;
    makeController().mount();
    await jest.advanceTimersByTimeAsync(2_100);
    controller.unmount();
    userId = 42;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pushStart).not.toHaveBeenCalled();
  });
});

describe('push hooks', () => {
  it.each([
    ['/', 'go'],
    ['/notifications', 'go'],
    ['/post/5', 'push'],
    ['/messages/3', 'push'],
  ])('opens %s with %s', (route, how) => {
    makeController().mount();
    PushService.onOpenRoute?.(route);
    expect(how === 'go' ? go : push).toHaveBeenCalledWith(route);
    expect(how === 'go' ? push : go).not.toHaveBeenCalled();
  });

  it('opens nothing once the shell is gone, and reports the current location', () => {
    makeController().mount();
    expect(PushService.currentLocation?.()).toBe('/');
    controller.setLocation('/messages/9');
    expect(PushService.currentLocation?.()).toBe('/messages/9');

    controller.unmount();
    PushService.onOpenRoute?.('/notifications');
    expect(go).not.toHaveBeenCalled();
  });
});

describe('push hooks after the shell', () => {
  it('are removed when the shell goes, unless a newer shell installed its own', () => {
    const first = makeController();
    first.mount();
    first.setLocation('/messages/4');
    first.unmount();
    expect(PushService.currentLocation).toBeNull();
    expect(PushService.onOpenRoute).toBeNull();

    const older = makeController();
    older.mount();
    const newer = makeController();
    newer.mount();
    newer.setLocation('/messages/5');
    older.unmount();
    expect(PushService.currentLocation?.()).toBe('/messages/5');
    PushService.onOpenRoute?.('/post/1');
    expect(push).toHaveBeenCalledWith('/post/1');
  });
});
