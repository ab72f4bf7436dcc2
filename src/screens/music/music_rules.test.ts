/*
 * Checks the music rules that need no rendering: paths, menu entries, the handling of a like,
 * pictures, loop order, playback progress and two gestures. Most blocks are tables with one row
 * per case. Songs and playlists are built through fromJson, so odd data passes the same parsing as
 * an answer would. The gesture classes keep state between calls, so their tests follow the order
 * of a real drag: first the measurements, then the moves, then the release or end.
 */
import { Playlist, Song } from '@/models/music';
import type { LoopMode } from '@/state/audio_engine';

import {
  applyMenuLike,
  dismissesMiniPlayer,
  musicPath,
  nextLoopMode,
  playbackProgress,
  playlistPicture,
  SliderDrag,
  songMenuEntries,
  SwipeDismiss,
  type MusicPathKind,
  type PlaybackProgress,
} from './music_rules';

describe('musicPath', () => {
  // The slug has to stay a single path segment: the slashes in "a/../b?c#d" become %2F, and "?"
  // and "#" are encoded too, so none of them can alter the route. An empty slug gives null, not a
  // path, and the caller has to deal with that.
  it.each<[MusicPathKind, string, string | null]>([
    ['song', 'sommerregen', '/music/song/sommerregen'],
    ['artist', 'anna-mueller', '/music/artist/anna-mueller'],
    ['album', 'lichter der stadt', '/music/album/lichter%20der%20stadt'],
    ['playlist', 'a/../b?c#d', '/music/playlist/a%2F..%2Fb%3Fc%23d'],
    ['song', 'glühwürmchen', '/music/song/gl%C3%BChw%C3%BCrmchen'],
    ['song', '', null],
    ['artist', '', null],
  ])('%s %j gives %j', (kind, slug, path) => {
    expect(musicPath(kind, slug)).toBe(path);
  });
});

describe('songMenuEntries', () => {
  // Supplies the id and slug, so a row names just the fields it is about.
  const song = (json: object) => Song.fromJson({ id: 1, slug: 's', ...json });
  const full = { liked: false, artist: { slug: 'anna' }, album: { slug: 'lichter' } };

  // Starting from full, each further row changes what a song links to. An entry for an artist or
  // album page appears when there is a slug to open: an artist with nothing but a name gets none,
  // and a list in place of an album counts as no album.
  it.each<[string, object, string[]]>([
    [
      'a song with artist and album pages',
      full,
      ['Gefällt mir', 'Zur Playlist hinzufügen', 'Zum Künstler', 'Zum Album', 'Song-Details & Lyrics'],
    ],
    [
      'a liked song',
      { ...full, liked: true },
      [
        'Gefällt mir nicht mehr',
        'Zur Playlist hinzufügen',
        'Zum Künstler',
        'Zum Album',
        'Song-Details & Lyrics',
      ],
    ],
    [
      'no artist page',
      { ...full, artist: { name: 'Die Band' } },
      ['Gefällt mir', 'Zur Playlist hinzufügen', 'Zum Album', 'Song-Details & Lyrics'],
    ],
    [
      'no album',
      { ...full, album: null },
      ['Gefällt mir', 'Zur Playlist hinzufügen', 'Zum Künstler', 'Song-Details & Lyrics'],
    ],
    [
      'an album without slug',
      { ...full, album: { title: 'EP' } },
      ['Gefällt mir', 'Zur Playlist hinzufügen', 'Zum Künstler', 'Song-Details & Lyrics'],
    ],
    [
      'neither page',
      { album: [], artist: null },
      ['Gefällt mir', 'Zur Playlist hinzufügen', 'Song-Details & Lyrics'],
    ],
  ])('%s', (_, json, labels) => {
    expect(songMenuEntries(song(json)).map((e) => e.label)).toEqual(labels);
  });

  // The keys name the action and do not depend on the label, which for the like entry changes with
  // the song's state.
  it('keys the entries by what they do', () => {
    expect(songMenuEntries(song(full)).map((e) => e.key)).toEqual([
      'like',
      'playlist',
      'artist',
      'album',
      'song',
    ]);
  });
});

describe('applyMenuLike', () => {
  const LIKED = 'Zu „Lieblingssongs“ hinzugefügt';

  // The columns are the liked state before, the server's data, the song afterwards and the
  // returned message, with null for a TypeError. Every song starts with 7 likes, so a 7 afterwards
  // means the count was left alone, as for a missing or null one. A count of "8" or 2.5 throws,
  // but liked has been stored by then. Just the value true counts as liked; 1 does not.
  it.each<[string, boolean, unknown, { liked: boolean; likes: number }, string | null]>([
    ['a like with its count', false, { liked: true, likes: 8 }, { liked: true, likes: 8 }, LIKED],
    ['a like without count', false, { liked: true }, { liked: true, likes: 7 }, LIKED],
    ['a like with a null count', false, { liked: true, likes: null }, { liked: true, likes: 7 }, LIKED],
    ['a like taken back', true, { liked: false, likes: 6 }, { liked: false, likes: 6 }, 'Entfernt'],
    ['"liked" 1, which is not true', true, { liked: 1, likes: 6 }, { liked: false, likes: 6 }, 'Entfernt'],
    ['no "liked" at all', true, {}, { liked: false, likes: 7 }, 'Entfernt'],
    ['a count of 0', true, { liked: false, likes: 0 }, { liked: false, likes: 0 }, 'Entfernt'],
    [
      'a count as text, stored liked first',
      false,
      { liked: true, likes: '8' },
      { liked: true, likes: 7 },
      null,
    ],
    ['a count of 2.5', false, { liked: true, likes: 2.5 }, { liked: true, likes: 7 }, null],
    ['a list', false, [{ liked: true }], { liked: false, likes: 7 }, null],
    ['null', false, null, { liked: false, likes: 7 }, null],
    ['a text', false, 'ok', { liked: false, likes: 7 }, null],
  ])('%s', (_, liked, data, after, text) => {
    const song = Song.fromJson({ id: 3, liked, likes: 7 });
    const seen = jest.fn();
    // Subscribed before the call, so that the notifications it causes can be counted.
    song.subscribe(seen);
    if (text === null) expect(() => applyMenuLike(song, data)).toThrow(TypeError);
    else expect(applyMenuLike(song, data)).toBe(text);
    expect({ liked: song.liked, likes: song.likes }).toEqual(after);
    // Subscribers are told once when liked or likes differs from the start, even if both changed
    // or the call threw after storing liked. An unchanged song tells nobody.
    expect(seen).toHaveBeenCalledTimes(after.liked !== liked || after.likes !== 7 ? 1 : 0);
  });
});

describe('playlistPicture', () => {
  // In the last row the mosaic is a text. Taking its first element without checking for a list
  // would give the letter "m".
  it.each<[string, object, string]>([
    ['its cover', { cover: 'c.png', mosaic: ['m1.png'] }, 'c.png'],
    ['the first mosaic image without a cover', { cover: '', mosaic: ['m1.png', 'm2.png'] }, 'm1.png'],
    ['nothing without either', { cover: null, mosaic: [] }, ''],
    ['nothing when the mosaic is not a list', { mosaic: 'm1.png' }, ''],
  ])('is %s', (_, json, picture) => {
    expect(playlistPicture(Playlist.fromJson(json))).toBe(picture);
  });
});

describe('nextLoopMode', () => {
  it('cycles off → all → one → off', () => {
    const seen: LoopMode[] = ['off'];
    // Feeds each result back in, so three steps have to pass through all the modes and end where
    // they began.
    for (let i = 0; i < 3; i++) seen.push(nextLoopMode(seen[seen.length - 1]));
    expect(seen).toEqual(['off', 'all', 'one', 'off']);
  });
});

describe('playbackProgress', () => {
  // The inputs are the position and the engine's length in milliseconds, then the song's length in
  // seconds. The engine's length wins if it is above 0, so the 99 in the first row is ignored;
  // otherwise the song's is used, 185 giving a max of 185000. share is worked out from the
  // engine's length alone and stays 0 without it. max is at least 1, and value is kept between 0
  // and max. Times are cut, not rounded: 61500 reads 1:01.
  it.each<[string, number, number | null, number, PlaybackProgress]>([
    [
      'halfway through a known length',
      61_500,
      123_000,
      99,
      { share: 0.5, max: 123_000, value: 61_500, position: '1:01', total: '2:03' },
    ],
    [
      'the song’s length while the engine does not know it',
      4_000,
      null,
      185,
      { share: 0, max: 185_000, value: 4_000, position: '0:04', total: '3:05' },
    ],
    [
      'an engine length of 0 as unknown',
      4_000,
      0,
      185,
      { share: 0, max: 185_000, value: 4_000, position: '0:04', total: '3:05' },
    ],
    ['nothing known at all', 0, null, 0, { share: 0, max: 1, value: 0, position: '0:00', total: '0:00' }],
    ['0 of 0', 0, 0, 0, { share: 0, max: 1, value: 0, position: '0:00', total: '0:00' }],
    [
      'a position past the end, clamped',
      9_000,
      5_000,
      0,
      { share: 1, max: 5_000, value: 5_000, position: '0:05', total: '0:05' },
    ],
    [
      'a position past the song’s length, clamped',
      9_000,
      null,
      5,
      { share: 0, max: 5_000, value: 5_000, position: '0:05', total: '0:05' },
    ],
    [
      'a negative position as 0',
      -30,
      5_000,
      0,
      { share: 0, max: 5_000, value: 0, position: '0:00', total: '0:05' },
    ],
    [
      'whole seconds, cut',
      59_999,
      3_600_000,
      0,
      { share: 59_999 / 3_600_000, max: 3_600_000, value: 59_999, position: '0:59', total: '1:00:00' },
    ],
  ])('%s', (_, position, engine, song, expected) => {
    expect(playbackProgress(position, engine, song)).toEqual(expected);
  });
});

describe('the mini player’s swipe', () => {
  // The columns are the distance and the speed, positive meaning downward. The height passed below
  // is 100, so distances read as percentages: 41 is enough and 39 is not. A fling of 700 dismisses
  // after a short way and 699 does not. The finger must also have moved down, so -10 with a speed
  // of 900 is refused.
  it.each<[string, number, number, boolean]>([
    ['past 40 % of the height', 41, 0, true],
    ['short of 40 %', 39, 100, false],
    ['a short downward fling', 10, 700, true],
    ['a slow short swipe', 10, 699, false],
    ['upwards, however fast', -80, -2000, false],
    ['upwards with a downward fling at the end', -10, 900, false],
  ])('%s dismisses: %s', (_, dy, vy, dismissed) => {
    expect(dismissesMiniPlayer(dy, vy, 100)).toBe(dismissed);
  });

  it('follows downward only, and dismisses once', () => {
    const swipe = new SwipeDismiss();
    swipe.measure(80);
    // Upward movement gives 0, so the player stays in place and does not follow the finger up.
    expect([swipe.follow(-20), swipe.follow(25)]).toEqual([0, 25]);
    // With a height of 80 the 40 % limit lies at 32: a release at 25 springs back, one at 40
    // dismisses.
    expect(swipe.release(25, 0)).toBe(false);
    expect(swipe.release(40, 0)).toBe(true);
    expect([swipe.gone, swipe.distance]).toEqual([true, 80]);
    // After the dismissal a new measurement no longer changes distance, a further release gives
    // false and follow gives null, so a second dismissal cannot come from the same object.
    swipe.measure(0);
    expect([swipe.release(40, 0), swipe.follow(10), swipe.distance]).toEqual([false, null, 80]);
  });
});

describe('the seek slider', () => {
  it('tells each new whole millisecond under the finger once per drag', () => {
    const drag = new SliderDrag();
    // A track 300 wide for 185000 ms makes one unit about 616.7 ms: 1 gives 617, 1.2 gives 740 and
    // 150 gives 92500. Positions off the track are held at its ends, so 400 gives the full length
    // and -5 gives 0. The second 400 yields null because its value was already told.
    drag.setBounds(300, 185_000);
    expect([0, 1, 1.2, 150, 400, 400, -5].map((x) => drag.move(x))).toEqual([
      0,
      617,
      740,
      92_500,
      185_000,
      null,
      0,
    ]);
    // end() forgets the last value told. The move before it gave 0 as well, so without it the next
    // 0 would come back as null.
    drag.end();
    expect(drag.move(-5)).toBe(0);
  });

  it('gives 0 before the track was measured', () => {
    const drag = new SliderDrag();
    // A width of 0 would mean dividing by zero, so a touch before layout has to give the start of
    // the song.
    drag.setBounds(0, 5_000);
    expect(drag.at(100)).toBe(0);
  });
});
