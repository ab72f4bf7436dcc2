/*
 * Checks the rules around sending a message by their results alone: the request body, the local
 * row shown meanwhile, and how the server's answer replaces that row and updates the conversation.
 * It also covers the entries of a message's menu and the web address of a paid chat. Ids carry
 * much of the meaning here: positive ones belong to stored messages, the local rows use negative
 * ones, and the cases for id 0 cover answers that bring no id of their own.
 */
import { ChatMessage, Conversation } from '@/models/chat';

import {
  adoptConversation,
  localMessage,
  messageBody,
  messageMenuEntries,
  paidChatAddress,
  settleSend,
} from './send_rules';

/**
 * The case's fields are spread last and so override the defaults; a photo case therefore has to
 * pass `text: ''` to be rid of "Hallo".
 */
const message = (json: object) => ChatMessage.fromJson({ name: 'Anna', text: 'Hallo', ...json });
const ids = (rows: readonly ChatMessage[]) => rows.map((m) => m.id);

describe('messageBody', () => {
  const stored = message({ id: 42 });
  const local = message({ id: -3 });
  // A conversation id wins over a member id: with 5 and 9 given, only `conversation_id` is sent.
  // Fields that do not apply must be missing altogether, since even a `reply_to` set to undefined
  // would add an entry and fail the comparison. That is what the answer to row -3 checks.
  it.each<[string, Parameters<typeof messageBody>[0], [string, unknown][]]>([
    [
      'a text to a conversation',
      { conversationId: 5, userId: 9, text: '  Hi  ', photo: null, replyTo: null },
      [
        ['conversation_id', 5],
        ['text', 'Hi'],
      ],
    ],
    [
      'a text to a member without conversation',
      { conversationId: null, userId: 9, text: 'Hi', photo: null, replyTo: null },
      [
        ['user_id', 9],
        ['text', 'Hi'],
      ],
    ],
    [
      'a photo, whatever the composer holds',
      { conversationId: 5, userId: null, text: 'typed', photo: 'uploads/photos/1.jpg', replyTo: null },
      [
        ['conversation_id', 5],
        ['photo', 'uploads/photos/1.jpg'],
      ],
    ],
    [
      'an answer to a stored message',
      { conversationId: 5, userId: null, text: 'Ja', photo: null, replyTo: stored },
      [
        ['conversation_id', 5],
        ['text', 'Ja'],
        ['reply_to', 42],
      ],
    ],
    [
      'an answer to a row not stored yet',
      { conversationId: 5, userId: null, text: 'Ja', photo: null, replyTo: local },
      [
        ['conversation_id', 5],
        ['text', 'Ja'],
      ],
    ],
  ])('%s', (_, input, entries) => {
    // Key order matters to the server's form reader: compare the entries, not the object.
    expect(Object.entries(messageBody(input))).toEqual(entries);
  });
});

describe('localMessage', () => {
  // Passed in as the clock, so the row's time can be compared exactly.
  const now = new Date('2024-05-01T10:00:00Z');
  it('is a pending own row with the trimmed text and a quote of the answered message', () => {
    const row = localMessage({
      id: -2,
      conversationId: null,
      text: '  Bis gleich ',
      replyTo: message({ id: 7, name: 'Paul', text: '' }),
      localPhoto: null,
      now,
    });
    // A missing conversation id becomes 0 in the row, and the quote keeps an empty text as it is.
    expect(row).toMatchObject({
      id: -2,
      conversationId: 0,
      userId: 0,
      mine: true,
      text: 'Bis gleich',
      reply: { name: 'Paul', text: '' },
      time: now,
      pending: true,
      failed: false,
      localPhoto: null,
    });
  });

  it('shows a photo without text', () => {
    const row = localMessage({
      id: -1,
      conversationId: 5,
      text: 'typed',
      replyTo: null,
      localPhoto: 'file:///p.jpg',
      now,
    });
    // The typed text does not go into the photo's row, matching the body, which sends the photo
    // alone.
    expect(row).toMatchObject({ conversationId: 5, text: '', localPhoto: 'file:///p.jpg', reply: null });
  });
});

describe('settleSend', () => {
  const row = (id: number) => message({ id });
  // Spreads a stored message's fields into a new one, so that a pending row differs from it in
  // nothing but the flag.
  const pending = (id: number) => new ChatMessage({ ...row(id), pending: true });
  // The columns are the held rows, the local id, the answer and the ids expected. With 9, -1, 8,
  // 12 and answer 10, row -1 goes and 10 lands before 12, the first larger id. With 9, -1, -2 the
  // answer must take the place of -1, because moving it to the end would put it behind the later
  // send -2.
  it.each<[string, ChatMessage[], number, ChatMessage | null, number[]]>([
    ['replaces the row in its place', [row(9), pending(-1), pending(-2)], -1, row(10), [9, 10, -2]],
    ['removes the row for an answer without message', [row(9), pending(-1)], -1, null, [9]],
    [
      'removes the row when a poll brought the message first',
      [row(9), pending(-1), row(10)],
      -1,
      row(10),
      [9, 10],
    ],
    // A partner's message (11) was polled while the send (10) was on its way.
    ['keeps the order by id', [row(9), pending(-1), row(11)], -1, row(10), [9, 10, 11]],
    [
      'goes before a newer message polled after the row',
      [row(9), pending(-1), row(8), row(12)],
      -1,
      row(10),
      [9, 8, 10, 12],
    ],
    ['adds the answer when the row is gone', [row(9)], -1, row(10), [9, 10]],
    // An answer without an id of its own has only the row to go by.
    ['puts an answer of id 0 in the row’s place', [row(9), pending(-1), row(11)], -1, row(0), [9, 0, 11]],
    ['puts an answer of a negative id in the row’s place', [row(9), pending(-1)], -1, row(-7), [9, -7]],
    ['keeps an earlier answer of id 0 beside a new one', [row(0), pending(-1)], -1, row(0), [0, 0]],
    ['adds an answer of id 0 at the end when the row is gone', [row(9)], -1, row(0), [9, 0]],
  ])('%s', (_, held, localId, answer, expected) => {
    expect(ids(settleSend(held, localId, answer))).toEqual(expected);
  });

  it('settles two quick sends each by its own id', () => {
    let rows = [row(9), pending(-1), pending(-2)];
    // The later send is answered first, giving 9, -1, 11. The answer 10 then has to land before
    // 11, although it arrives last.
    rows = settleSend(rows, -2, row(11));
    rows = settleSend(rows, -1, row(10));
    expect(ids(rows)).toEqual([9, 10, 11]);
  });
});

describe('adoptConversation', () => {
  const held = Conversation.fromJson({ id: 5, name: 'Anna' });
  // After the held id, the held conversation and the answer's JSON come the expected id, name and
  // whether polling starts. Polling starts only where no conversation was held and the answer
  // brings a real one; replacing a known one must not start it again.
  it.each<[string, number | null, Conversation | null, object, number | null, string | null, boolean]>([
    ['a new conversation becoming real starts polling', null, null, { id: 8, name: 'Paul' }, 8, 'Paul', true],
    ['a known one is replaced', 5, held, { id: 5, name: 'Anna M.' }, 5, 'Anna M.', false],
    // A missing conversation reads with id 0: that is no conversation.
    ['an answer without conversation keeps the held one', 5, held, {}, 5, 'Anna', false],
    ['an answer without conversation keeps a new one new', null, null, { name: 'x' }, null, null, false],
    ['a negative id is no conversation either', 5, held, { id: -1 }, 5, 'Anna', false],
  ])('%s', (_, heldId, heldConversation, json, id, name, poll) => {
    const result = adoptConversation(heldId, heldConversation, Conversation.fromJson(json));
    expect(result.conversationId).toBe(id);
    // Having no conversation at all is folded into a null name, so the case answered with the name
    // "x" but no id proves that this answer is not adopted.
    expect(result.conversation?.name ?? null).toBe(name);
    expect(result.startPolling).toBe(poll);
  });
});

describe('messageMenuEntries', () => {
  // Copy depends on there being text, delete on the message being one's own, and a row with a
  // negative id gets no entries even though both hold. The order of the entries is compared too.
  it.each<[string, object, string[]]>([
    ['an own text', { id: 3, mine: true, text: 'Hi' }, ['reply', 'copy', 'delete']],
    ['a partner’s text', { id: 3, mine: false, text: 'Hi' }, ['reply', 'copy']],
    ['a partner’s photo', { id: 3, mine: false, text: '' }, ['reply']],
    ['an own photo', { id: 3, mine: true, text: '' }, ['reply', 'delete']],
    ['a local row', { id: -1, mine: true, text: 'Hi' }, []],
  ])('%s', (_, json, entries) => {
    expect(messageMenuEntries(message(json))).toEqual(entries);
  });
});

describe('paidChatAddress', () => {
  // With both ids given, the conversation decides and member 7 does not appear in the address.
  it.each<[number | null, number | null, string]>([
    [12, 7, 'https://site.example/messages/12'],
    [null, 7, 'https://site.example/messages/new?uid=7'],
  ])('conversation %p, member %p', (conversationId, userId, address) => {
    expect(paidChatAddress('https://site.example', conversationId, userId)).toBe(address);
  });
});
