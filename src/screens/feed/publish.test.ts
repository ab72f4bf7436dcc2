/*
 * Runs publishPost against a fake API and checks the order of uploads, the progress shown, the
 * body sent and the way the promise settles. Each fake call logs itself together with the latest
 * reported step, so one list of strings proves both the sequence and what the member saw at that
 * moment. A script decides per case which upload fails, what the post answers and when the publish
 * is abandoned. Every case builds its own setup, so logs, steps and the abandon flag start fresh.
 */
import { ApiException, ApiResult, type LocalFile } from '@/core/api';

import { ringPercent } from './composer_rules';
import { PostDraft } from './post_draft';
import { publishPost, type PublishStep, type PublishTarget } from './publish';

const file = (name: string): LocalFile => ({ uri: `file:///pick/${name}` });
const OWN: PublishTarget = { handle: null, id: null };

/**
 * Steers the fake API for one case; with an empty script every upload succeeds and the post
 * answers `{ id: 99 }`.
 */
interface Script {
  /** Upload of this file name fails. */
  failing?: string;
  /** The post answer's data. */
  data?: unknown;
  /**
   * Thrown after the post has been logged, so the request still counts as sent.
   */
  postError?: Error;
  /** Set before each upload: true makes the publish stop there. */
  abandonAt?: string;
}

/** A fake API that logs every call with what the overlay showed at that moment. */
function setup(script: Script = {}) {
  const log: string[] = [];
  const steps: PublishStep[] = [];
  // Raised inside a running upload but read only through the callback given to publishPost, so the
  // stop takes effect at its next check and not in the middle of an upload.
  let abandoned = false;
  // Shows '-' before the first report. The ring reads 'spin' where `ringPercent` gives no number,
  // which the expected logs show for progress 0 and 1.
  const shown = () => {
    const last = steps[steps.length - 1];
    return last === undefined ? '-' : `${last.status} | ${ringPercent(last.progress) ?? 'spin'}`;
  };
  const api = {
    upload: jest.fn(
      async (f: LocalFile, type: string, opts: { onProgress?: (share: number) => void } = {}) => {
        const name = f.uri.slice('file:///pick/'.length);
        log.push(`upload ${type} ${name} (${shown()})`);
        if (name === script.abandonAt) abandoned = true;
        // The thumbnail is uploaded without options, so it writes no half line and moves no
        // progress.
        if (opts.onProgress) {
          opts.onProgress(0.5);
          log.push(`  half: ${shown()}`);
          // The full share gets no log line of its own; it becomes visible in the next call's
          // line, such as 33 after the first of three photos.
          opts.onProgress(1);
        }
        // Thrown after logging, so the failing upload is still found in the log as the last one
        // tried.
        if (name === script.failing) throw new ApiException('Upload fehlgeschlagen');
        return `uploads/${type}/${name}`;
      },
    ),
    post: jest.fn(async (action: string, _body?: Record<string, unknown>) => {
      log.push(`post ${action} (${shown()})`);
      if (script.postError) throw script.postError;
      // Only undefined falls back to the default, so a scripted null reaches the verdict as null.
      return new ApiResult(script.data === undefined ? { id: 99 } : script.data, {});
    }),
  };
  const run = (draft: PostDraft, target: PublishTarget = OWN) =>
    publishPost(
      draft,
      target,
      api,
      (s) => steps.push(s),
      () => abandoned,
    );
  // Undefined while no post has been sent.
  const body = () => api.post.mock.calls[0]?.[1];
  return { api, log, steps, run, body };
}

function draftWith(text: string, media?: (d: PostDraft) => void): PostDraft {
  const d = new PostDraft();
  d.setText(text);
  media?.(d);
  return d;
}

describe('publishPost uploads and body', () => {
  it('sends a text-only post without uploads, the ring spinning', async () => {
    const t = setup();
    await expect(t.run(draftWith('  Hallo Welt \n'))).resolves.toBe('Veröffentlicht');
    expect(t.api.upload).not.toHaveBeenCalled();
    expect(t.log).toEqual(['post posts (Wird veröffentlicht | spin)']);
    expect(t.body()).toEqual({ message: 'Hallo Welt', privacy: 'public' });
  });

  it('counts three photos and fills the ring across them', async () => {
    const t = setup();
    const d = draftWith('Urlaub', (x) => {
      x.setPrivacy('friends');
      x.addPhotos([file('1.jpg'), file('2.jpg'), file('3.jpg')]);
    });
    await t.run(d);
    // Progress is (i + share) / 3: halfway through the second photo it is (1 + 0.5) / 3 = 0.5. A
    // new photo reports only its status, so it starts at the value the previous one ended on, 1/3
    // or 33 for the second. The posting step sets 1, which spins again.
    expect(t.log).toEqual([
      'upload photos 1.jpg (Foto 1 von 3 | spin)',
      '  half: Foto 1 von 3 | 17',
      'upload photos 2.jpg (Foto 2 von 3 | 33)',
      '  half: Foto 2 von 3 | 50',
      'upload photos 3.jpg (Foto 3 von 3 | 67)',
      '  half: Foto 3 von 3 | 83',
      'post posts (Wird veröffentlicht | spin)',
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(t.body()!)).toEqual(['message', 'privacy', 'photos']);
    expect(t.body()).toEqual({
      message: 'Urlaub',
      privacy: 'friends',
      photos: ['uploads/photos/1.jpg', 'uploads/photos/2.jpg', 'uploads/photos/3.jpg'],
    });
  });

  it('names a single photo without counting; the ring spins again once it is sent', async () => {
    const t = setup();
    await t.run(draftWith('', (x) => x.addPhotos([file('1.jpg')])));
    expect(t.log).toEqual([
      'upload photos 1.jpg (Foto wird hochgeladen | spin)',
      '  half: Foto wird hochgeladen | 50',
      'post posts (Wird veröffentlicht | spin)',
    ]);
    // The last step is the posting one; the step before it is the end of the upload, (0 + 1) / 1 =
    // 1.
    expect(t.steps[t.steps.length - 2]).toEqual({ status: 'Foto wird hochgeladen', progress: 1 });
  });

  it.each<['video' | 'reel', string]>([
    ['reel', 'Reel wird hochgeladen'],
    ['video', 'Video wird hochgeladen'],
  ])('sends a %s with its thumbnail, which leaves the ring at 95 %%', async (kind, status) => {
    const t = setup();
    await t.run(draftWith('Clip', (x) => x.setVideo(kind, file('v.mp4'), file('t.jpg'))));
    // The video's share is scaled by 0.95: half of it gives 0.475, shown as 48, and all of it 95.
    // The thumbnail reports no step, so the video's status and the 95 stay until posting.
    expect(t.log).toEqual([
      `upload ${kind} v.mp4 (${status} | spin)`,
      `  half: ${status} | 48`,
      `upload photos t.jpg (${status} | 95)`,
      'post posts (Wird veröffentlicht | spin)',
    ]);
    expect(t.body()).toEqual({
      message: 'Clip',
      privacy: 'public',
      [kind]: `uploads/${kind}/v.mp4`,
      [`${kind}_thumbnail`]: 'uploads/photos/t.jpg',
    });
    // The thumbnail goes up without progress reports.
    expect(t.api.upload.mock.calls[1]).toEqual([file('t.jpg'), 'photos']);
  });

  it.each<[string, string | undefined]>([
    ['no thumbnail could be made', undefined],
    ['its upload failed', 't.jpg'],
  ])('leaves the thumbnail key out when %s', async (_, failing) => {
    // An undefined `failing` matches no file name, so nothing throws in the first row. In the
    // second only the thumbnail upload throws, and publishPost swallows that error.
    const t = setup({ failing });
    const thumbnail = failing === undefined ? null : file('t.jpg');
    await expect(t.run(draftWith('', (x) => x.setVideo('video', file('v.mp4'), thumbnail)))).resolves.toBe(
      'Veröffentlicht',
    );
    expect(t.body()).toEqual({ message: '', privacy: 'public', video: 'uploads/video/v.mp4' });
  });

  // The third row shows that handle and id are added independently: a null id is left out, while
  // the handle alone already forces the public audience.
  it.each<[string, PublishTarget, object]>([
    ['a group post', { handle: 'group', id: 12 }, { handle: 'group', id: 12 }],
    ['a page post', { handle: 'page', id: 7 }, { handle: 'page', id: 7 }],
    ['a group without an id', { handle: 'group', id: null }, { handle: 'group' }],
  ])('%s sends its handle and id as a number, always public', async (_, target, extra) => {
    const t = setup();
    // The audience of an earlier choice never reaches a group or page.
    await t.run(
      draftWith('Treffen', (x) => x.setPrivacy('me')),
      target,
    );
    expect(t.body()).toEqual({ message: 'Treffen', privacy: 'public', ...extra });
    // `toEqual` would accept an id key holding undefined; the list of keys does not.
    expect(Object.keys(t.body()!)).toEqual(['message', 'privacy', ...Object.keys(extra)]);
  });
});

describe('publishPost verdict', () => {
  // Approval is tested before processing, so the first row, with both flags true, gives the
  // approval message. Values such as '1', 1 and 'true' do not count as set because only the
  // boolean true does, and a flag inside a list is not looked at.
  it.each<[string, unknown, string]>([
    [
      'approval pending and processing',
      { approval_pending: true, processing: true },
      'Dein Beitrag wird geprüft und bald veröffentlicht.',
    ],
    ['processing', { id: 4, processing: true }, 'Dein Video wird verarbeitet und erscheint gleich.'],
    ['approval_pending "1"', { approval_pending: '1' }, 'Veröffentlicht'],
    ['approval_pending 1', { approval_pending: 1, processing: 'true' }, 'Veröffentlicht'],
    ['a plain object', { id: 4 }, 'Veröffentlicht'],
    // The envelope said ok: the post was taken, whatever its data.
    ['null data', null, 'Veröffentlicht'],
    ['a list', [{ approval_pending: true }], 'Veröffentlicht'],
    ['a text', 'ok', 'Veröffentlicht'],
  ])('%s', async (_, data, message) => {
    const t = setup({ data });
    await expect(t.run(draftWith('Hallo'))).resolves.toBe(message);
  });
});

describe('publishPost failures', () => {
  it.each([
    ['the second photo', '2.jpg'],
    ['the video', 'v.mp4'],
  ])('a failed upload of %s rejects and sends no post', async (_, failing) => {
    const t = setup({ failing });
    const d = draftWith('', (x) =>
      failing === 'v.mp4'
        ? x.setVideo('video', file('v.mp4'), file('t.jpg'))
        : x.addPhotos([file('1.jpg'), file('2.jpg'), file('3.jpg')]),
    );
    await expect(t.run(d)).rejects.toThrow('Upload fehlgeschlagen');
    expect(t.api.post).not.toHaveBeenCalled();
    // The failing file is the last one tried: neither 3.jpg nor the video's thumbnail follows it.
    expect(t.log.filter((l) => l.startsWith('upload')).at(-1)).toContain(failing);
  });

  it('passes a failed post request on', async () => {
    const t = setup({ postError: new ApiException('Dein Beitrag ist leer.', 400) });
    await expect(t.run(draftWith('x'))).rejects.toThrow('Dein Beitrag ist leer.');
  });

  // The upload during which the flag is raised still finishes and is counted, hence 1, 3 and 1.
  // After 3.jpg no further upload is due, so that row rests on the check just before the post.
  it.each<[string, string, number]>([
    ['during the first of three photos', '1.jpg', 1],
    ['during the last photo, before the post', '3.jpg', 3],
    ['during the video, before its thumbnail', 'v.mp4', 1],
  ])('abandoned %s: no further upload and no post', async (_, abandonAt, uploads) => {
    const t = setup({ abandonAt });
    const d = draftWith('', (x) =>
      abandonAt === 'v.mp4'
        ? x.setVideo('reel', file('v.mp4'), file('t.jpg'))
        : x.addPhotos([file('1.jpg'), file('2.jpg'), file('3.jpg')]),
    );
    // Null sets an abandoned publish apart from both a verdict message and a rejection.
    await expect(t.run(d)).resolves.toBeNull();
    expect(t.api.upload).toHaveBeenCalledTimes(uploads);
    expect(t.api.post).not.toHaveBeenCalled();
  });
});
