/*
 * Checks the chat rules as plain functions, with no component drawn. `msg` builds the message
 * records and `localTime` their times from local date parts, because the day rules compare local
 * calendar days. Messages are written oldest first; the `flags` helper turns them round for
 * `bubbleFlags`, which expects the newest at index 0, and turns the result back. Where a rule
 * depends on the current time, a fixed `now` is passed in, so the expected texts hold whenever the
 * tests run.
 */
import { ChatMessage, Conversation } from '@/models/chat';

import {
  bubbleCorners,
  bubbleFlags,
  chatStatus,
  dayLabel,
  mergeNewMessages,
  nearOldestEnd,
  sameDay,
  seenMessageId,
} from './chat_rules';

/** A message at a local time ("2024-05-01 12:00"); `from` 0 is the member's own. */
function msg(id: number, from = 7, time: string | null = '2024-05-01 12:00', extra: object = {}) {
  // `fromJson` gives a complete record, which is then spread into a new one with its time replaced
  // by a local Date. `extra` is spread last, so its fields win over both.
  const m = ChatMessage.fromJson({ id, user_id: from, mine: from === 0, text: `m${id}` });
  return new ChatMessage({ ...m, time: time === null ? null : localTime(time), ...extra });
}

function localTime(text: string): Date {
  // Date counts months from 0, so "2024-05-01 12:00" becomes new Date(2024, 4, 1, 12, 0).
  const [d, t] = text.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi);
}

const ids = (rows: readonly ChatMessage[]) => rows.map((m) => m.id);

describe('mergeNewMessages', () => {
  // Ids below 0 mark rows made on the device. In the pending and failed case no server id exceeds
  // 2, so message 2 goes to the end, behind -1 and -2. A local row with neither flag counts as
  // settled and goes as soon as the poll brings something.
  it.each<[string, ChatMessage[], ChatMessage[], number[]]>([
    ['appends new messages in order', [msg(1), msg(2)], [msg(3), msg(4)], [1, 2, 3, 4]],
    ['skips messages already held', [msg(1), msg(2)], [msg(2), msg(3)], [1, 2, 3]],
    ['keeps everything when nothing came', [msg(1)], [], [1]],
    // A send's answer (101) came before the partner's message stored just before it (100).
    [
      'puts an older message before a newer held one',
      [msg(99), msg(101, 0)],
      [msg(100), msg(101, 0)],
      [99, 100, 101],
    ],
    [
      'keeps pending and failed local rows at their place',
      [msg(1), msg(-1, 0, null, { pending: true }), msg(-2, 0, null, { failed: true })],
      [msg(2)],
      [1, -1, -2, 2],
    ],
    ['drops settled local rows once something came', [msg(1), msg(-1, 0)], [msg(2)], [1, 2]],
    ['keeps settled local rows when nothing came', [msg(1), msg(-1, 0)], [], [1, -1]],
  ])('%s', (_, held, incoming, expected) => {
    expect(ids(mergeNewMessages(held, incoming))).toEqual(expected);
  });

  // `insertById` splices in place, so the merge has to work on a filtered copy; otherwise the
  // caller's array would change under it.
  it('does not change the held list', () => {
    const held = [msg(1)];
    mergeNewMessages(held, [msg(2)]);
    expect(ids(held)).toEqual([1]);
  });
});

describe('bubbleFlags', () => {
  // Oldest first as the screen holds them; the view reads them newest first.
  const flags = (oldestFirst: ChatMessage[], group = false) => {
    // `reverse` works in place, so the input is copied first. The second `reverse` may act
    // directly on the fresh result of `map`, and puts the flags back in the order of the input.
    const newestFirst = [...oldestFirst].reverse();
    return newestFirst.map((_, i) => bubbleFlags(newestFirst, i, group)).reverse();
  };

  it('makes three partner messages of one day one run', () => {
    const run = flags([
      msg(1, 7, '2024-05-01 10:00'),
      msg(2, 7, '2024-05-01 10:01'),
      msg(3, 7, '2024-05-01 10:02'),
    ]);
    expect(run.map((f) => [f.newDay, f.firstOfRun, f.lastOfRun])).toEqual([
      [true, true, false],
      [false, false, false],
      [false, false, true],
    ]);
  });

  it('splits a run and starts a day at midnight', () => {
    // The two messages are two minutes apart and from one sender, yet their dates differ, so each
    // is a whole run by itself.
    const run = flags([msg(1, 7, '2024-05-01 23:59'), msg(2, 7, '2024-05-02 00:01')]);
    expect(run.map((f) => [f.newDay, f.firstOfRun, f.lastOfRun])).toEqual([
      [true, true, true],
      [true, true, true],
    ]);
  });

  // Each pair is [firstOfRun, lastOfRun]. Rows without a time never share a day, not even with
  // each other, so one sender's two rows still make two runs.
  it.each<[string, ChatMessage[], boolean[][]]>([
    [
      'another sender',
      [msg(1, 7), msg(2, 8)],
      [
        [true, true],
        [true, true],
      ],
    ],
    [
      'own after partner',
      [msg(1, 7), msg(2, 0)],
      [
        [true, true],
        [true, true],
      ],
    ],
    // A local row has member id 0 and starts a run of its own after the member's stored messages.
    [
      'a local row after own messages',
      [msg(1, 0), new ChatMessage({ ...msg(-1, 0), userId: 0 })],
      [
        [true, false],
        [false, true],
      ],
    ],
    [
      'rows without time',
      [msg(1, 7, null), msg(2, 7, null)],
      [
        [true, true],
        [true, true],
      ],
    ],
  ])('run corners with %s', (_, rows, expected) => {
    expect(flags(rows).map((f) => [f.firstOfRun, f.lastOfRun])).toEqual(expected);
  });

  it('shows names and pictures of partners only in groups, at the ends of their runs', () => {
    const rows = [msg(1, 7), msg(2, 7), msg(3, 0)];
    // Each pair is [showName, showAvatar]. Row 1 opens the partner's run and gets the name, row 2
    // closes it and gets the picture, and row 3 is the member's own and gets neither.
    expect(flags(rows, true).map((f) => [f.showName, f.showAvatar])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(flags(rows, false).map((f) => [f.showName, f.showAvatar])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('tells the text box corners on the sender’s side', () => {
    // The arguments are mine, firstOfRun and lastOfRun. A partner's first row that is not the last
    // has top 20 and bottom 5 on the left, while the right side stays at 20.
    expect(bubbleCorners(false, true, false)).toEqual({
      topLeft: 20,
      bottomLeft: 5,
      topRight: 20,
      bottomRight: 20,
    });
    expect(bubbleCorners(false, false, false)).toEqual({
      topLeft: 5,
      bottomLeft: 5,
      topRight: 20,
      bottomRight: 20,
    });
    expect(bubbleCorners(true, false, true)).toEqual({
      topLeft: 20,
      bottomLeft: 20,
      topRight: 5,
      bottomRight: 20,
    });
  });
});

describe('dayLabel', () => {
  // This is a Wednesday. 9 May lies six days back and is the last to get a weekday; 8 May lies
  // seven back and gets the full date. 23:59 on the 14th is under ten hours ago, but on the day
  // before, hence "Gestern".
  const now = localTime('2024-05-15 09:30');
  it.each<[string, string | null]>([
    ['2024-05-15 00:00', 'Heute'],
    ['2024-05-14 23:59', 'Gestern'],
    ['2024-05-13 12:00', 'Montag'],
    ['2024-05-11 12:00', 'Samstag'],
    ['2024-05-09 12:00', 'Donnerstag'],
    ['2024-05-08 12:00', '8. Mai 2024'],
    ['2023-12-31 12:00', '31. Dezember 2023'],
    // Clock skew: a time tomorrow gives its weekday.
    ['2024-05-16 08:00', 'Donnerstag'],
  ])('%s is %s', (time, label) => {
    expect(dayLabel(localTime(time), now)).toBe(label);
  });

  it('gives none without a time', () => {
    expect(dayLabel(null, now)).toBeNull();
  });

  // Around Europe's spring clock change the day before has only 23 hours.
  it('counts calendar days across the spring clock change', () => {
    const tz = process.env.TZ;
    // Both `dayLabel` and the Date constructor use the local zone, so the dates are made after the
    // switch to Berlin.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Month 2 is March. From 00:45 on the 30th to 00:30 on the 31st is less than 24 hours, yet
      // one calendar day. The last case spans just 65 minutes over midnight and is also "Gestern".
      const springNow = new Date(2024, 2, 31, 0, 30);
      expect(dayLabel(new Date(2024, 2, 30, 0, 45), springNow)).toBe('Gestern');
      expect(dayLabel(new Date(2024, 2, 31, 0, 5), springNow)).toBe('Heute');
      expect(dayLabel(new Date(2024, 2, 31, 23, 5), new Date(2024, 3, 1, 0, 10))).toBe('Gestern');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('sameDay', () => {
  // A missing time matches nothing, so two missing times are not the same day either.
  it.each<[string | null, string | null, boolean]>([
    ['2024-05-01 00:00', '2024-05-01 23:59', true],
    ['2024-05-01 23:59', '2024-05-02 00:01', false],
    [null, '2024-05-01 12:00', false],
    [null, null, false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameDay(a === null ? null : localTime(a), b === null ? null : localTime(b))).toBe(same);
  });
});

describe('chatStatus', () => {
  const now = new Date('2024-05-15T12:00:00Z');
  const three = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
  // The cases fix the order of the checks: typing comes before the group, and the group before
  // online. A group counts its recipients plus the member, so 3 + 1 gives "4 Personen" although
  // `online` is set.
  it.each<[string, object | null, string]>([
    ['no conversation', null, ''],
    ['a typing partner', { typing: 'Anna', online: true }, 'schreibt …'],
    ['a typing group', { typing: 'Anna', group: true, recipients: three }, 'schreibt …'],
    ['a group of three others', { group: true, recipients: three, online: true }, '4 Personen'],
    ['an online partner', { online: true, last_seen: '2024-05-15T11:00:00Z' }, 'Online'],
    ['a partner never seen', {}, ''],
    ['a partner seen before', { last_seen: '2024-05-15T11:55:00Z' }, 'Zuletzt aktiv vor 5 Minuten'],
  ])('for %s: %p', (_, json, status) => {
    expect(chatStatus(json === null ? null : Conversation.fromJson(json), now)).toBe(status);
  });
});

describe('seenMessageId', () => {
  const read = Conversation.fromJson({ seen_by: 'Anna' });
  // The search runs from the newest message back and stops at the first own one: message 3 is the
  // partner's and is passed over, so 2 is the answer. A pending or failed row at -1 also stops it
  // and gives null; the label does not fall back to message 1.
  it.each<[string, ChatMessage[], Conversation | null, number | null]>([
    ['the newest own message when read', [msg(1, 0), msg(2, 0), msg(3, 7)], read, 2],
    ['none while unread', [msg(1, 0)], Conversation.fromJson({ seen_by: '' }), null],
    ['none in a group', [msg(1, 0)], Conversation.fromJson({ seen_by: 'Anna', group: true }), null],
    ['none without conversation', [msg(1, 0)], null, null],
    [
      'none while the newest own one is pending',
      [msg(1, 0), msg(-1, 0, null, { pending: true })],
      read,
      null,
    ],
    ['none while the newest own one failed', [msg(1, 0), msg(-1, 0, null, { failed: true })], read, null],
    ['none without own messages', [msg(1, 7)], read, null],
  ])('%s', (_, rows, c, id) => {
    expect(seenMessageId(rows, c)).toBe(id);
  });
});

describe('nearOldestEnd', () => {
  // The limit is 2,500 - 800 - 300 = 1,400 and must be exceeded, so 1,400 itself is not near yet.
  it.each<[number, boolean]>([
    [0, false],
    [1_400, false],
    [1_401, true],
  ])('offset %d of 2,500 in 800: %s', (offset, near) => {
    expect(nearOldestEnd(offset, 2_500, 800)).toBe(near);
  });
});
