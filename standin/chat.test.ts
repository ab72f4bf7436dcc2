import { ChatMessage, Conversation } from '../src/models/chat';
import { addPartnerMessage, PAID_CHAT } from './actions/messages';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { HISTORY_CONVERSATION } from './chat_data';
import { startStandin, type Standin } from './server';
import { call } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  // Opened after the reset, so the token belongs to the state the test will work on.
  token = s.openSession(DEMO_ACCOUNTS.demo.login);
});

interface Envelope {
  ok: boolean;
  data: unknown;
  has_more?: boolean;
  cursor?: string | null;
  error?: string;
  reason?: string;
}

async function api(
  method: string,
  action: string,
  opts: { query?: Record<string, string>; body?: unknown } = {},
) {
  const r = await call(s, method, action, { token, ...opts });
  // The cast checks nothing at run time; a missing or wrong field shows only in a test's own
  // expectations.
  return { status: r.status, body: r.json as Envelope };
}

/**
 * Looked up at each call, since a member kept from before a reset need not be the one now in the
 * data.
 */
const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;
const messagesOf = (data: unknown) => (data as unknown[]).map((m) => ChatMessage.fromJson(m));
const history = `conversations/${HISTORY_CONVERSATION}/messages`;

describe('messages of a conversation', () => {
  test('come newest page first, each page oldest first, older pages by cursor', async () => {
    const pages: ChatMessage[][] = [];
    let cursor: string | null = null;
    do {
      const r = await api('GET', history, cursor === null ? {} : { query: { cursor } });
      expect(r.status).toBe(200);
      pages.push(messagesOf(r.body.data));
      // A null cursor ends the loop. If the server claimed more but sent no cursor, the loop would
      // end too, so the next line fails the test in that case.
      cursor = r.body.has_more ? (r.body.cursor ?? null) : null;
      if (r.body.has_more) expect(cursor).toEqual(expect.any(String));
    } while (cursor !== null);
    // 70 seeded messages at 30 a page leave 10 for the last. This has to come before `reverse()`,
    // which turns the array round in place.
    expect(pages.map((p) => p.length)).toEqual([30, 30, 10]);
    // Pages arrive newest first but each runs oldest first, so reversing the pages alone, not
    // their messages, gives one list from oldest to newest.
    const all = pages.reverse().flat();
    const ids = all.map((m) => m.id);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // 70 distinct ids mean that no message was repeated or lost where two pages meet.
    expect(new Set(ids).size).toBe(70);

    // Every kind of message is there.
    expect(all.find((m) => m.photos.length === 6)?.photos[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(all.some((m) => m.video !== null && m.text === '')).toBe(true);
    expect(all.some((m) => m.audio !== null)).toBe(true);
    expect(all.some((m) => m.files.length > 0)).toBe(true);
    expect(all.some((m) => m.gif !== null)).toBe(true);
    expect(all.some((m) => m.locked)).toBe(true);
    expect(all.find((m) => m.reply !== null)?.reply?.name).not.toBe('');
    const days = new Set(all.map((m) => m.time!.toDateString()));
    // The seed's ten groups lie 24 hours apart and span 18 minutes each. A group can straddle
    // midnight, and a 25-hour day at a clock change can hold two groups, so the number of local
    // dates is not fixed at ten.
    expect(days.size).toBeGreaterThanOrEqual(9);
    expect(all.at(-1)).toMatchObject({ mine: true, text: 'Ich bringe die Getränke mit.' });
  });

  test('after an id bring everything newer, without paging', async () => {
    const r = await api('GET', history, { query: { after: String(HISTORY_CONVERSATION * 100 + 66) } });
    // The remainder gives the position within the conversation: 10467 becomes 67. The id asked
    // for, 10466, is itself left out.
    expect(messagesOf(r.body.data).map((m) => m.id % 100)).toEqual([67, 68, 69]);
    expect(r.body).toMatchObject({ has_more: false, cursor: null });
  });

  test('a partner’s message added by a test shows after the newest id', async () => {
    // Goes straight into the server's data, as the partner has no session here to send with.
    const added = addPartnerMessage(s.data, HISTORY_CONVERSATION, demo(), { text: 'Bin unterwegs!' });
    const r = await api('GET', history, { query: { after: String(HISTORY_CONVERSATION * 100 + 69) } });
    expect(messagesOf(r.body.data)).toEqual([
      expect.objectContaining({ id: added.id, mine: false, text: 'Bin unterwegs!' }),
    ]);
    const c = Conversation.fromJson((await api('GET', `conversations/${HISTORY_CONVERSATION}`)).body.data);
    // The seed leaves this conversation read, so `seen: false` can only come from the added
    // message: adding one must update the conversation's summary too.
    expect(c).toMatchObject({ lastText: 'Bin unterwegs!', lastMine: false, seen: false });
  });

  // Conversation 200 exists between two other members, yet answers 404 just like 999, so the
  // status does not reveal it. A malformed id in the path is also 404, unlike a malformed cursor,
  // which is 400.
  test.each([
    ['someone else’s conversation', 'conversations/200/messages', 404],
    ['a conversation that does not exist', 'conversations/999/messages', 404],
    ['an id that is no number', 'conversations/abc', 404],
  ])('%s is refused', async (_, action, status) => {
    expect((await api('GET', action)).status).toBe(status);
  });

  test('a cursor that is no id is refused', async () => {
    expect((await api('GET', history, { query: { cursor: 'x' } })).status).toBe(400);
    expect((await api('GET', history, { query: { after: '-1' } })).status).toBe(400);
  });
});

describe('read marks and the member lookup', () => {
  test('seen marks the conversation read and the unread count follows', async () => {
    expect(demo().unreadConversations).toBe(2);
    expect((await api('POST', 'conversations/100/seen')).body).toEqual({ ok: true, data: {} });
    // Marking twice is allowed and takes the count down just once, from 2 to 1.
    expect((await api('POST', 'conversations/100/seen')).status).toBe(200);
    expect(demo().unreadConversations).toBe(1);
    const c = Conversation.fromJson((await api('GET', 'conversations/100')).body.data);
    expect(c.seen).toBe(true);
  });

  // The first partner also shares the group 113 with the demo member; the lookup has to pick the
  // two-member conversation 104.
  test.each([
    ['a partner with a conversation', 'maximilian.schulz', HISTORY_CONVERSATION],
    ['a member without one', 'clara.braun', null],
  ])('with %s', async (_, username, id) => {
    const member = findByLogin(s.data, username)!;
    const r = await api('GET', `conversations/with/${member.id}`);
    const data = r.body.data as { user: unknown; conversation?: unknown };
    expect(data.user).toMatchObject({ id: member.id, username });
    // Without a conversation the key is left out altogether; a null value would fail here.
    if (id === null) expect(data).not.toHaveProperty('conversation');
    else expect(Conversation.fromJson(data.conversation).id).toBe(id);
  });
});

describe('sending', () => {
  test('a text to a conversation answers the conversation and the message', async () => {
    const r = await api('POST', 'messages', {
      body: { conversation_id: 100, text: '  Gern!  ', reply_to: 10000 },
    });
    expect(r.status).toBe(200);
    const data = r.body.data as { conversation: unknown; message: unknown };
    const m = ChatMessage.fromJson(data.message);
    // The text comes back trimmed. `reply_to` 10000 is the first seeded message of conversation
    // 100, and the answer carries its text, not just its id.
    expect(m).toMatchObject({
      conversationId: 100,
      mine: true,
      text: 'Gern!',
      reply: { text: expect.any(String) },
    });
    expect(m.id).toBeGreaterThan(HISTORY_CONVERSATION * 100 + 69);
    expect(Conversation.fromJson(data.conversation)).toMatchObject({
      id: 100,
      lastText: 'Gern!',
      lastMine: true,
    });
  });

  test('a first message to a member makes the conversation', async () => {
    const clara = findByLogin(s.data, 'clara.braun')!;
    const r = await api('POST', 'messages', { body: { user_id: clara.id, text: 'Hallo Clara' } });
    const data = r.body.data as { conversation: unknown; message: unknown };
    const c = Conversation.fromJson(data.conversation);
    expect(c.id).toBeGreaterThan(0);
    expect(c.username).toBe('clara.braun');
    // `clara` was fetched before the request, so the new count has to show on that same member
    // object.
    expect(clara.unreadConversations).toBe(1);
    const again = await api('GET', `conversations/with/${clara.id}`);
    // The lookup must find the conversation that sending made; a different id would mean a second
    // one.
    expect(Conversation.fromJson((again.body.data as { conversation: unknown }).conversation).id).toBe(c.id);
  });

  // A single chunk, index 0 of 1, completes the upload. The three bytes are no real image, so
  // accepting them cannot depend on decoding them.
  test('a photo is an uploaded chat photo, served below /uploads/', async () => {
    const f = new FormData();
    for (const [k, v] of Object.entries({
      type: 'photos',
      handle: 'chat',
      name: 'a.png',
      guid: 'g1',
      chunkIndex: '0',
      totalChunks: '1',
    })) {
      f.append(k, v);
    }
    f.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    // Uses `call` directly because `api` takes no form.
    const up = await call(s, 'POST', 'upload', { token, form: f });
    const source = (up.json as { data: { source: string } }).data.source;
    const r = await api('POST', 'messages', { body: { conversation_id: 100, photo: source } });
    const m = ChatMessage.fromJson((r.body.data as { message: unknown }).message);
    expect(m.text).toBe('');
    // The upload answers a path without a leading slash, and the message turns it into a full
    // address. The fetch below sends no token, so the photo must be readable without a session.
    expect(m.photos).toEqual([`${s.url}/${source}`]);
    expect((await fetch(m.photos[0])).status).toBe(200);
  });

  // A body that cannot be sent is 400, a recipient the member cannot reach is 404. Spaces count as
  // empty because the text is trimmed.
  test.each([
    ['an empty text', { conversation_id: 100, text: '   ' }, 400],
    ['a photo that was never uploaded', { conversation_id: 100, photo: 'uploads/photos/99.png' }, 400],
    ['no recipient', { text: 'Hallo' }, 400],
    ['someone else’s conversation', { conversation_id: 200, text: 'Hallo' }, 404],
    ['an unknown member', { user_id: 9999, text: 'Hallo' }, 404],
  ])('%s is refused', async (_, body, status) => {
    const r = await api('POST', 'messages', { body });
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });

  // Conversation 112 is the one with this member, so naming the member instead must lead to the
  // same refusal.
  test('a paid chat is refused with its reason, by conversation and by member', async () => {
    const felix = findByLogin(s.data, 'felix.wagner')!;
    for (const body of [
      { conversation_id: 112, text: 'Hallo' },
      { user_id: felix.id, text: 'Hallo' },
    ]) {
      const r = await api('POST', 'messages', { body });
      expect(r.status).toBe(402);
      expect(r.body).toMatchObject({ ok: false, error: PAID_CHAT, reason: 'paid_chat' });
    }
  });
});

describe('deleting', () => {
  // The seed fixes both senders by position: 69 is set to the demo member, though the repeating
  // pattern alone would give it to the partner, and 15 is the partner's.
  const own = HISTORY_CONVERSATION * 100 + 69;
  const partners = HISTORY_CONVERSATION * 100 + 15;

  test('removes an own message', async () => {
    expect((await api('DELETE', `messages/${own}`)).body).toEqual({ ok: true, data: {} });
    // Starting five ids earlier asks for 10465 onwards, so the deleted 10469 would be in the
    // answer if it still existed.
    const r = await api('GET', history, { query: { after: String(own - 5) } });
    expect(messagesOf(r.body.data).map((m) => m.id)).not.toContain(own);
  });

  // Seeded ids start at 10000, so 1 matches no message.
  test.each([
    ['a partner’s message', partners, 403],
    ['a message that does not exist', 1, 404],
  ])('refuses %s', async (_, id, status) => {
    const r = await api('DELETE', `messages/${id}`);
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });
});
