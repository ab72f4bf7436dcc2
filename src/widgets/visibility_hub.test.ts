/*
 * Tests the overlap arithmetic on plain boxes, then the hub's scheduling with a hand-driven frame
 * queue and a map of boxes in place of real elements. Nothing is measured until a test calls
 * `frame()`, so each test controls when reports arrive.
 */
import { VisibilityHub, visibleFraction, type Box } from './visibility_hub';

const viewport = { width: 400, height: 800 };

describe('visibleFraction', () => {
  // The half-visible box spans 700 to 900 in a viewport 800 high, so 100 of its 200 show. The wide
  // one spans -100 to 500, leaving 400 of 600.
  it.each<[string, Box | null, number]>([
    ['fully inside', { x: 0, y: 100, width: 400, height: 200 }, 1],
    ['half below the bottom edge', { x: 0, y: 700, width: 400, height: 200 }, 0.5],
    ['a quarter above the top edge', { x: 0, y: -50, width: 400, height: 200 }, 0.75],
    ['wider than the screen', { x: -100, y: 0, width: 600, height: 100 }, 400 / 600],
    ['below the screen', { x: 0, y: 800, width: 400, height: 200 }, 0],
    ['not measured', null, 0],
    ['of no size', { x: 0, y: 0, width: 0, height: 0 }, 0],
  ])('%s', (_, box, fraction) => {
    expect(visibleFraction(box, viewport)).toBeCloseTo(fraction);
  });
});

/** A hub whose frames run when the test says. */
function hubWith(boxes: Map<string, Box>) {
  const frames: (() => void)[] = [];
  // Nodes are plain strings used as keys into `boxes`. `cancel` ignores the id and empties the
  // queue, which suffices because the hub has at most one frame pending.
  const hub = new VisibilityHub({
    viewport: () => viewport,
    frames: { request: (run) => frames.push(run), cancel: () => frames.splice(0) },
    measure: (node) => boxes.get(node as string) ?? null,
  });
  // `splice(0)` empties the queue before running it, so a frame requested during a run waits for
  // the next call.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { hub, frames, frame };
}

describe('VisibilityHub', () => {
  it('measures once a frame however often it is ticked, and reports every tracked view', () => {
    const boxes = new Map([
      ['a', { x: 0, y: 0, width: 400, height: 200 }],
      ['b', { x: 0, y: 700, width: 400, height: 200 }],
    ]);
    const { hub, frames, frame } = hubWith(boxes);
    const heard: string[] = [];
    hub.add({ node: () => 'a', report: (f) => heard.push(`a ${f}`) });
    hub.add({ node: () => 'b', report: (f) => heard.push(`b ${f}`) });
    hub.tick();
    hub.tick();
    // Each `add` ticks too, so four requests have collapsed into one frame here.
    expect(frames).toHaveLength(1);
    frame();
    expect(heard).toEqual(['a 1', 'b 0.5']);
  });

  it('reports 0 while inactive (screen covered, app in the background), the real share again after', () => {
    const { hub, frame } = hubWith(new Map([['a', { x: 0, y: 0, width: 400, height: 200 }]]));
    const heard: number[] = [];
    hub.add({ node: () => 'a', report: (f) => heard.push(f) });
    frame();
    hub.setActive(false);
    frame();
    hub.setActive(true);
    frame();
    expect(heard).toEqual([1, 0, 1]);
  });

  it('a removed view hears nothing more; dispose drops the pending frame', () => {
    const { hub, frames, frame } = hubWith(new Map([['a', { x: 0, y: 0, width: 10, height: 10 }]]));
    const heard: number[] = [];
    const remove = hub.add({ node: () => 'a', report: (f) => heard.push(f) });
    remove();
    // Removing a view does not cancel the frame its `add` requested. That frame runs over an empty
    // set, and clears the way for the next tick to queue a new one.
    frame();
    expect(heard).toEqual([]);
    hub.tick();
    hub.dispose();
    expect(frames).toHaveLength(0);
  });
});
