import { FeedAd } from '@/models/ads';

import { adsAfter } from './feed_rules';

const ads = [new FeedAd(1, '', 1, 'a'), new FeedAd(2, '', 1, 'b'), new FeedAd(3, '', 5, 'c')];
const ids = (list: FeedAd[]) => list.map((a) => a.id);

describe('adsAfter', () => {
  it.each([
    ['newsfeed', 0, [1, 2]],
    ['newsfeed', 1, []],
    ['newsfeed', 2, []],
    ['popular', 4, [3]],
    ['discover', 0, [1, 2]],
    ['saved', 0, []],
    ['saved', 4, []],
  ])('on %s after the post at index %i: %j', (tab, index, expected) => {
    expect(ids(adsAfter(ads, index, tab))).toEqual(expected);
  });

  it('with three posts loaded, only the first is followed, by two ads in their order', () => {
    expect([0, 1, 2].map((i) => ids(adsAfter(ads, i, 'newsfeed')))).toEqual([[1, 2], [], []]);
  });
});
