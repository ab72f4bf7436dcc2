/*
 * Fixes how the chat models read loosely typed JSON: a value of the wrong kind becomes a default
 * instead of an error. Optional texts keep null apart from an empty text, and lists differ in
 * whether a bad element is dropped or kept as an empty entry. The later tests cover message rows
 * built on the device, whose pending, failed and localPhoto values cannot come from JSON.
 */
import { ChatFile, ChatMessage, ChatPerson, ChatReply, Conversation } from './chat';

describe('Conversation.fromJson', () => {
  // The list row holds an entry with id 4, yet id 0 is expected: a list is not searched for a
  // conversation.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'abc'],
    ['a list', [{ id: 4 }]],
    ['an empty object', {}],
  ])('gives the defaults for %s', (_, json) => {
    const c = Conversation.fromJson(json);
    expect(c).toMatchObject({
      id: 0,
      name: '',
      picture: '',
      pictureRight: null,
      group: false,
      username: null,
      verified: false,
      online: false,
      lastSeen: null,
      seen: false,
      lastText: '',
      lastMine: false,
      lastTime: null,
      seenBy: '',
      typing: '',
      recipients: [],
    });
  });

  it('reads every field', () => {
    // The input mixes the accepted forms on purpose: the id is a text, and the flags come as 1,
    // "1", true and 0.
    const c = Conversation.fromJson({
      id: '7',
      name: 'Lauftreff',
      picture: 'a.png',
      picture_right: 'b.png',
      group: 1,
      username: 'anna',
      verified: '1',
      online: true,
      last_seen: '2024-05-01T10:00:00Z',
      seen: 0,
      last_text: 'Bis morgen',
      last_mine: true,
      last_time: '2024-05-01T10:05:00Z',
      seen_by: 'Anna',
      typing: 'Paul',
      recipients: [{ id: 3, username: 'paul', name: 'Paul', picture: 'p.png', verified: true }, 'x'],
      page: 2,
      user_id: 3,
      paid: true,
    });
    expect(c).toMatchObject({
      id: 7,
      name: 'Lauftreff',
      picture: 'a.png',
      pictureRight: 'b.png',
      group: true,
      username: 'anna',
      verified: true,
      online: true,
      seen: false,
      lastText: 'Bis morgen',
      lastMine: true,
      seenBy: 'Anna',
      typing: 'Paul',
    });
    // Compared as UTC text, so the result does not depend on the time zone of the machine running
    // the test.
    expect(c.lastSeen?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(c.lastTime?.toISOString()).toBe('2024-05-01T10:05:00.000Z');
    // The element "x" is not dropped but read as a person with empty texts. The id and verified
    // given for Paul have no place in a ChatPerson.
    expect(c.recipients).toEqual([new ChatPerson('paul', 'Paul', 'p.png'), new ChatPerson('', '', '')]);
    expect(Object.keys(c)).not.toEqual(expect.arrayContaining(['page', 'paid', 'userId']));
  });

  // Only null and a missing value give null. An empty text stays as it is, and other plain values
  // become their text, so false reads as "false".
  it.each<[string, unknown, string | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['an empty text', '', ''],
    ['a number', 5, '5'],
    ['a boolean', false, 'false'],
    ['a text', 'x', 'x'],
  ])('reads picture_right and username given as %s', (_, value, expected) => {
    const c = Conversation.fromJson({ picture_right: value, username: value });
    expect(c.pictureRight).toBe(expected);
    expect(c.username).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a text', 'none'],
    ['a map', { a: 1 }],
    ['a number', 3],
  ])('reads recipients given as %s as none', (_, recipients) => {
    expect(Conversation.fromJson({ recipients }).recipients).toEqual([]);
  });

  it('marks itself seen once and tells its views', () => {
    const c = Conversation.fromJson({ id: 1, seen: false });
    const heard = jest.fn();
    c.subscribe(heard);
    c.markSeen();
    // The second call finds the conversation already seen and must not notify again, hence one
    // call of the listener for two of markSeen.
    c.markSeen();
    expect(c.seen).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

// Numbers are cut toward zero, but a text counts only when it is a whole number apart from outer
// blanks: 12.9 gives 12, while "12.5" gives 0.
describe('whole-part integers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-2.9, -2],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('read %p as %p', (value, expected) => {
    // One value goes through all the id fields, so they are held to the same rule.
    const m = ChatMessage.fromJson({ id: value, conversation_id: value, user_id: value });
    expect([m.id, m.conversationId, m.userId]).toEqual([expected, expected, expected]);
    // Cutting -0.5 toward zero gives -0 in JavaScript. Object.is tells that from 0, which ===
    // would not.
    expect(Object.is(m.id, -0)).toBe(false);
    expect(Conversation.fromJson({ id: value }).id).toBe(expected);
  });
});

describe('ChatMessage.fromJson', () => {
  it('gives the defaults for a value that is not a map', () => {
    // Compares the complete set of own fields, so a new field with a default other than undefined
    // has to be added here too.
    expect({ ...ChatMessage.fromJson(42) }).toEqual({
      id: 0,
      conversationId: 0,
      userId: 0,
      mine: false,
      name: '',
      picture: '',
      text: '',
      photos: [],
      video: null,
      audio: null,
      files: [],
      gif: null,
      locked: false,
      reply: null,
      time: null,
      pending: false,
      failed: false,
      localPhoto: null,
    });
  });

  // Empty and null elements are dropped, so four entries leave two photos, while numbers are kept
  // as text. A map with the key 0 is still not a list.
  it.each<[string, unknown, string[]]>([
    ['texts with an empty text and null', ['a.jpg', '', null, 'b.jpg'], ['a.jpg', 'b.jpg']],
    ['numbers', [1, 2], ['1', '2']],
    ['a text', 'a.jpg', []],
    ['a map', { 0: 'a.jpg' }, []],
    ['null', null, []],
  ])('reads photos given as %s', (_, photos, expected) => {
    expect(ChatMessage.fromJson({ photos }).photos).toEqual(expected);
  });

  // Unlike photos, a bad element keeps its place: it becomes a file with an empty name and
  // address, so two bad elements give two files.
  it.each<[string, unknown, ChatFile[]]>([
    [
      'entries',
      [{ name: 'Plan.pdf', url: 'https://x.de/plan.pdf' }, { name: 3 }],
      [new ChatFile('Plan.pdf', 'https://x.de/plan.pdf'), new ChatFile('3', '')],
    ],
    ['an element that is not a map', ['plan.pdf', null], [new ChatFile('', ''), new ChatFile('', '')]],
    ['a map', { name: 'x' }, []],
    ['a text', 'plan.pdf', []],
  ])('reads files given as %s', (_, files, expected) => {
    expect(ChatMessage.fromJson({ files }).files).toEqual(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['an empty text', '', ''],
    ['a number', 7, '7'],
    ['an address', 'https://x.de/a.mp4', 'https://x.de/a.mp4'],
  ])('reads video, audio and gif given as %s', (_, value, expected) => {
    const m = ChatMessage.fromJson({ video: value, audio: value, gif: value });
    expect([m.video, m.audio, m.gif]).toEqual([expected, expected, expected]);
  });

  // Only null or a missing value means no reply. Anything else that is not a map gives a reply
  // with empty texts, so a reply that is not null may still have nothing to show.
  it.each<[string, unknown, ChatReply | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['a text', 'Hallo', new ChatReply('', '')],
    ['a number', 4, new ChatReply('', '')],
    ['a list', [], new ChatReply('', '')],
    ['a map', { id: 9, name: 'Anna', text: 5 }, new ChatReply('Anna', '5')],
  ])('reads reply given as %s', (_, reply, expected) => {
    expect(ChatMessage.fromJson({ reply }).reply).toEqual(expected);
  });

  // The offset is honoured: 10:00 at +02:00 is 08:00 in UTC. A number is not taken as a timestamp
  // and gives null.
  it.each<[string, unknown, string | null]>([
    ['a zoned time', '2024-05-01T10:00:00+02:00', '2024-05-01T08:00:00.000Z'],
    ['an unparseable text', 'gestern', null],
    ['null', null, null],
    ['a number', 1714550400, null],
  ])('reads time given as %s', (_, time, expected) => {
    // The "?? null" turns the undefined of a skipped call into the expected null. An invalid Date
    // would throw in toISOString, so "gestern" has to give null itself.
    expect(ChatMessage.fromJson({ time }).time?.toISOString() ?? null).toBe(expected);
  });

  it('reads the flags by the boolean rule and sets no local state', () => {
    // The text "1" is true but the text "true" is not. The last three keys are ignored even though
    // they carry the names of real fields.
    const m = ChatMessage.fromJson({
      mine: '1',
      locked: 'true',
      pending: true,
      failed: true,
      localPhoto: 'x',
    });
    expect(m).toMatchObject({ mine: true, locked: false, pending: false, failed: false, localPhoto: null });
  });
});

describe('local message rows', () => {
  // Leaves out pending, failed and localPhoto, so that the first test below sees the constructor's
  // own defaults.
  const fields = {
    id: -1,
    conversationId: 5,
    userId: 2,
    mine: true,
    name: 'Lena',
    picture: '',
    text: 'Hallo',
    photos: [],
    video: null,
    audio: null,
    files: [],
    gif: null,
    locked: false,
    reply: new ChatReply('Anna', 'Wie geht’s?'),
    time: null,
  };

  it('start neither pending nor failed and without a photo', () => {
    expect(new ChatMessage(fields)).toMatchObject({ pending: false, failed: false, localPhoto: null });
  });

  it('copy with the flags replaced and every other field kept', () => {
    const pending = new ChatMessage({ ...fields, pending: true, localPhoto: 'file:///a.jpg' });
    const failed = pending.copyWith({ pending: false, failed: true });
    expect(failed).not.toBe(pending);
    expect({ ...failed }).toEqual({ ...pending, pending: false, failed: true });
    // The copy shares the reply object with the original instead of cloning it.
    expect(failed.reply).toBe(pending.reply);
    // The original row keeps its flags; a change of state makes a new object.
    expect(pending).toMatchObject({ pending: true, failed: false });
    // A flag left out of the changes keeps its current value and does not fall back to the
    // constructor's default: failed stays true here.
    expect(failed.copyWith({})).toMatchObject({ pending: false, failed: true, localPhoto: 'file:///a.jpg' });
  });
});

describe('ChatPerson.fromJson', () => {
  // The number 4 becomes the text "4", whereas a null name, a missing picture or a value that is
  // no map gives empty texts, never null.
  it.each<[unknown, ChatPerson]>([
    [
      { id: 3, username: 'anna', name: 'Anna', picture: 'a.png', verified: true },
      new ChatPerson('anna', 'Anna', 'a.png'),
    ],
    [{ username: 4, name: null }, new ChatPerson('4', '', '')],
    ['anna', new ChatPerson('', '', '')],
  ])('reads %p', (json, expected) => {
    expect(ChatPerson.fromJson(json)).toEqual(expected);
  });
});
