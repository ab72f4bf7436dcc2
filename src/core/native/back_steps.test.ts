import { BackSteps, STEP_KEY, type StepLayer } from './back_steps';

type State = Record<string, unknown>;

/**
 * A browser's session history as the web build sees it: pushState drops the entries ahead and
 * shows the new one at once; go and the member's back and forward arrive later, each as one
 * popstate. The router writes entries with an id of its own and hears every popstate the steps let
 * through.
 */
class Browser {
  entries: State[] = [{ id: 'start' }];
  index = 0;
  heardByRouter: State[] = [];
  private moves: number[] = [];
  /** What the steps asked to run once their move should have arrived. */
  overdue: (() => void)[] = [];
  readonly steps = new BackSteps({
    get state() {
      return browser().entries[browser().index];
    },
    pushState: (state) => this.pushState(state),
    go: (delta) => this.moves.push(delta),
    later: (run) => this.overdue.push(run),
  });

  get state(): State {
    return this.entries[this.index];
  }

  pushState(state: State): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  /** The router opens a screen. */
  routerPush(id: string): void {
    this.pushState({ id });
  }

  /** The member moves `delta` entries (back, forward, or several at once from the history list). */
  move(delta: number): void {
    this.moves.push(delta);
    this.arrive();
  }

  back(): void {
    this.move(-1);
  }

  forward(): void {
    this.move(1);
  }

  /** The pending moves are refused: no popstate comes. */
  refuse(): void {
    this.moves = [];
  }

  /** Every pending move arrives, one popstate each. */
  arrive(): void {
    while (this.moves.length > 0) {
      const delta = this.moves.shift()!;
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      if (!this.steps.popped(this.state)) this.heardByRouter.push(this.state);
    }
  }

  get pending(): number {
    return this.moves.length;
  }
}

let current: Browser;
const browser = () => current;

function layer(name: string, log: string[], dismissable = true) {
  let release = () => {};
  let open = true;
  const close = (why: string) => {
    if (!open) return;
    open = false;
    log.push(`${name} ${why}`);
    release();
  };
  const l: StepLayer = {
    back: () => {
      if (!dismissable) return false;
      close('back');
      return true;
    },
    dismiss: () => close('dismissed'),
  };
  release = current.steps.add(l);
  return { close: () => close('own'), isOpen: () => open };
}

beforeEach(() => {
  current = new Browser();
  current.routerPush('feed');
});

describe('steps of the layers in the browser history', () => {
  it('a layer gets a step at the same entry, and the back closes it without the router', () => {
    const b = browser();
    const log: string[] = [];
    const menu = layer('menu', log);
    expect(b.entries).toEqual([{ id: 'start' }, { id: 'feed' }, { id: 'feed', [STEP_KEY]: 1 }]);
    b.back();
    expect(log).toEqual(['menu back']);
    expect(menu.isOpen()).toBe(false);
    expect([b.index, b.heardByRouter, b.steps.steps]).toEqual([1, [], 0]);
    // The next back is the router's again.
    b.back();
    expect(b.heardByRouter).toEqual([{ id: 'start' }]);
  });

  it('a layer closed by its own row takes its step back, and forward onto it goes nowhere', () => {
    const b = browser();
    const log: string[] = [];
    layer('menu', log).close();
    expect(b.pending).toBe(1);
    b.arrive();
    expect([b.index, b.heardByRouter]).toEqual([1, []]);
    b.forward();
    b.arrive();
    expect([b.index, b.heardByRouter, log]).toEqual([1, [], ['menu own']]);
    b.back();
    expect(b.heardByRouter).toEqual([{ id: 'start' }]);
  });

  it('an undismissable layer stays on the back and keeps a step', () => {
    const b = browser();
    const log: string[] = [];
    const wait = layer('wait', log, false);
    b.back();
    expect(wait.isOpen()).toBe(true);
    expect([b.state, b.heardByRouter, b.steps.steps]).toEqual([{ id: 'feed', [STEP_KEY]: 1 }, [], 1]);
    wait.close();
    b.arrive();
    expect([b.index, b.steps.steps]).toEqual([1, 0]);
  });

  it('each back closes the top layer only', () => {
    const b = browser();
    const log: string[] = [];
    layer('menu', log);
    layer('confirm', log);
    expect(b.steps.steps).toBe(2);
    b.back();
    expect(log).toEqual(['confirm back']);
    b.back();
    expect([log, b.index, b.heardByRouter]).toEqual([['confirm back', 'menu back'], 1, []]);
  });

  it('a layer opened while a step is being taken back gets its own after the move', () => {
    const b = browser();
    const log: string[] = [];
    layer('menu', log).close();
    layer('confirm', log);
    // Nothing touches the history before the move has arrived.
    expect(b.entries).toHaveLength(3);
    b.arrive();
    expect([b.index, b.state, b.steps.steps]).toEqual([2, { id: 'feed', [STEP_KEY]: 1 }, 1]);
    b.back();
    expect([log, b.index, b.heardByRouter]).toEqual([['menu own', 'confirm back'], 1, []]);
  });

  it.each([
    ['right after the layer closed by its own row', true],
    ['while the layer is open (it is closed)', false],
  ])('a change of the route %s comes once the step is gone', (_, closeFirst) => {
    const b = browser();
    const log: string[] = [];
    const sheet = layer('sheet', log, false);
    if (closeFirst) sheet.close();
    b.steps.beforeNavigating(() => b.routerPush('chat'));
    expect(b.entries.map((e) => e.id)).toEqual(['start', 'feed', 'feed']);
    b.arrive();
    expect(log).toEqual([closeFirst ? 'sheet own' : 'sheet dismissed']);
    expect([b.entries, b.index, b.heardByRouter]).toEqual([
      [{ id: 'start' }, { id: 'feed' }, { id: 'chat' }],
      2,
      [],
    ]);
    // Back from the new screen is the router's.
    b.back();
    expect(b.heardByRouter).toEqual([{ id: 'feed' }]);
  });

  it('a move of its own that never arrives holds no change of the route back for good', () => {
    const b = browser();
    layer('menu', []).close();
    b.steps.beforeNavigating(() => b.routerPush('chat'));
    b.refuse();
    expect(b.state).toEqual({ id: 'feed', [STEP_KEY]: 1 });
    b.overdue.forEach((run) => run());
    expect(b.state).toEqual({ id: 'chat' });
    // A move that did arrive is not taken up again when its time is over.
    layer('confirm', []).close();
    b.arrive();
    const entries = b.entries.length;
    b.overdue.forEach((run) => run());
    expect([b.entries.length, b.heardByRouter]).toEqual([entries, []]);
  });

  it('runs a change of the route at once when no layer is open', () => {
    const b = browser();
    b.steps.beforeNavigating(() => b.routerPush('chat'));
    expect(b.state).toEqual({ id: 'chat' });
  });

  it('a back past the steps to another screen closes every layer and is the router\'s', () => {
    const b = browser();
    const log: string[] = [];
    layer('menu', log);
    layer('wait', log, false);
    b.move(-3);
    expect(log).toEqual(['wait dismissed', 'menu dismissed']);
    expect([b.heardByRouter, b.steps.steps, b.pending]).toEqual([[{ id: 'start' }], 0, 0]);
  });

  it('tells a screen that asks before it goes which moves only pass the steps', () => {
    const b = browser();
    const log: string[] = [];
    expect(b.steps.passesSteps(-1)).toBe(false);
    const menu = layer('menu', log);
    layer('confirm', log);
    expect([-1, -2, -3, 1].map((d) => b.steps.passesSteps(d))).toEqual([true, true, false, false]);
    b.back();
    menu.close();
    // The move taking the last step back is the steps' own, whatever its length.
    expect(b.steps.passesSteps(-1)).toBe(true);
    b.arrive();
    expect(b.steps.passesSteps(-1)).toBe(false);
  });

  it('a screen opened over stale steps leaves the back to the router', () => {
    const b = browser();
    layer('menu', []).close();
    b.arrive();
    b.routerPush('profile');
    b.back();
    expect([b.state, b.heardByRouter]).toEqual([{ id: 'feed' }, [{ id: 'feed' }]]);
  });
});
