/*
 * Drives a Collapse with scroll events, tab switches and list arrivals, then reads where it sent
 * its lists, when it reported pinning and what header shift it gave. The fake lists log each
 * requested offset but send no scroll event back, so a test that needs one calls `scrolled`
 * itself. A scroll of the shown list starts a timer, which is why the Collapse tests end with
 * `dispose`.
 */
import { Collapse, SYNC_AFTER_MS, SYNC_STEP_MS, switchOffset } from './collapse';
import type { Scrollable } from './list_scroll';

const H = 300;

describe('switchOffset', () => {
  it.each([
    ['header in full view', 0, 900, 0],
    ['header half gone', 150, 900, 150],
    ['pinned, the other list further down', 300, 900, 900],
    ['pinned, the other list above the header’s end', 1200, 40, 300],
    ['pinned exactly', 300, 0, 300],
  ])('%s', (_, shown, saved, target) => {
    expect(switchOffset(shown, saved, H)).toBe(target);
  });
});

/**
 * The view object is made once per list, so a spread copy of the handle still returns the same
 * view and writes to the same log.
 */
function list(): Scrollable & { moves: number[] } {
  const moves: number[] = [];
  const view = {};
  return { moves, scrollToOffset: ({ offset }) => moves.push(offset), getScrollableNode: () => view };
}

/**
 * The lists are attached while the header height and all offsets are 0, so `attach` computes
 * target 0 and the logs start empty. The listener is added last and hears only later changes.
 */
function collapse(keys: string[]) {
  const c = new Collapse();
  const lists = Object.fromEntries(keys.map((k) => [k, list()]));
  for (const k of keys) c.attach(k, lists[k]);
  c.setHeaderHeight(H);
  c.setShown(keys[0]);
  const pinned: boolean[] = [];
  c.subscribePinned(() => pinned.push(c.isPinned));
  return { c, lists, pinned };
}

describe('Collapse', () => {
  afterEach(() => jest.useRealTimers());

  it('tells only the crossings of the header height, for the shown list only', () => {
    const { c, pinned } = collapse(['posts', 'about']);
    // 299 is still flat, 300 pins, and 640 to 301 change nothing; below, 200 releases and 310 pins
    // again.
    for (const y of [10, 120, 299, 300, 640, 900, 301]) c.scrolled('posts', y);
    c.scrolled('about', 0);
    for (const y of [200, 100, 310]) c.scrolled('posts', y);
    expect(pinned).toEqual([true, false, true]);
    c.dispose();
  });

  it('moves the list it shows so that the header stays where it was', () => {
    const { c, lists, pinned } = collapse(['posts', 'about']);
    c.scrolled('posts', 2000);
    c.show('about');
    expect(lists.about.moves).toEqual([H]);
    expect((c.valueOf('about') as unknown as { __getValue(): number }).__getValue()).toBe(H);
    c.scrolled('about', H);
    c.show('posts');
    // The pinned header allows any offset from 300 up, so the list returns to its own: max(300,
    // 2000) = 2000.
    expect(lists.posts.moves).toEqual([2000]);
    expect(pinned).toEqual([true]);

    c.scrolled('posts', 120);
    c.show('about');
    expect(lists.about.moves.at(-1)).toBe(120);
    expect(pinned).toEqual([true, false]);
    c.dispose();
  });

  it('moves the lists not shown after the shown one rests, one at a time', () => {
    // Must precede the first scroll of the shown list, or its timer would run on the real clock.
    jest.useFakeTimers();
    const { c, lists } = collapse(['posts', 'photos', 'about']);
    c.scrolled('photos', 700);
    c.scrolled('posts', 100);
    jest.advanceTimersByTime(SYNC_AFTER_MS - 1);
    c.scrolled('posts', 180);
    jest.advanceTimersByTime(SYNC_AFTER_MS - 1);
    expect(lists.photos.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    // The scroll to 180 restarted the 200 ms wait, so the first move comes 200 ms after it and not
    // after the scroll to 100.
    expect(lists.photos.moves).toEqual([180]);
    expect(lists.about.moves).toEqual([]);
    jest.advanceTimersByTime(SYNC_STEP_MS);
    expect(lists.about.moves).toEqual([180]);

    c.scrolled('posts', 1500);
    jest.advanceTimersByTime(SYNC_AFTER_MS + 5 * SYNC_STEP_MS);
    // With the shown list at 1500 the target is max(300, 180) = 300, just enough to hide the
    // header.
    expect(lists.photos.moves).toEqual([180, H]);
    expect(lists.about.moves).toEqual([180, H]);
    expect(lists.posts.moves).toEqual([]);

    // A scroll event meanwhile puts the rest off until the list rests again.
    c.scrolled('posts', 100);
    jest.advanceTimersByTime(SYNC_AFTER_MS);
    c.scrolled('posts', 110);
    jest.advanceTimersByTime(SYNC_STEP_MS);
    expect(lists.about.moves).toEqual([180, H]);
    c.dispose();
  });

  it.each<[string, number, number[]]>([
    ['in full view', 0, []],
    ['partly gone', 150, [150]],
    ['out of sight', 2000, [H]],
  ])('starts a list that comes later where the header stands: header %s', (_, y, moves) => {
    const { c, pinned } = collapse(['posts']);
    c.scrolled('posts', y);
    c.show('photos');
    const photos = list();
    c.attach('photos', photos);
    // At offset 0 the list already stands right, so no move is sent.
    expect(photos.moves).toEqual(moves);
    expect(c.offsetOf('photos')).toBe(moves[0] ?? 0);
    // Handed over to a new ref, as itself or as a new handle of the same view, it stays where it is.
    c.scrolled('photos', 40);
    c.attach('photos', null);
    c.attach('photos', photos);
    c.attach('photos', { ...photos });
    expect(photos.moves).toEqual(moves);
    expect(c.offsetOf('photos')).toBe(40);
    // A list made again for the shown tab starts there too, the header staying put.
    const again = list();
    c.attach('photos', again);
    expect(again.moves).toEqual([40]);
    // From 2000 the switch keeps the header pinned at 300, and only the later scroll to 40
    // releases it.
    expect(pinned).toEqual(y >= H ? [true, false] : []);
    c.dispose();
  });

  it('shifts the header by the shown offset, no further than its height', () => {
    const { c } = collapse(['posts']);
    const shift = c.translation('posts', H);
    expect(shift).not.toBe(0);
    const value = c.valueOf('posts');
    const at = (y: number) => {
      value.setValue(y);
      return (shift as unknown as { __getValue(): number }).__getValue();
    };
    expect([at(-40), at(0), at(120), at(H), at(5000)]).toEqual([0, 0, -120, -H, -H]);
    // Without a height there is no range to interpolate, so the plain number 0 comes back.
    expect(new Collapse().translation('posts', 0)).toBe(0);
    c.dispose();
  });
});

describe('the header’s shift where no native driver moves it', () => {
  it('is written by the shown list’s scroll events, switches and a new header height', () => {
    const { c } = collapse(['posts', 'about']);
    const shifts: number[] = [];
    c.setShiftWriter((s) => shifts.push(s));
    c.scrolled('posts', 120);
    c.scrolled('about', 50);
    c.scrolled('posts', 2000);
    c.scrolled('posts', -30);
    c.scrolled('posts', 900);
    c.show('about');
    c.setHeaderHeight(200);
    // The first entry is written as the writer is set; the scroll of the hidden list adds none.
    // Jest's toEqual tells 0 from −0, and negating a zero offset gives −0.
    expect(shifts).toEqual([-0, -120, -H, -0, -H, -H, -200]);
    c.dispose();
  });
});
