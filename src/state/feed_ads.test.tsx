/*
 * Follows the feed ads from the request through the store to the views, with `get` of the shared
 * client replaced by a spy. One spy is enough because the fetch function and the stores fall back
 * to `Api.instance` when given no client. Failures are expected to end as an empty list, never as
 * a rejection.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, ApiException, ApiResult } from '@/core/api';

import { createFeedAdsStore, feedAdsProvider, fetchFeedAds, useFeedAds } from './feed_ads';

const answer = (data: unknown) => Promise.resolve(new ApiResult(data, {}));
const ad = (id: number, after: number, code = '<p>Anzeige</p>') => ({
  id,
  title: `Anzeige ${id}`,
  after,
  code,
});

let get: jest.SpyInstance;
beforeEach(() => {
  get = jest.spyOn(Api.instance, 'get');
});
afterEach(() => jest.restoreAllMocks());

describe('fetchFeedAds', () => {
  // Ad 2 has only spaces as its code, so it is left out and ids 1 and 3 remain.
  it('asks `ads/feed` without parameters and keeps the ads with code', async () => {
    get.mockReturnValue(answer([ad(1, 2), ad(2, 4, '  '), ad(3, 6)]));
    const ads = await fetchFeedAds();
    expect(get).toHaveBeenCalledWith('ads/feed');
    expect(ads.map((a) => a.id)).toEqual([1, 3]);
  });

  // In the last row one wrong `after` empties the whole list, the valid ad 1 included.
  it.each([
    ['a failed request', () => Promise.reject(new ApiException('Keine Verbindung'))],
    ['a transport error', () => Promise.reject(new TypeError('Network request failed'))],
    ['data that is not a list', () => answer({ ads: [ad(1, 2)] })],
    ['an after that is a text', () => answer([ad(1, 2), { ...ad(2, 3), after: '3' }])],
  ])('gives no ads for %s', async (_, reply) => {
    get.mockImplementation(reply);
    expect(await fetchFeedAds()).toEqual([]);
  });
});

describe('feed ads store', () => {
  it('has no ads while pending, then the answer; asks once per run, also after a failure', async () => {
    let release: (r: ApiResult) => void = () => {};
    // Keeps the request open so that the pending phase can be seen; `release` is set as soon as
    // `load` calls `get`.
    get.mockImplementation(() => new Promise((r) => (release = r)));
    const store = createFeedAdsStore();
    const first = store.getState().load();
    const second = store.getState().load();
    expect(store.getState().ads).toEqual([]);
    release(new ApiResult([ad(5, 1)], {}));
    // Both calls share one promise, so they yield the same array, not just equal ones.
    expect(await first).toBe(await second);
    expect(store.getState().ads.map((a) => a.id)).toEqual([5]);
    expect(store.getState().loaded).toBe(true);
    await store.getState().load();
    expect(get).toHaveBeenCalledTimes(1);

    get.mockRejectedValue(new ApiException('Serverfehler'));
    const failing = createFeedAdsStore();
    await failing.getState().load();
    await failing.getState().load();
    expect(failing.getState().ads).toEqual([]);
    // The spy still counts the first store's request, so 2 means the failing store asked once for
    // its two loads.
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('useFeedAds', () => {
  function Probe({ name }: { name: string }) {
    const ads = useFeedAds();
    return <Text testID={name}>{ads.map((a) => a.id).join(',') || 'keine'}</Text>;
  }

  // `feedAdsProvider` lives as long as the module, so its single request is used up here; another
  // test on it would get these same ads.
  it('starts the one request of the app and shows its ads in every view', async () => {
    get.mockReturnValue(answer([ad(1, 2), ad(4, 6)]));
    render(
      <>
        <Probe name="a" />
        <Probe name="b" />
      </>,
    );
    await act(async () => {
      // Sends nothing new: it waits for the request the probes started, and `act` applies the
      // resulting renders.
      await feedAdsProvider.getState().load();
    });
    expect(screen.getByTestId('a')).toHaveTextContent('1,4');
    expect(screen.getByTestId('b')).toHaveTextContent('1,4');
    expect(get).toHaveBeenCalledTimes(1);
  });
});
