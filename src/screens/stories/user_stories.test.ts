/*
 * Drives a UserStoriesPage with requests, videos and time that move only when the test says so,
 * and checks what the page shows, counts down, reports and sends. Tests build the page through
 * setup(), or through loaded(), which also answers the first load. A request stays open until
 * answer() or fail() ends it, and a video prepares until finish() or failToPrepare(); all four
 * then flush the microtasks, so the page has reacted before the next expectation. The clock starts
 * at 0 for each test, which lets the countdown be checked to the millisecond.
 */
import { ApiException, ApiResult } from '@/core/api';
import { StoryRing } from '@/models/models';
import type { ReactionKey } from '@/widgets/reaction_table';

import { UserStoriesPage, type StoryVideo, type UserStoriesDeps } from './user_stories';

/**
 * One unanswered request. It holds the settling functions of the promise the page waits on, so the
 * test can end it later; `body` is undefined for GET and DELETE.
 */
interface Call {
  request: string;
  body: unknown;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/** An API whose answers the test gives by hand; every request is logged as "VERB action". */
function manualApi() {
  // `open` shrinks as requests are answered, while `log` keeps them all in order, so a count over
  // `log` includes answered ones.
  const open: Call[] = [];
  const log: string[] = [];
  const ask = (request: string, body?: unknown) => {
    log.push(request);
    // A promise runs its executor at once, so the call is already in `open` when the API method
    // returns.
    return new Promise<ApiResult>((resolve, reject) => open.push({ request, body, resolve, reject }));
  };
  const api = {
    get: jest.fn((action: string) => ask(`GET ${action}`)),
    post: jest.fn((action: string, data?: Record<string, unknown>) => ask(`POST ${action}`, data)),
    delete: jest.fn((action: string) => ask(`DELETE ${action}`)),
  };
  // Takes the oldest open request with exactly this text and removes it. Answering something the
  // page has not asked for, or answering it twice, throws and lists what is open instead of
  // leaving the test hanging.
  const take = (request: string) => {
    const i = open.findIndex((c) => c.request === request);
    if (i < 0) throw new Error(`no open request ${request}; open: ${open.map((c) => c.request)}`);
    return open.splice(i, 1)[0];
  };
  return {
    api,
    log,
    open,
    async answer(request: string, data: unknown = {}) {
      take(request).resolve(new ApiResult(data, {}));
      await flush();
    },
    async fail(request: string, error: unknown = new ApiException('Fehler', 500)) {
      take(request).reject(error);
      await flush();
    },
  };
}

/**
 * Each await lets one round of queued promise callbacks run, without needing the faked timers.
 * Eight rounds must cover the longest chain of awaits in the page; a longer one would still be
 * pending at the next expectation.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** A video whose preparation the test ends; it ends even after a release, as a late platform answer would. */
class TestVideo implements StoryVideo {
  readonly calls: string[] = [];
  ready = false;
  duration: number | null = null;
  /**
   * Filled by the executor of `prepared`, which runs during construction. It has to stay declared
   * above that field: under standard class field semantics a bare declaration further down would
   * reset it to undefined.
   */
  private settle!: { resolve: () => void; reject: (e: unknown) => void };
  private readonly prepared = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  constructor(readonly url: string) {}

  prepare() {
    return this.prepared;
  }
  play() {
    // A play before the preparation has ended leaves no entry, so 'play' in `calls` means that the
    // video could really start.
    if (this.ready) this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  release() {
    this.calls.push('release');
  }
  async finish(duration: number | null) {
    // Both fields are set before the flush lets the waiting page go on, so it reads the final
    // length.
    this.ready = true;
    this.duration = duration;
    this.settle.resolve();
    await flush();
  }
  async failToPrepare() {
    this.settle.reject(new Error('cannot load'));
    await flush();
  }
}

const ring = StoryRing.fromJson({ id: 5, username: 'anna', name: 'Anna Müller' });
/**
 * Requests are matched by their exact text, so the 5 here must stay equal to the id of `ring`.
 */
const LOAD = 'GET stories/user/5';

type Item = { id: number; type?: string; duration?: number; seen?: boolean; source?: string };

/**
 * Builds the server's reply. An item's own fields are spread last and win over the defaults: { id:
 * 1, duration: 4 } becomes an image of 4 s with the source /s/1.png. `seen` is absent unless the
 * item gives it.
 */
function stories(items: Item[], isMe = false) {
  return {
    user: { id: 5, name: 'anna', fullname: 'Anna Müller', picture: '' },
    is_me: isMe,
    start: 0,
    items: items.map((i) => ({ type: 'image', source: `/s/${i.id}.png`, duration: 5, ...i })),
  };
}

/**
 * For `reaction`, null means that the picker was closed and must stay distinct from a missing
 * option, which gives 'like'. That is why it is compared with undefined, while `??` is enough for
 * the booleans.
 */
function setup(options: { active?: boolean; reaction?: ReactionKey | null; confirm?: boolean } = {}) {
  const server = manualApi();
  const videos: TestVideo[] = [];
  const deps: UserStoriesDeps = {
    api: server.api,
    makeVideo: jest.fn((url: string) => {
      const v = new TestVideo(url);
      videos.push(v);
      return v;
    }),
    onNext: jest.fn(),
    onPrev: jest.fn(),
    reported: new Set(),
    confirmDelete: jest.fn(async () => options.confirm ?? true),
    pickReaction: jest.fn(async () => (options.reaction === undefined ? 'like' : options.reaction)),
    showInfo: jest.fn(),
    showError: jest.fn(),
  };
  const page = new UserStoriesPage(ring, options.active ?? true, deps);
  // Picks the seen reports out of the whole log, answered or not, in the order they were sent.
  const views = () => server.log.filter((r) => r.endsWith('/view'));
  return { server, deps, page, videos, views };
}

/** A page loaded with `items`, answered. */
async function loaded(items: Item[], options: Parameters<typeof setup>[0] & { isMe?: boolean } = {}) {
  const s = setup(options);
  // Not awaited, because the load cannot end before its request is answered on the next line.
  void s.page.load();
  await s.server.answer(LOAD, stories(items, options.isMe));
  return s;
}

// The fake clock has to be in place before a page is built, so that its countdown runs on it from
// the start.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it.each<[string, boolean[], number]>([
    ['the first unseen story', [true, false, false], 1],
    ['the first story when all are seen', [true, true, true], 0],
    ['the first story when none is seen', [false, false], 0],
  ])('starts at %s', async (_, seen, index) => {
    // Ids count from 1, so [true, false, false] gives stories 1 to 3 and the first unseen one is
    // story 2 at index 1.
    const { page } = await loaded(seen.map((s, i) => ({ id: i + 1, seen: s })));
    expect(page.index).toBe(index);
    expect(page.current?.id).toBe(index + 1);
    expect(page.countdown.running).toBe(true);
  });

  it('shows the error, and the stories after a retry', async () => {
    const { server, page } = setup();
    void page.load();
    await server.fail(LOAD, new ApiException('Stories nicht verfügbar', 500));
    expect(page.error).toBeInstanceOf(ApiException);
    expect(page.data).toBeNull();
    void page.load();
    // Checked without a flush: the old error has to be gone as soon as the retry starts, not when
    // its answer arrives.
    expect(page.error).toBeNull();
    await server.answer(LOAD, stories([{ id: 1 }]));
    expect(page.current?.id).toBe(1);
  });

  it('keeps nothing that comes after the page was removed', async () => {
    const { server, page, views } = setup();
    void page.load();
    // The request is still open here, so its answer reaches a page that is already disposed.
    page.dispose();
    await server.answer(LOAD, stories([{ id: 1 }]));
    expect(page.data).toBeNull();
    expect(views()).toEqual([]);
  });

  it('moves on at once from a member without stories', async () => {
    const { deps } = await loaded([]);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });
});

describe('a page that is not in front', () => {
  it('loads and keeps its stories but shows, reports and plays nothing until it comes to the front', async () => {
    const { page, views, videos, deps } = await loaded(
      [
        { id: 1, seen: true },
        { id: 2, type: 'video', source: '/v/2.mp4' },
      ],
      { active: false },
    );
    // The place is chosen while the page is hidden: story 1 is seen, so it stands on story 2
    // although nothing is shown yet.
    expect(page.index).toBe(1);
    expect(views()).toEqual([]);
    expect(videos).toEqual([]);
    expect(page.countdown.running).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(deps.onNext).not.toHaveBeenCalled();

    page.setActive(true);
    // No flush comes before these checks, so the report and the video must both start within
    // setActive itself.
    expect(views()).toEqual(['POST stories/2/view']);
    expect(videos.map((v) => v.url)).toEqual(['/v/2.mp4']);
    await videos[0].finish(8);
    expect(videos[0].calls).toEqual(['play']);
    expect(page.countdown.running).toBe(true);
  });

  it('skips a member without stories only once its page comes to the front', async () => {
    const { page, deps } = await loaded([], { active: false });
    expect(deps.onNext).not.toHaveBeenCalled();
    page.setActive(true);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Item]>([
    ['a picture story', { id: 1, duration: 4 }],
    ['a video story', { id: 1, type: 'video', source: '/v/1.mp4' }],
  ])('with %s that ran out shows it afresh when it comes to the front again', async (_, item) => {
    const { page, deps, videos } = await loaded([item]);
    // A picture makes no video, hence the `?.`. The video gets the same 4 s as the picture, so the
    // clock steps below fit both cases.
    await videos[0]?.finish(4);
    jest.advanceTimersByTime(4_000);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
    page.setActive(false);

    // Back from the next member's first story.
    page.setActive(true);
    // The first video was released, so coming back has to make a second one, with its own
    // preparation to finish.
    await videos[1]?.finish(4);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
    expect(page.index).toBe(0);
    expect(page.countdown.running).toBe(true);
    expect(page.countdown.value).toBe(0);
    if (item.type === 'video') {
      expect(videos.map((v) => v.calls)).toEqual([['play', 'pause', 'release'], ['play']]);
    }
    // The story runs its full 4 s again, so the second onNext is due at 4,000 ms after the return
    // and not 1 ms earlier.
    jest.advanceTimersByTime(3_999);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(deps.onNext).toHaveBeenCalledTimes(2);
  });

  it('keeps its place when it goes to the back, and goes on from there', async () => {
    const { page, deps } = await loaded([{ id: 1, duration: 4 }]);
    jest.advanceTimersByTime(1_000);
    page.setActive(false);
    jest.advanceTimersByTime(60_000);
    expect(deps.onNext).not.toHaveBeenCalled();
    // 1,000 of 4,000 ms had passed when the page went to the back; the minute there adds nothing,
    // which leaves 3,000 ms.
    expect(page.countdown.value).toBeCloseTo(0.25);
    page.setActive(true);
    jest.advanceTimersByTime(2_999);
    expect(deps.onNext).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });
});

describe('seen reports', () => {
  it('sends one per unseen story, none for seen ones, also when it fails', async () => {
    const { page, server, views } = await loaded([{ id: 1, seen: true }, { id: 2 }, { id: 3 }]);
    // Starts at story 2.
    expect(views()).toEqual(['POST stories/2/view']);
    expect(page.current?.seen).toBe(true);
    await server.fail('POST stories/2/view');
    // From story 2 these moves show 3, 2, 1, 2 and 3. Only the first visit to story 3 may send a
    // report; the failed one for story 2 is not tried again.
    page.next();
    page.prev();
    page.prev();
    page.next();
    page.next();
    expect(views()).toEqual(['POST stories/2/view', 'POST stories/3/view']);
    expect(page.data?.items.map((s) => s.seen)).toEqual([true, true, true]);
  });

  it('sends none for the own stories', async () => {
    const { page, views } = await loaded([{ id: 1 }, { id: 2 }], { isMe: true });
    page.next();
    expect(page.index).toBe(1);
    expect(views()).toEqual([]);
    expect(page.current?.seen).toBe(false);
  });

  it('is not repeated by a page loaded again in the same player', async () => {
    const first = await loaded([{ id: 1 }]);
    // The spread copies the reference to the same `reported` set, and through it the second page
    // knows that story 1 was already reported.
    const again = new UserStoriesPage(ring, true, { ...first.deps, api: first.server.api });
    void again.load();
    // The server did not take the first report: the story comes back unseen.
    await first.server.answer(LOAD, stories([{ id: 1 }]));
    expect(first.views()).toEqual(['POST stories/1/view']);
  });
});

describe('moving', () => {
  // The number is the expected run in ms. A length of 0 or below gives no usable time, so those
  // stories run 6 s instead.
  it.each<[string, Item, number]>([
    ['an image of 4 s', { id: 1, duration: 4 }, 4_000],
    ['an image of 0 s', { id: 1, duration: 0 }, 6_000],
    ['a text story without a duration', { id: 1, type: 'text', duration: -1 }, 6_000],
  ])('the countdown moves on after %s', async (_, item, ms) => {
    const { page } = await loaded([item, { id: 2 }]);
    jest.advanceTimersByTime(ms - 1);
    expect(page.index).toBe(0);
    jest.advanceTimersByTime(1);
    expect(page.index).toBe(1);
  });

  it('closes (moves to the next member) after the last story, by the countdown or a tap', async () => {
    const { page, deps } = await loaded([
      { id: 1, duration: 2 },
      { id: 2, duration: 2 },
    ]);
    // One advance covers both stories: the second countdown starts at 2,000 ms and ends at 4,000
    // ms.
    jest.advanceTimersByTime(4_000);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
    page.next();
    expect(deps.onNext).toHaveBeenCalledTimes(2);
    expect(page.index).toBe(1);
  });

  it('goes back a story, or to the member before from the first, whose story keeps running', async () => {
    const { page, deps } = await loaded([{ id: 1, duration: 4 }, { id: 2 }]);
    jest.advanceTimersByTime(1_000);
    // On the first story this only calls onPrev; the story is not shown again, so its countdown
    // stays at 1,000 / 4,000 = 0.25.
    page.prev();
    expect(deps.onPrev).toHaveBeenCalledTimes(1);
    expect(page.countdown.running).toBe(true);
    expect(page.countdown.value).toBeCloseTo(0.25);
    // Moving away and back does show story 1 again, from 0. This prev() starts at index 1, so
    // onPrev is not called a second time.
    page.next();
    page.prev();
    expect(page.index).toBe(0);
    expect(page.countdown.value).toBe(0);
    expect(deps.onPrev).toHaveBeenCalledTimes(1);
  });

  it('holds the story while paused and goes on where it stopped', async () => {
    const { page } = await loaded([{ id: 1, duration: 4 }, { id: 2 }]);
    jest.advanceTimersByTime(2_000);
    page.pause();
    jest.advanceTimersByTime(60_000);
    expect(page.index).toBe(0);
    page.resume();
    jest.advanceTimersByTime(2_000);
    expect(page.index).toBe(1);
  });

  it('shows the story afresh on a resume at 0', async () => {
    const { page } = await loaded([{ id: 1, duration: 4 }]);
    // Set after loading, so the first showing is not counted and the single call must come from
    // resume().
    const show = jest.spyOn(page, 'show');
    page.pause();
    expect(page.countdown.value).toBe(0);
    page.resume();
    expect(show).toHaveBeenCalledTimes(1);
    expect(page.countdown.running).toBe(true);
  });
});

describe('video stories', () => {
  // stories() adds a duration of 5 to each clip, yet the run follows what the video itself
  // reports, such as 7.5 s in the next test.
  const clip = (id: number): Item => ({ id, type: 'video', source: `/v/${id}.mp4` });

  it('play with sound, unmixed, for the length of the video', async () => {
    const { page, videos, deps } = await loaded([clip(1), { id: 2 }]);
    expect(deps.makeVideo).toHaveBeenCalledWith('/v/1.mp4', { mixWithOthers: false });
    expect(page.countdown.running).toBe(false);
    await videos[0].finish(7.5);
    expect(videos[0].calls).toEqual(['play']);
    jest.advanceTimersByTime(7_499);
    expect(page.index).toBe(0);
    jest.advanceTimersByTime(1);
    expect(page.index).toBe(1);
    expect(videos[0].calls).toContain('release');
  });

  it.each<[string, number | null, number]>([
    ['zero', 0, 15_000],
    ['no length', null, 15_000],
    ['NaN', NaN, 15_000],
    ['an endless length', Infinity, 15_000],
  ])('run 15 s when the video reports %s', async (_, duration, ms) => {
    const { page, videos } = await loaded([clip(1), { id: 2 }]);
    await videos[0].finish(duration);
    // Neither 0, null, NaN nor Infinity can time a countdown, so the run must end at exactly
    // 15,000 ms.
    jest.advanceTimersByTime(ms - 1);
    expect(page.index).toBe(0);
    jest.advanceTimersByTime(1);
    expect(page.index).toBe(1);
  });

  it('that cannot be prepared run 3 s over their poster', async () => {
    const { page, videos } = await loaded([clip(1), { id: 2 }]);
    await videos[0].failToPrepare();
    expect(page.videoFailed).toBe(true);
    // The 3 s count from the failure, since no countdown runs while a video prepares.
    jest.advanceTimersByTime(2_999);
    expect(page.index).toBe(0);
    jest.advanceTimersByTime(1);
    expect(page.index).toBe(1);
    expect(page.videoFailed).toBe(false);
  });

  it('start their countdown only once the length is known when a long press ends while preparing', async () => {
    const { page, videos } = await loaded([clip(1), { id: 2 }]);
    page.pause();
    page.resume();
    // The countdown is still at 0, where a resumed picture would be shown afresh. A video in
    // preparation must not be made a second time.
    expect(videos).toHaveLength(1);
    expect(page.countdown.running).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(page.index).toBe(0);
    await videos[0].finish(5);
    expect(videos[0].calls).toEqual(['pause', 'play']);
    expect(page.countdown.running).toBe(true);
    jest.advanceTimersByTime(5_000);
    expect(page.index).toBe(1);
  });

  it('wait while held when the preparation ends, and play on release', async () => {
    const { page, videos } = await loaded([clip(1)]);
    page.pause();
    await videos[0].finish(5);
    // The end of the preparation must not override the hold: no 'play' yet, although the video is
    // ready.
    expect(videos[0].calls).toEqual(['pause']);
    expect(page.countdown.running).toBe(false);
    page.resume();
    expect(videos[0].calls).toEqual(['pause', 'play']);
    expect(page.countdown.running).toBe(true);
  });

  it('drop a preparation that ends after another story was shown', async () => {
    const { page, videos } = await loaded([clip(1), clip(2)]);
    page.next();
    expect(videos[0].calls).toEqual(['release']);
    await videos[0].finish(1);
    expect(videos[0].calls).toEqual(['release']);
    // The late length of 1 s belongs to the first clip and must not time the second, whose own
    // length is still unknown.
    expect(page.countdown.duration).toBeNull();
    await videos[1].failToPrepare();
    await videos[0].failToPrepare();
    expect(page.video).toBe(videos[1]);
    jest.advanceTimersByTime(3_000);
    expect(page.index).toBe(1);
  });

  it('are released with their page', async () => {
    const { page, videos } = await loaded([clip(1)]);
    page.dispose();
    // A preparation that ends after the release may not start playback, so 'release' stays the
    // only call.
    await videos[0].finish(5);
    expect(videos[0].calls).toEqual(['release']);
  });
});

describe('reacting', () => {
  it('pauses, sends the chosen key, says so and goes on', async () => {
    const { page, server, deps } = await loaded([{ id: 9, duration: 4 }], { reaction: 'love' });
    jest.advanceTimersByTime(1_000);
    // Kept as a promise, because react() ends only after the server's answer. The pause is checked
    // at once, before the picker has given its key.
    const done = page.react();
    expect(page.paused).toBe(true);
    // Lets the picker's promise resolve, after which the request goes out.
    await flush();
    expect(server.open.find((c) => c.request === 'POST stories/9/react')?.body).toEqual({ reaction: 'love' });
    // The page stays paused while the request is open, so this minute does not count and the value
    // is still 0.25 afterwards.
    jest.advanceTimersByTime(60_000);
    await server.answer('POST stories/9/react');
    await done;
    expect(deps.showInfo).toHaveBeenCalledWith('\u2764\uFE0F gesendet');
    expect(page.paused).toBe(false);
    expect(page.countdown.value).toBeCloseTo(0.25);
    expect(page.countdown.running).toBe(true);
  });

  it('shows a failure and goes on', async () => {
    const { page, server, deps } = await loaded([{ id: 9 }]);
    const done = page.react();
    await flush();
    await server.fail('POST stories/9/react', new ApiException('Reaktion nicht gesendet.', 500));
    await done;
    expect(deps.showError).toHaveBeenCalledWith(
      expect.objectContaining({ error: 'Reaktion nicht gesendet.' }),
    );
    expect(page.countdown.running).toBe(true);
  });

  it('sends nothing when the picker was closed', async () => {
    const { page, server } = await loaded([{ id: 9 }], { reaction: null });
    // With null from the picker no request is opened, so this can be awaited directly.
    await page.react();
    expect(server.log.filter((r) => r.includes('react'))).toEqual([]);
    expect(page.countdown.running).toBe(true);
  });
});

describe('deleting an own story', () => {
  const own = (ids: number[]) => ids.map((id) => ({ id }));

  it('shows the one before after deleting the last of several', async () => {
    const { page, server, deps } = await loaded(own([1, 2, 3]), { isMe: true });
    page.next();
    page.next();
    const done = page.remove();
    // The DELETE follows the confirmation, which resolves in a microtask; without this flush there
    // would be no open request to answer.
    await flush();
    await server.answer('DELETE stories/3');
    await done;
    expect(page.data?.items.map((s) => s.id)).toEqual([1, 2]);
    // Story 3 stood at index 2, which is past the end of the two that remain, so the index falls
    // back to 1.
    expect(page.index).toBe(1);
    expect(page.current?.id).toBe(2);
    expect(page.countdown.running).toBe(true);
    expect(deps.onNext).not.toHaveBeenCalled();
  });

  it('moves on without resuming after deleting the only story', async () => {
    const { page, server, deps } = await loaded(own([1]), { isMe: true });
    const done = page.remove();
    await flush();
    await server.answer('DELETE stories/1');
    await done;
    expect(page.data?.items).toEqual([]);
    expect(page.current).toBeNull();
    expect(deps.onNext).toHaveBeenCalledTimes(1);
    // Removing pauses the page, and with no story left that pause is not lifted.
    expect(page.paused).toBe(true);
    expect(page.countdown.running).toBe(false);
  });

  it('keeps the story and goes on after a failure', async () => {
    const { page, server, deps } = await loaded(own([1, 2]), { isMe: true });
    const done = page.remove();
    await flush();
    await server.fail('DELETE stories/1', new ApiException('Nicht erlaubt', 403));
    await done;
    expect(deps.showError).toHaveBeenCalled();
    // A story leaves the list only once the server has agreed, so a refusal leaves both in place.
    expect(page.data?.items.map((s) => s.id)).toEqual([1, 2]);
    expect(page.countdown.running).toBe(true);
  });

  it('sends nothing and goes on when the member says no', async () => {
    const { page, server } = await loaded(own([1]), { isMe: true, confirm: false });
    await page.remove();
    // Compares the whole log: the load is the only request, as own stories send no seen report
    // either.
    expect(server.log).toEqual([LOAD]);
    expect(page.paused).toBe(false);
    expect(page.countdown.running).toBe(true);
  });
});
