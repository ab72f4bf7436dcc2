/*
 * Drives a StoryStrip over faked dependencies, with no network and no native pickers. Each API
 * call the strip makes is logged and then stays pending until a test answers or fails it by its
 * request name, so a test can stop the strip between two steps and look at `loaded`, `busy` and
 * the rings there. The pickers and the source sheet answer at once, with a photo unless a test
 * says otherwise. Settling a request also drains the promise queue, so the strip's next request is
 * already open when the helper returns.
 */
import { ApiException, ApiResult, type LocalFile } from '@/core/api';
import { MediaPermissionError, type PickedVideo } from '@/core/native/media_picker';
import { Me } from '@/models/models';

import { StoryStrip, VIDEO_TOO_LONG, type StorySource, type StripDeps } from './story_strip';

/**
 * Eight microtask turns carry the strip over the awaits between one request and the next. No timer
 * is advanced, so this only suits code that waits on promises alone.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * A request that still waits for its answer.
 */
interface Open {
  request: string;
  body: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Leaving an option out gives the default, while null is a value of its own: no member record, or
 * a dismissed sheet. That is why the fakes compare with undefined instead of using `??`.
 */
function setup(options: { me?: Me | null; source?: StorySource | null } = {}) {
  const open: Open[] = [];
  const log: string[] = [];
  // `log` keeps each request for good, `open` only those not yet settled.
  const ask = (request: string, body?: unknown) => {
    log.push(request);
    // A promise of `never` fits both the ApiResult of `get` and `post` and the string of `upload`,
    // so one helper can stand behind all three.
    return new Promise<never>((resolve, reject) =>
      open.push({ request, body, resolve: resolve as (v: unknown) => void, reject }),
    );
  };
  const photo: LocalFile = { uri: 'file:///foto.jpg' };
  const deps: StripDeps = {
    api: {
      get: jest.fn((action: string) => ask(`GET ${action}`)),
      post: jest.fn((action: string, data?: Record<string, unknown>) => ask(`POST ${action}`, data)),
      upload: jest.fn((file: LocalFile, type: string, opts?: { handle?: string }) =>
        ask(`UPLOAD ${type}`, { uri: file.uri, ...opts }),
      ),
    },
    me: () => (options.me === undefined ? new Me(1, 'lena', 'Lena Schneider', '/lena.png') : options.me),
    chooseSource: jest.fn(async () => (options.source === undefined ? 'photo' : options.source)),
    takePhoto: jest.fn(async () => photo),
    pickPhotos: jest.fn(async () => [photo]),
    pickVideo: jest.fn(async (): Promise<PickedVideo | null> => null),
    showInfo: jest.fn(),
    showError: jest.fn(),
  };
  // Takes the oldest pending request of that name, which matters when two "GET stories" are open
  // at once. A name that is not open throws with the list of those that are, so a wrong
  // expectation fails here and not as a hanging test.
  const take = (request: string) => {
    const i = open.findIndex((c) => c.request === request);
    if (i < 0) throw new Error(`no open request ${request}; open: ${open.map((c) => c.request)}`);
    return open.splice(i, 1)[0];
  };
  const strip = new StoryStrip(deps);
  return {
    strip,
    deps,
    log,
    open,
    async answer(request: string, value: unknown) {
      take(request).resolve(value);
      await flush();
    },
    async fail(request: string, error: unknown) {
      take(request).reject(error);
      await flush();
    },
  };
}

const ring = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  username: `u${id}`,
  name: `P ${id}`,
  ...extra,
});
/**
 * `reload` reads only the `data` of the result, so the second argument stays empty.
 */
const rings = (data: unknown) => new ApiResult(data, {});

describe('loading', () => {
  it('reads the own ring and the others', async () => {
    const { strip, answer } = setup();
    // `reload` runs up to its first await inside `ensureFor`, so the request is already open here
    // although nothing was awaited.
    strip.ensureFor(1);
    expect(strip.loaded).toBe(false);
    await answer('GET stories', rings({ mine: ring(1, { preview: '/own.jpg' }), users: [ring(2), ring(3)] }));
    expect(strip.loaded).toBe(true);
    expect(strip.mine?.preview).toBe('/own.jpg');
    expect(strip.users.map((r) => r.user.id)).toEqual([2, 3]);
  });

  // In each case the error arises while the answer is read, before `reload` assigns anything. The
  // last one has a valid `users` list, which must not be taken over on its own.
  it.each<[string, unknown]>([
    ['no object', [ring(2)]],
    ['users that are no list', { mine: null, users: { 0: ring(2) } }],
    ['an own ring whose preview is no text', { mine: ring(1, { preview: 5 }), users: [ring(2)] }],
  ])('keeps what it showed after an answer with %s', async (_, data) => {
    const { strip, answer } = setup();
    strip.ensureFor(1);
    await answer('GET stories', rings({ mine: null, users: [ring(7)] }));
    // Not awaited, because it settles only once the request below is answered.
    void strip.reload();
    await answer('GET stories', rings(data));
    expect(strip.loaded).toBe(true);
    expect(strip.users.map((r) => r.user.id)).toEqual([7]);
  });

  it('takes missing or null members as no rings', async () => {
    const { strip, answer } = setup();
    strip.ensureFor(1);
    // Here `mine` is missing altogether and `users` is null, so both spellings of "none" are
    // covered.
    await answer('GET stories', rings({ users: null }));
    expect([strip.loaded, strip.mine, strip.users]).toEqual([true, null, []]);
  });

  it('counts a failed first load as loaded, silently', async () => {
    const { strip, fail, deps } = setup();
    strip.ensureFor(1);
    await fail('GET stories', new ApiException('Serverfehler', 500));
    expect(strip.loaded).toBe(true);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('loads once per member, and starts over for another member, dropping the former’s answer', async () => {
    const { strip, answer, log } = setup();
    strip.ensureFor(1);
    // The second call returns early even though the first load is still under way: `holdsFor`
    // looks at the owner, not at `loaded`.
    strip.ensureFor(1);
    expect(log).toEqual(['GET stories']);
    strip.ensureFor(2);
    expect(strip.holdsFor(2)).toBe(true);
    // Two loads are pending now and the oldest, member 1's, is answered first. Its generation is
    // out of date, so it may not even set `loaded`.
    await answer('GET stories', rings({ mine: ring(1), users: [] }));
    expect(strip.mine).toBeNull();
    expect(strip.loaded).toBe(false);
    await answer('GET stories', rings({ mine: ring(2), users: [] }));
    expect(strip.mine?.user.id).toBe(2);
  });
});

describe('publishing', () => {
  // Finishes the first load, so that `open` is empty and `open[0]` is the first request `add`
  // makes, while `log` already begins with one "GET stories".
  async function started(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    s.strip.ensureFor(1);
    await s.answer('GET stories', rings({ mine: null, users: [] }));
    return s;
  }

  // With the sheet dismissed, `add` ends right after asking for a source, so only the argument of
  // the question is tested. Without a member record the video entry is offered.
  it.each<[string, Me | null, boolean]>([
    ['a member who may upload videos', new Me(1, 'lena', 'Lena', '', { canUploadVideos: true }), true],
    ['a member who may not', new Me(1, 'lena', 'Lena', '', { canUploadVideos: false }), false],
    ['no member record', null, true],
  ])('offers the video entry to %s', async (_, me, offered) => {
    const { strip, deps } = await started({ me, source: null });
    await strip.add();
    expect(deps.chooseSource).toHaveBeenCalledWith(offered);
  });

  it('uploads a gallery photo, publishes it, says so and loads the rings again', async () => {
    const { strip, deps, answer, open, log } = await started();
    // Kept without awaiting: `add` cannot finish before the upload, the post and the reload are
    // answered below.
    const done = strip.add();
    await flush();
    expect(deps.pickPhotos).toHaveBeenCalledWith({ maxWidth: 1920, quality: 0.88, multiple: false });
    expect(strip.busy).toBe(true);
    expect(open[0].body).toEqual({ uri: 'file:///foto.jpg', handle: 'publisher-mini' });
    await answer('UPLOAD photos', 'uploads/photos/1.jpg');
    // The answered upload has left `open`, so index 0 is now the post, carrying the reference that
    // the upload returned.
    expect(open[0].body).toEqual({ type: 'photo', source: 'uploads/photos/1.jpg' });
    await answer('POST stories', new ApiResult({ id: 9 }, {}));
    expect(deps.showInfo).toHaveBeenCalledWith('Story veröffentlicht');
    // `add` awaits the reload before it clears `busy`, so the strip stays busy until the new rings
    // are in.
    expect(strip.busy).toBe(true);
    await answer('GET stories', rings({ mine: ring(1), users: [] }));
    await done;
    expect(strip.busy).toBe(false);
    expect(strip.mine?.user.id).toBe(1);
    expect(log).toEqual(['GET stories', 'UPLOAD photos', 'POST stories', 'GET stories']);
  });

  it('takes a camera photo with the same limits', async () => {
    const { strip, deps } = await started({ source: 'camera' });
    void strip.add();
    await flush();
    expect(deps.takePhoto).toHaveBeenCalledWith({ maxWidth: 1920, quality: 0.88 });
    expect(strip.busy).toBe(true);
  });

  // The limit itself still passes, since 60,000 is not greater than 60 * 1000. An unknown length
  // cannot be compared and passes too.
  it.each<[string, number | null, boolean]>([
    ['of 60 s', 60_000, true],
    ['of unknown length', null, true],
    ['of 61 s', 61_000, false],
  ])('takes a gallery video %s only within 60 s', async (_, durationMs, taken) => {
    const { strip, deps, open } = await started({ source: 'video' });
    jest
      .mocked(deps.pickVideo)
      .mockResolvedValue({ file: { uri: 'file:///clip.mp4' }, durationMs, width: 720, height: 1280 });
    void strip.add();
    await flush();
    expect(deps.pickVideo).toHaveBeenCalledWith({ maxDurationS: 60 });
    if (taken) {
      expect(open[0].request).toBe('UPLOAD video');
    } else {
      expect(open).toEqual([]);
      expect(deps.showInfo).toHaveBeenCalledWith(VIDEO_TOO_LONG);
      // `busy` is set only after a file was accepted, so a refused video never sets it.
      expect(strip.busy).toBe(false);
    }
  });

  it('shows the server’s message when publishing fails and may be used again', async () => {
    const { strip, deps, answer, fail, log } = await started();
    const done = strip.add();
    await flush();
    await answer('UPLOAD photos', 'uploads/photos/1.jpg');
    await fail('POST stories', new ApiException('Story konnte nicht gespeichert werden.', 500));
    await done;
    expect(deps.showError).toHaveBeenCalledWith(
      expect.objectContaining({ error: 'Story konnte nicht gespeichert werden.' }),
    );
    expect(deps.showInfo).not.toHaveBeenCalled();
    expect(strip.busy).toBe(false);
    // The failed post skips the reload, hence no second "GET stories".
    expect(log).toEqual(['GET stories', 'UPLOAD photos', 'POST stories']);
  });

  // In the first case `add` returns before it reaches a picker, so what `picked` gives does not
  // matter. In the second the empty list has no first entry, which counts as no file.
  it.each<[string, StorySource | null, () => unknown]>([
    ['the sheet was dismissed', null, () => {}],
    ['the picker was cancelled', 'photo', () => []],
  ])('does nothing when %s', async (_, source, picked) => {
    const { strip, deps, log } = await started({ source });
    jest.mocked(deps.pickPhotos).mockImplementation(async () => picked() as LocalFile[]);
    await strip.add();
    expect(log).toEqual(['GET stories']);
    expect(strip.busy).toBe(false);
  });

  it('shows the camera refusal as information', async () => {
    const { strip, deps } = await started({ source: 'camera' });
    jest.mocked(deps.takePhoto).mockRejectedValue(new MediaPermissionError('Kein Zugriff auf die Kamera.'));
    await strip.add();
    // The error's class decides the channel: a MediaPermissionError goes to `showInfo` with its
    // message, other errors to `showError`.
    expect(deps.showInfo).toHaveBeenCalledWith('Kein Zugriff auf die Kamera.');
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('publishes one story at a time', async () => {
    const { strip, deps } = await started();
    void strip.add();
    await flush();
    // The first call hangs at its upload with `busy` set, so this one returns at once and can be
    // awaited.
    await strip.add();
    expect(deps.chooseSource).toHaveBeenCalledTimes(1);
  });
});
