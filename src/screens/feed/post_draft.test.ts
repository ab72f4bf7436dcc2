/*
 * Drives a draft through its public setters and checks what its getters report afterwards. The
 * media cases run a short sequence of calls on a fresh draft and compare one flattened snapshot,
 * so a photo, video or thumbnail left over from replaced media shows up as a difference. Other
 * cases watch the revision and a subscribed listener to tell a real change from an ignored call.
 * The last group covers the two derived flags and the starting values.
 */
import type { LocalFile } from '@/core/api';

import { PostDraft, type MediaKind } from './post_draft';

/**
 * `names` cuts off exactly this prefix again, so both must keep the same one.
 */
const file = (name: string): LocalFile => ({ uri: `file:///pick/${name}` });
const names = (files: readonly LocalFile[]) => files.map((f) => f.uri.slice('file:///pick/'.length));

/**
 * Reads the kind and all three media getters at once. A missing file stays null instead of being
 * left out, so the comparison also fails when a video or thumbnail outlives a switch of media.
 */
function snapshot(d: PostDraft) {
  return {
    kind: d.kind,
    photos: names(d.photos),
    video: d.video === null ? null : names([d.video])[0],
    thumbnail: d.thumbnail === null ? null : names([d.thumbnail])[0],
  };
}

describe('PostDraft media', () => {
  it('appends a second pick of photos to the first, in order', () => {
    const d = new PostDraft();
    d.addPhotos([file('a'), file('b')]);
    d.addPhotos([file('c'), file('d'), file('e')]);
    expect(snapshot(d)).toEqual({
      kind: 'photos',
      photos: ['a', 'b', 'c', 'd', 'e'],
      video: null,
      thumbnail: null,
    });
  });

  it.each<[string, (d: PostDraft) => void, ReturnType<typeof snapshot>]>([
    [
      'photos replace a video and its thumbnail',
      (d) => {
        d.setVideo('reel', file('v.mp4'), file('t.jpg'));
        d.addPhotos([file('a')]);
      },
      { kind: 'photos', photos: ['a'], video: null, thumbnail: null },
    ],
    [
      'a video replaces every photo',
      (d) => {
        d.addPhotos([file('a'), file('b')]);
        d.setVideo('video', file('v.mp4'), null);
      },
      { kind: 'video', photos: [], video: 'v.mp4', thumbnail: null },
    ],
    [
      'a reel replaces a video and its thumbnail',
      (d) => {
        d.setVideo('video', file('v.mp4'), file('t.jpg'));
        d.setVideo('reel', file('r.mp4'), null);
      },
      { kind: 'reel', photos: [], video: 'r.mp4', thumbnail: null },
    ],
    [
      'removing the last photo leaves no media',
      (d) => {
        d.addPhotos([file('a'), file('b')]);
        d.removePhoto(0);
        // The first removal moves b down to index 0, so the same index removes it too. Only this
        // second call empties the list and sets the kind back to none.
        d.removePhoto(0);
      },
      { kind: 'none', photos: [], video: null, thumbnail: null },
    ],
    [
      'removing one of several keeps the others in order',
      (d) => {
        d.addPhotos([file('a'), file('b'), file('c')]);
        d.removePhoto(1);
      },
      { kind: 'photos', photos: ['a', 'c'], video: null, thumbnail: null },
    ],
    [
      'an empty pick changes nothing, also with a video attached',
      (d) => {
        d.setVideo('video', file('v.mp4'), file('t.jpg'));
        // The early return comes before the video is nulled; a pick with at least one file would
        // have dropped it.
        d.addPhotos([]);
      },
      { kind: 'video', photos: [], video: 'v.mp4', thumbnail: 't.jpg' },
    ],
    [
      'clearing drops a video with its thumbnail',
      (d) => {
        d.setVideo('reel', file('v.mp4'), file('t.jpg'));
        d.clearMedia();
      },
      { kind: 'none', photos: [], video: null, thumbnail: null },
    ],
  ])('%s', (_, act, expected) => {
    const d = new PostDraft();
    act(d);
    expect(snapshot(d)).toEqual(expected);
  });

  it.each([-1, 3, 1.5])('ignores the index %p outside the photos', (index) => {
    const d = new PostDraft();
    d.addPhotos([file('a'), file('b'), file('c')]);
    // The names alone would not prove the early return: filtering by an index that matches
    // nothing, such as 1.5, also keeps all three photos. Only the unchanged revision shows that
    // nothing was announced.
    const before = d.revision;
    d.removePhoto(index);
    expect(names(d.photos)).toEqual(['a', 'b', 'c']);
    expect(d.revision).toBe(before);
  });

  it('tells its views of every change but an empty pick or an unchanged text', () => {
    const d = new PostDraft();
    const heard = jest.fn();
    d.subscribe(heard);
    d.setText('Hallo');
    d.setText('Hallo');
    d.addPhotos([]);
    d.setPrivacy('friends');
    d.addPhotos([file('a')]);
    // The three are the first text, the privacy and the one-photo pick.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('PostDraft content and style', () => {
  const long = (n: number) => 'x'.repeat(n);

  it.each<[string, string, MediaKind, boolean]>([
    ['empty', '', 'none', false],
    ['spaces and line breaks only', '   \n\t ', 'none', false],
    ['a word', ' Hallo ', 'none', true],
    ['photos without text', '', 'photos', true],
    ['a video without text', '', 'video', true],
  ])('%s: content %#', (_, text, kind, content) => {
    const d = new PostDraft();
    d.setText(text);
    if (kind === 'photos') d.addPhotos([file('a')]);
    if (kind === 'video') d.setVideo('video', file('v.mp4'), null);
    expect(d.hasContent).toBe(content);
  });

  // The limit is exclusive and counts the untrimmed text: 85 characters plus 5 spaces make 90,
  // which is no longer large, though trimming would give 85. Media turns the style off even when
  // the text is empty.
  it.each<[string, string, MediaKind, boolean]>([
    ['89 characters', long(89), 'none', true],
    ['90 characters', long(90), 'none', false],
    ['85 characters and 5 trailing spaces', `${long(85)}     `, 'none', false],
    ['a short text with photos', 'Hallo', 'photos', false],
    ['no text with a reel', '', 'reel', false],
  ])('%s: large style %#', (_, text, kind, large) => {
    const d = new PostDraft();
    d.setText(text);
    if (kind === 'photos') d.addPhotos([file('a')]);
    if (kind === 'reel') d.setVideo('reel', file('r.mp4'), null);
    expect(d.largeText).toBe(large);
  });

  it('starts empty and public', () => {
    const d = new PostDraft();
    expect([d.text, d.privacy, d.kind, d.photos, d.video, d.thumbnail]).toEqual([
      '',
      'public',
      'none',
      [],
      null,
      null,
    ]);
  });
});
