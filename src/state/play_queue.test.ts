/*
 * Pins down which item `PlayQueue` names as current, next, previous and following the end, for
 * each loop mode, in list order and shuffled. An index names an item of the loaded list, while
 * `order` is the sequence in which items are walked; the two part ways once shuffled. The shuffle
 * tests pass in their own number source, so every run sees the same orders.
 */
import { PlayQueue, type LoopMode } from './play_queue';

// A repeatable random source.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Dividing by
    // 2^32 then gives a number from 0 up to but not including 1; seed 0 first yields about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function queue(length: number, start: number, loop: LoopMode = 'off'): PlayQueue {
  const q = new PlayQueue();
  q.load(length, start);
  q.setLoop(loop);
  return q;
}

/**
 * Sorts a copy, as `sort` works in place. Once sorted, each value must equal its position: [2, 0,
 * 1] passes, while [0, 0, 2] fails at position 1.
 */
function isPermutation(order: readonly number[], length: number): boolean {
  return order.length === length && [...order].sort((a, b) => a - b).every((v, i) => v === i);
}

describe('PlayQueue in list order', () => {
  it('starts empty, without a current item, loop off', () => {
    const q = new PlayQueue();
    expect([q.length, q.index, q.loop, q.shuffled, q.hasNext]).toEqual([0, null, 'off', false, false]);
    expect([q.nextIndex(), q.previousIndex(), q.indexAfterEnd()]).toEqual([null, null, null]);
    // A jump in an empty queue has no item to go to and leaves the index null.
    q.jump(2);
    expect(q.index).toBeNull();
  });

  // The start is brought into range: 7 of 3 items becomes the last index 2, -1 becomes 0, 1.9
  // loses its fraction and NaN counts as 0. An empty queue has no index at all.
  it.each<[number, number, number | null]>([
    [3, 7, 2],
    [3, -1, 0],
    [3, 1.9, 1],
    [3, Number.NaN, 0],
    [0, 0, null],
  ])('load(%s, %s) starts at %s', (length, start, expected) => {
    expect(queue(length, start).index).toBe(expected);
  });

  // Loop "one" repeats only when an item ends by itself. At item 3 of 4, `nextIndex` wraps to 0 as
  // under "all", while `indexAfterEnd` stays at 3.
  it.each<[LoopMode, number, number | null, number | null, number | null, boolean]>([
    // loop, current, next, previous, after the end, hasNext
    ['off', 0, 1, null, 1, true],
    ['off', 3, null, 2, null, false],
    ['all', 0, 1, 3, 1, true],
    ['all', 3, 0, 2, 0, true],
    ['one', 0, 1, 3, 0, true],
    ['one', 3, 0, 2, 3, true],
  ])(
    'loop %s at item %s of 4: next %s, previous %s, after the end %s',
    (loop, at, next, prev, after, hasNext) => {
      const q = queue(4, at, loop);
      expect([q.nextIndex(), q.previousIndex(), q.indexAfterEnd(), q.hasNext]).toEqual([
        next,
        prev,
        after,
        hasNext,
      ]);
    },
  );

  it.each<[LoopMode, number | null, number | null]>([
    ['off', null, null],
    ['all', 0, 0],
    ['one', 0, 0],
  ])('a single item under loop %s: next %s, after the end %s', (loop, next, after) => {
    const q = queue(1, 0, loop);
    expect([q.nextIndex(), q.indexAfterEnd()]).toEqual([next, after]);
  });

  it('lists the items in order and clears to empty, keeping the modes', () => {
    const q = queue(3, 1, 'all');
    expect(q.order).toEqual([0, 1, 2]);
    q.clear();
    expect([q.length, q.index, q.loop, q.order]).toEqual([0, null, 'all', []]);
  });
});

describe('PlayQueue shuffled', () => {
  it.each([1, 2, 3, 4, 5])('shuffle is a permutation with the current item first (seed %s)', (seed) => {
    const q = new PlayQueue(seeded(seed));
    q.load(20, 13);
    q.shuffle();
    expect(q.shuffled).toBe(true);
    expect(isPermutation(q.order, 20)).toBe(true);
    expect(q.order[0]).toBe(13);
    expect(q.order).not.toEqual([...Array(20).keys()]);
  });

  it('walks the shuffled order from the current item and wraps or stops at its ends', () => {
    const q = new PlayQueue(seeded(9));
    q.load(6, 4);
    q.shuffle();
    // Copied so that the walk is compared with the order as it was before the jumps.
    const order = [...q.order];
    const walked: number[] = [q.index!];
    // Ends only because loop is off and the last item has no next; under "all" it would run
    // forever.
    for (let next = q.nextIndex(); next !== null; next = q.nextIndex()) {
      q.jump(next);
      walked.push(next);
    }
    expect(walked).toEqual(order);
    // The walk stopped at position 5, so the previous item is at position 4 of the shuffled order,
    // not index minus one.
    expect(q.previousIndex()).toBe(order[4]);
    q.setLoop('all');
    expect(q.nextIndex()).toBe(order[0]);
    q.jump(order[0]);
    expect(q.previousIndex()).toBe(order[5]);
    q.setLoop('off');
    expect(q.previousIndex()).toBeNull();
  });

  // Jumping moves the position within the order, so after `order[6]` comes `order[7]`. Only a new
  // shuffle brings the current item to the front.
  it('a jump keeps the order; a later shuffle puts the jumped-to item first', () => {
    const q = new PlayQueue(seeded(3));
    q.load(10, 0);
    q.shuffle();
    const order = [...q.order];
    q.jump(order[6]);
    expect(q.order).toEqual(order);
    expect(q.nextIndex()).toBe(order[7]);
    q.shuffle();
    expect(q.order[0]).toBe(order[6]);
    expect(isPermutation(q.order, 10)).toBe(true);
  });

  // Shuffle is switched on while the queue is still empty, so the mode must outlast the load. The
  // second load, of 30 items, needs a fresh order, as the old one covers just 8.
  it('a load while shuffled makes a new order that starts with the start', () => {
    const q = new PlayQueue(seeded(4));
    q.setShuffle(true);
    q.load(8, 5);
    expect(q.order[0]).toBe(5);
    expect(isPermutation(q.order, 8)).toBe(true);
    q.load(30, 29);
    expect(q.order[0]).toBe(29);
    expect(isPermutation(q.order, 30)).toBe(true);
  });

  it('setShuffle keeps an existing order when on and returns to list order when off', () => {
    const q = new PlayQueue(seeded(5));
    q.load(12, 2);
    q.setShuffle(true);
    const order = [...q.order];
    // A reshuffle would draw new numbers from the source, so an equal order shows that the
    // repeated call left it alone.
    q.setShuffle(true);
    expect(q.order).toEqual(order);
    q.setShuffle(false);
    // Item 2 stays current when list order returns, so the next item is 3, whatever followed it in
    // the shuffled order.
    expect([q.shuffled, q.order, q.index]).toEqual([false, [...Array(12).keys()], 2]);
    expect(q.nextIndex()).toBe(3);
  });

  // A source normally stays below 1 and never goes negative. Scaling 1 to 7 items would give
  // position 7, past the last one, and -0.5 a negative position; either could lose or repeat an
  // item.
  it('stays in range when the random source returns its extremes', () => {
    for (const value of [0, 0.9999999999, 1, -0.5]) {
      const q = new PlayQueue(() => value);
      q.load(7, 3);
      q.shuffle();
      expect(isPermutation(q.order, 7)).toBe(true);
      expect(q.order[0]).toBe(3);
    }
  });
});
