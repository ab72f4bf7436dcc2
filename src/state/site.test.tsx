/*
 * Checks how the answer to the `config` request becomes a feature record, from the parser
 * outwards: first `fromJson` alone, then the fetch around it, then the store that holds its
 * result, and last the hook that views read. The parser throws on data of the wrong shape, while
 * the fetch turns that and a failed request into the shared default record. No request leaves the
 * tests that fetch, since each gives the spy on `Api.instance.get` its reply before anything
 * loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, ApiException, ApiResult } from '@/core/api';

import { createSiteFeaturesStore, fetchSiteFeatures, SiteFeatures, siteFeaturesProvider, useSiteFeatures } from './site';

const answer = (data: unknown) => Promise.resolve(new ApiResult(data, {}));

let get: jest.SpyInstance;
beforeEach(() => {
  // `spyOn` alone still calls the real method, so a test that fetches must set a reply first.
  get = jest.spyOn(Api.instance, 'get');
});
// Restoring lets the next `spyOn` start a new spy with no calls, which the
// `toHaveBeenCalledTimes(1)` checks rely on.
afterEach(() => jest.restoreAllMocks());

/**
 * The spread takes own fields only, so a new field with a value in the record fails the comparison
 * until `defaults` has it too.
 */
const fields = (f: SiteFeatures) => ({ ...f });
const defaults = {
  musicEnabled: false,
  reelsEnabled: true,
  storiesEnabled: true,
  datingEnabled: false,
  chatEnabled: true,
  bottomBar: [],
};

describe('SiteFeatures.fromJson', () => {
  it('without switches and bar gives the default record', () => {
    expect(fields(SiteFeatures.fromJson({}))).toEqual(defaults);
    expect(fields(SiteFeatures.defaults)).toEqual(defaults);
  });

  // These switches are opt-in: just the boolean true turns them on, so 1 and 'true' leave them
  // off.
  it.each([
    [true, true],
    [1, false],
    ['1', false],
    ['true', false],
    [false, false],
    [null, false],
  ])('music_enabled / dating_enabled %j gives %s', (value, on) => {
    const f = SiteFeatures.fromJson({ music_enabled: value, dating_enabled: value });
    expect(f.musicEnabled).toBe(on);
    expect(f.datingEnabled).toBe(on);
  });

  // The reverse of the table above: just the boolean false turns these off, so 0 and null leave
  // them on.
  it.each([
    [false, false],
    [0, true],
    ['0', true],
    ['false', true],
    [null, true],
    [true, true],
  ])('reels_enabled / stories_enabled / chat_enabled %j gives %s', (value, on) => {
    const f = SiteFeatures.fromJson({ reels_enabled: value, stories_enabled: value, chat_enabled: value });
    expect([f.reelsEnabled, f.storiesEnabled, f.chatEnabled]).toEqual([on, on, on]);
  });

  it('keeps the bar entries in their order', () => {
    const bar = [{ key: 'home' }, { key: 'events', label: 'Termine', url: 'https://x.example/e' }, { key: 'menu' }];
    expect(SiteFeatures.fromJson({ bottom_bar: bar }).bottomBar).toEqual(bar);
  });

  it('gives an empty bar for a null bottom_bar', () => {
    expect(SiteFeatures.fromJson({ bottom_bar: null, music_enabled: true }).bottomBar).toEqual([]);
  });

  it('leaves out bar entries that are not objects', () => {
    // Six entries go in and two come out. `typeof` says 'object' for null and `[]` as well, so
    // both need a check of their own.
    const f = SiteFeatures.fromJson({ bottom_bar: [{ key: 'home' }, 'menu', null, 3, [], { key: 'menu' }] });
    expect(f.bottomBar).toEqual([{ key: 'home' }, { key: 'menu' }]);
  });

  // Each inner array is an argument list: `['home']` passes the string 'home'. Null is not among
  // the rows because it counts as an empty bar.
  it.each([[{ key: 'home' }], ['home'], [7], [true]])('rejects a bottom_bar that is not a list (%j)', (bar) => {
    expect(() => SiteFeatures.fromJson({ bottom_bar: bar, music_enabled: true })).toThrow(TypeError);
  });

  it.each([[null], [[]], ['config'], [1]])('rejects data that is not an object (%j)', (data) => {
    expect(() => SiteFeatures.fromJson(data)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const f = SiteFeatures.fromJson({ bottom_bar: [{ key: 'home' }] });
    expect(Object.isFrozen(f)).toBe(true);
    // `Object.freeze` is shallow, so the list has to be frozen separately from the record.
    expect(Object.isFrozen(f.bottomBar)).toBe(true);
  });
});

describe('fetchSiteFeatures', () => {
  it('asks `config` without parameters', async () => {
    get.mockReturnValue(answer({ music_enabled: true, reels_enabled: false }));
    const f = await fetchSiteFeatures();
    expect(get).toHaveBeenCalledWith('config');
    expect(f.musicEnabled).toBe(true);
    expect(f.reelsEnabled).toBe(false);
  });

  it.each([
    ['a failed request', () => Promise.reject(new ApiException('Keine Verbindung'))],
    ['data that is not an object', () => answer([1, 2])],
    ['a bottom_bar object, switches and all', () => answer({ music_enabled: true, chat_enabled: false, bottom_bar: { key: 'home' } })],
  ])('gives the default record for %s', async (_, reply) => {
    get.mockImplementation(reply);
    // `toBe` wants the same instance, not an equal one. In the last row the valid switches are
    // dropped along with the bad bar: chat stays on although the answer says false.
    expect(await fetchSiteFeatures()).toBe(SiteFeatures.defaults);
  });
});

describe('site features store', () => {
  it('holds the defaults while pending, then the answer; asks once', async () => {
    // The promise's executor replaces this empty function when `get` is called. `load` must
    // therefore call `get` before it returns, or `release` below would do nothing and the awaits
    // would hang.
    let release: (r: ApiResult) => void = () => {};
    get.mockImplementation(() => new Promise((r) => (release = r)));
    const store = createSiteFeaturesStore();

    const first = store.getState().load();
    const second = store.getState().load();
    expect(store.getState().features).toBe(SiteFeatures.defaults);
    expect(store.getState().loaded).toBe(false);

    release(new ApiResult({ dating_enabled: true }, {}));
    expect(await first).toBe(await second);
    expect(store.getState().features.datingEnabled).toBe(true);
    expect(store.getState().loaded).toBe(true);

    await store.getState().load();
    // Three loads, two overlapping and one after the answer, share one request.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('keeps the defaults after a failure and does not ask again', async () => {
    get.mockRejectedValue(new ApiException('Keine Verbindung'));
    const store = createSiteFeaturesStore();
    await store.getState().load();
    // A failed load counts as done: this second call sends no new request.
    await store.getState().load();
    expect(store.getState().features).toBe(SiteFeatures.defaults);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('useSiteFeatures', () => {
  function Probe({ name }: { name: string }) {
    const f = useSiteFeatures();
    return <Text testID={name}>{f.musicEnabled ? 'music on' : 'music off'}</Text>;
  }

  it('asks once for every view and shows the answer when it arrives', async () => {
    let release: (r: ApiResult) => void = () => {};
    get.mockImplementation(() => new Promise((r) => (release = r)));

    render(
      <>
        <Probe name="a" />
        <Probe name="b" />
      </>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('music off');

    // The async `act` lets the promise's follow-up work and the re-render finish before the texts
    // are read.
    await act(async () => release(new ApiResult({ music_enabled: true }, {})));
    expect(screen.getByTestId('a')).toHaveTextContent('music on');
    expect(screen.getByTestId('b')).toHaveTextContent('music on');
    // This store belongs to the module and no hook here resets it, so a test added below would
    // start with music already on.
    expect(siteFeaturesProvider.getState().features.musicEnabled).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
