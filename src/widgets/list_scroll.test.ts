import { NearEnd, type ScrollEvent } from './list_scroll';

// What a list reports, in the order the platform reports it: its own height, its content's height,
// a scroll event (offset, content, own height).
type Report = ['layout', number] | ['content', number] | ['scroll', number, number, number];

function run(reports: readonly Report[]): boolean[] {
  const told: boolean[] = [];
  const near = new NearEnd(900, (scrolled) => told.push(scrolled));
  for (const r of reports) {
    if (r[0] === 'layout') near.onLayout({ nativeEvent: { layout: { height: r[1] } } });
    else if (r[0] === 'content') near.onContentSizeChange(400, r[1]);
    else {
      const [, y, content, height] = r;
      near.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: content },
          layoutMeasurement: { width: height > 0 ? 400 : 0, height },
        },
      } as ScrollEvent);
    }
  }
  return told;
}

describe('NearEnd', () => {
  it.each<[string, Report[], boolean[]]>([
    ['a list too short to scroll asks', [['layout', 800], ['content', 300]], [false]],
    ['content told before the list’s own height counts', [['content', 300], ['layout', 800]], [false]],
    ['a list that can scroll waits', [['layout', 800], ['content', 2000]], []],
    ['a scroll near the end asks', [['layout', 800], ['content', 2000], ['scroll', 400, 2000, 800]], [true]],
    ['a scroll far from the end does not', [['layout', 800], ['content', 4000], ['scroll', 400, 4000, 800]], []],
  ])('while shown: %s', (_, reports, told) => {
    expect(run(reports)).toEqual(told);
  });

  // In the browser a screen under another is not drawn: its list lays out at 0, is told the offset
  // 0, and lays out its content for no room; shown again, it lays out at its height first.
  const longList: Report[] = [['layout', 800], ['content', 5000], ['scroll', 2500, 5000, 800]];
  const hidden: Report[] = [['content', 0], ['layout', 0], ['scroll', 0, 400, 0], ['content', 400]];

  it.each<[string, Report[], boolean[]]>([
    ['shown again, it waits for its content', [...longList, ...hidden, ['layout', 800]], []],
    ['its content laid out again, as long as before', [...longList, ...hidden, ['layout', 800], ['content', 5000]], []],
    [
      'its content laid out again and short, it asks',
      [['layout', 800], ['content', 1500], ...hidden, ['layout', 800], ['content', 600]],
      [false],
    ],
    [
      'a scroll near the end after it is shown asks',
      [...longList, ...hidden, ['layout', 800], ['content', 5000], ['scroll', 4000, 5000, 800]],
      [true],
    ],
    ['a list that was short all along, hidden, asks nothing more', [['layout', 800], ['content', 300], ...hidden], [false]],
  ])('hidden with its screen: %s', (_, reports, told) => {
    expect(run(reports)).toEqual(told);
  });
});
