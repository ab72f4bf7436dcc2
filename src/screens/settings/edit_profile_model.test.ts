/*
 * Drives EditProfileModel through loading, saving and picture uploads, with mocks in place of the
 * network, the gallery and the screen. setup builds a fresh model around a settings answer, and
 * its calls list records posts and member refreshes in one sequence, so their order can be
 * compared. The tests await load before acting, because save returns at once on a model that has
 * not loaded. Where the state during a request matters, a deferred promise holds that request open
 * until the test settles it.
 */
import { ApiException, ApiResult, type LocalFile } from '@/core/api';
import { Me } from '@/models/models';

import { EditProfileModel, PICTURE_WIDTH, uploadUrl, type EditProfileDeps } from './edit_profile_model';

/**
 * Overrides are spread last, so `{ country: '0' }` replaces that key and the other basic keys keep
 * valid values.
 */
function settings(basic: Record<string, unknown> = {}) {
  return {
    basic: {
      firstname: 'Lena',
      lastname: 'Schneider',
      biography: 'Gärtnerin',
      website: '',
      gender: '2',
      country: '81',
      relationship: 'single',
      birth_year: 1994,
      birth_month: 3,
      birth_day: 14,
      ...basic,
    },
    work: { work_title: 'Gärtnerin', work_place: 'Grünraum', work_url: 'https://gruenraum.example' },
    location: { city: 'Berlin', hometown: 'Potsdam' },
    education: { edu_school: 'Humboldt', edu_major: 'Biologie', edu_class: 2012 },
    options: { countries: [{ id: 81, name: 'Deutschland' }], genders: [], show_usernames: true },
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` on their declarations relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets eight rounds of microtasks pass, enough for pickImage to get past its await of pick and
 * start the upload, while the held upload keeps its own promise from settling.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

function setup(answer: unknown = settings()) {
  // deps.me reads this variable at call time, so setMe changes what an already built model sees
  // next.
  let me: Me | null = new Me(1, 'demo', 'Lena Schneider', 'https://x.example/a.png', {
    cover: 'https://x.example/c.png',
  });
  const calls: string[] = [];
  // `satisfies` checks the shape without widening the type, so the mocks keep jest methods such as
  // mockReturnValueOnce. The default upload puts the handle into its reference: 'cover-user' gives
  // uploads/photos/cover-user.jpg.
  const deps = {
    api: {
      get: jest.fn(async () => new ApiResult(answer, {})),
      post: jest.fn(async (action: string, _body?: unknown) => {
        calls.push(action);
        return new ApiResult({}, {});
      }),
      upload: jest.fn(
        async (_f: LocalFile, _t: string, o?: { handle?: string }) => `uploads/photos/${o?.handle}.jpg`,
      ),
    },
    refreshMe: jest.fn(async () => {
      calls.push('me');
    }),
    me: () => me,
    pick: jest.fn(async (): Promise<LocalFile | null> => ({ uri: 'file:///bild.jpg' })),
    showInfo: jest.fn(),
    showError: jest.fn(),
    close: jest.fn(),
  } satisfies EditProfileDeps;
  const model = new EditProfileModel(deps);
  return { model, deps, calls, setMe: (m: Me | null) => (me = m) };
}

describe('loading', () => {
  it('keeps the hidden names and the keys without a field, and the birthday', async () => {
    const { model } = setup();
    await model.load();
    expect(model.loaded).toBe(true);
    expect(model.showUsernames).toBe(true);
    expect(model.texts).toMatchObject({
      firstname: 'Lena',
      work_url: 'https://gruenraum.example',
      edu_class: '2012',
    });
    expect(model.birth).toEqual(new Date(1994, 2, 14));
    expect(model.cover).toBe('https://x.example/c.png');
  });

  it('fails with the error view on a birthday sent as text, and reads 0/0/0 as none', async () => {
    // The text fails the whole-number check inside load's try block before a field is assigned, so
    // the TypeError lands in `error` and `loaded` stays false. The zeros below pass that check and
    // become null in the range check, so that load succeeds.
    const bad = setup(settings({ birth_year: '1994' }));
    await bad.model.load();
    expect(bad.model.loaded).toBe(false);
    expect(bad.model.error).toBeInstanceOf(TypeError);

    const zero = setup(settings({ birth_year: 0, birth_month: 0, birth_day: 0 }));
    await zero.model.load();
    expect(zero.model.birth).toBeNull();
  });
});

describe('saving', () => {
  it('posts the four sections in order, then refreshes the member and closes', async () => {
    const { model, deps, calls } = setup();
    await model.load();
    model.setText('city', '  Köln ');
    await model.save();
    expect(calls).toEqual([
      'settings/basic',
      'settings/work',
      'settings/location',
      'settings/education',
      'me',
    ]);
    expect(deps.api.post.mock.calls[0][1]).toMatchObject({
      firstname: 'Lena',
      birth_year: 1994,
      country: '81',
    });
    expect(deps.api.post.mock.calls[2][1]).toEqual({ city: 'Köln', hometown: 'Potsdam' });
    expect(deps.api.post.mock.calls[3][1]).toEqual({
      edu_school: 'Humboldt',
      edu_major: 'Biologie',
      edu_class: '2012',
    });
    expect(deps.showInfo).toHaveBeenCalledWith('Profil gespeichert');
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(model.saving).toBe(false);
  });

  // Both values count as no country, so save returns before it sets `saving` or posts anything.
  it.each(['', '0'])('sends nothing while the country is %p', async (country) => {
    const { model, deps } = setup(settings({ country }));
    await model.load();
    await model.save();
    expect(deps.showInfo).toHaveBeenCalledWith('Bitte wähle dein Land aus.');
    expect(deps.api.post).not.toHaveBeenCalled();
    expect(model.saving).toBe(false);
  });

  it('stops at the first failure and keeps the form open', async () => {
    const { model, deps, calls } = setup();
    await model.load();
    const failure = new ApiException('Ungültige Website');
    // This replaces the recording mock, so it has to push to `calls` itself. The push precedes the
    // throw, which is why the failing section still appears in the list.
    deps.api.post.mockImplementation(async (action: string, _body?: unknown) => {
      calls.push(action);
      if (action === 'settings/work') throw failure;
      return new ApiResult({}, {});
    });
    await model.save();
    expect(calls).toEqual(['settings/basic', 'settings/work']);
    expect(deps.showError).toHaveBeenCalledWith(failure);
    expect(deps.close).not.toHaveBeenCalled();
    expect(model.saving).toBe(false);
  });

  it('shows the success when only the refresh after it fails', async () => {
    const { model, deps } = setup();
    await model.load();
    deps.refreshMe.mockRejectedValue(new ApiException('Keine Verbindung'));
    await model.save();
    expect(deps.showError).not.toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('saves once while a save runs', async () => {
    const { model, deps } = setup();
    await model.load();
    const held = deferred<ApiResult>();
    deps.api.post.mockReturnValueOnce(held.promise);
    const first = model.save();
    // save sets `saving` before its first await, so this second call already meets the guard and
    // returns.
    void model.save();
    expect(model.saving).toBe(true);
    held.resolve(new ApiResult({}, {}));
    await first;
    // One held post plus three answered by the default mock; a second run would have brought the
    // count to eight.
    expect(deps.api.post).toHaveBeenCalledTimes(4);
  });
});

describe('pictures', () => {
  it('picks within the kind width and uploads under its handle', async () => {
    const { model, deps } = setup();
    await model.load();
    await model.pickImage('cover');
    await model.pickImage('picture');
    expect(deps.pick.mock.calls).toEqual([
      [{ maxWidth: PICTURE_WIDTH.cover, quality: 0.9 }],
      [{ maxWidth: PICTURE_WIDTH.picture, quality: 0.9 }],
    ]);
    // The expectation above reads the same constant as the model, so the literal widths are pinned
    // here.
    expect(PICTURE_WIDTH).toEqual({ cover: 2400, picture: 1200 });
    expect(deps.api.upload.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['photos', { handle: 'cover-user' }],
      ['photos', { handle: 'picture-user' }],
    ]);
    expect(deps.showInfo.mock.calls).toEqual([['Titelbild aktualisiert'], ['Profilbild aktualisiert']]);
  });

  it('keeps one busy flag per picture while both upload', async () => {
    const { model, deps } = setup();
    await model.load();
    const cover = deferred<string>();
    const picture = deferred<string>();
    // The queued results go out in the order upload is called, so the cover has to start first to
    // receive its own promise.
    deps.api.upload.mockReturnValueOnce(cover.promise).mockReturnValueOnce(picture.promise);
    const a = model.pickImage('cover');
    const b = model.pickImage('picture');
    // The flags are set only after pick has resolved; without this wait both would still read
    // false.
    await flush();
    expect([model.isUploading('cover'), model.isUploading('picture')]).toEqual([true, true]);

    picture.resolve('uploads/photos/p.jpg');
    await b;
    expect([model.isUploading('cover'), model.isUploading('picture')]).toEqual([true, false]);
    cover.resolve('uploads/photos/c.jpg');
    await a;
    expect(model.isUploading('cover')).toBe(false);
  });

  it('shows the new cover from the upload when the member record carries none, also after a failed refresh', async () => {
    const { model, deps, setMe } = setup();
    await model.load();
    setMe(new Me(1, 'demo', 'Lena', ''));
    await model.pickImage('cover');
    expect(model.cover).toBe(uploadUrl('uploads/photos/cover-user.jpg'));

    // With the refresh failing, the model does not consult the member record and falls back to the
    // upload's reference. The different file name tells this result apart from the first upload's.
    deps.refreshMe.mockRejectedValue(new ApiException('Keine Verbindung'));
    deps.api.upload.mockResolvedValueOnce('uploads/photos/neu.jpg');
    await model.pickImage('cover');
    expect(model.cover).toBe(uploadUrl('uploads/photos/neu.jpg'));
    expect(deps.showError).not.toHaveBeenCalled();
    expect(deps.showInfo).toHaveBeenLastCalledWith('Titelbild aktualisiert');
  });

  it('shows a failed upload and stops when nothing was picked', async () => {
    const { model, deps } = setup();
    await model.load();
    deps.pick.mockResolvedValueOnce(null);
    await model.pickImage('picture');
    expect(deps.api.upload).not.toHaveBeenCalled();

    const failure = new ApiException('Upload fehlgeschlagen');
    deps.api.upload.mockRejectedValueOnce(failure);
    await model.pickImage('picture');
    expect(deps.showError).toHaveBeenCalledWith(failure);
    // A flag left behind would make later picks of this kind return at once.
    expect(model.isUploading('picture')).toBe(false);
  });
});
