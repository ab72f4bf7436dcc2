/*
 * Pins how `UserMini.fromJson` and `Me.fromJson` turn loosely typed server JSON into records. Most
 * tests feed one JSON value to a parser and check the resulting fields, so the tables fix the
 * fallbacks and defaults that callers see. The two parsers differ on purpose here: `UserMini`
 * takes any value, while `Me` rejects a wrongly typed `cover`.
 */
import { Me, UserMini } from './models';

describe('UserMini.fromJson', () => {
  // Only a missing or null `id` falls back to `user_id`; 0 counts as present. A fraction gives 0
  // and is not cut to 2.
  it.each([
    ['id missing, user_id text', { user_id: '7' }, 7],
    ['id null, user_id text', { id: null, user_id: '7' }, 7],
    ['id wins over user_id', { id: 3, user_id: 7 }, 3],
    ['id as text', { id: ' 42 ' }, 42],
    ['id as a fraction', { id: 2.5 }, 0],
    ['id 0 keeps 0, no fallback', { id: 0, user_id: 7 }, 0],
  ])('%s', (_, json, id) => {
    expect(UserMini.fromJson(json).id).toBe(id);
  });

  it.each([
    ['missing', {}, 'user'],
    ['empty', { type: '' }, 'user'],
    ['null', { type: null }, 'user'],
    ['page', { type: 'page' }, 'page'],
  ])('type %s', (_, json, type) => {
    expect(UserMini.fromJson(json).type).toBe(type);
  });

  // Each row is an argument list, so `[[{ id: 1 }]]` passes the array `[{ id: 1 }]`, whose record
  // is not unwrapped.
  it.each([['a text'], [[{ id: 1 }]], [null], [undefined], [42]])('%p yields all defaults', (value) => {
    expect({ ...UserMini.fromJson(value) }).toEqual({
      id: 0,
      username: '',
      name: '',
      picture: '',
      verified: false,
      type: 'user',
      online: false,
    });
  });

  it('reads loosely typed members', () => {
    const u = UserMini.fromJson({ id: '5', username: 'anna', name: 12, verified: '1', online: 1 });
    expect(u).toMatchObject({ id: 5, username: 'anna', name: '12', verified: true, online: true });
  });
});

describe('Me.fromJson', () => {
  // Only the literal `false` takes a right away; 0, "0" and "false" leave it granted, as does a
  // missing key.
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['"0"', '0', true],
    ['"false"', 'false', true],
    ['true', true, true],
    ['false', false, false],
  ])('can_upload_videos and can_add_stories %s', (_, value, allowed) => {
    const me = Me.fromJson({ id: 1, can_upload_videos: value, can_add_stories: value });
    expect(me.canUploadVideos).toBe(allowed);
    expect(me.canAddStories).toBe(allowed);
  });

  // Unlike `name`, where 12 becomes "12", `cover` is not converted to text.
  it.each([[12], [true], [{ url: 'x' }], [['x']]])('cover %p fails the parse', (cover) => {
    expect(() => Me.fromJson({ id: 1, cover })).toThrow(TypeError);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['https://x.test/c.jpg', 'https://x.test/c.jpg'],
  ])('cover %p gives %p', (cover, expected) => {
    expect(Me.fromJson({ id: 1, cover }).cover).toBe(expected);
  });

  // `user_id`, `type` and `online` are sent but ignored: `Me` passes fixed values for the last two
  // to `super`.
  it('has no user_id fallback and fixes type and online', () => {
    const me = Me.fromJson({ user_id: 7, type: 'page', online: true, verified: 1 });
    expect(me).toMatchObject({ id: 0, type: 'user', online: false, verified: true });
  });

  it('is a UserMini', () => {
    expect(Me.fromJson({ id: 3 })).toBeInstanceOf(UserMini);
  });

  // The rights come from the constructor's defaults, as `placeholder` passes no options.
  it('placeholder has id 0, empty names and the default rights', () => {
    expect({ ...Me.placeholder() }).toEqual({
      id: 0,
      username: '',
      name: '',
      picture: '',
      verified: false,
      type: 'user',
      online: false,
      cover: null,
      canUploadVideos: true,
      canAddStories: true,
    });
  });
});
