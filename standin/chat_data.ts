// The demo member's seeded conversations and their messages.
import { DEMO_ACCOUNTS } from './accounts';

/** The seeded member id of a user name. */
type SeedId = (username: string) => number;

/** A conversation between two or more members; what each member sees is worked out per member. */
export interface StandinConversation {
  id: number;
  memberIds: number[];
  /** A group's own name; null names it after the other members. */
  title: string | null;
  lastText: string;
  lastSenderId: number;
  /** The newest message's time (ISO). */
  lastTime: string;
  /** Members who have not read the newest message. */
  unreadBy: number[];
  /** Members who removed the conversation from their inbox. */
  deletedBy: number[];
  /** The member typing right now, or null. */
  typingId: number | null;
  /** The partner of a two-member conversation is online. */
  online: boolean;
  /** Oldest first. */
  messages: StandinMessage[];
  /** Writing here costs money: sending is refused with the reason "paid_chat". */
  paid: boolean;
}

/** One message. Addresses beginning with "/" lie below the stand-in's origin. */
export interface StandinMessage {
  id: number;
  senderId: number;
  text: string;
  photos: string[];
  video: string | null;
  audio: string | null;
  files: { name: string; url: string }[];
  gif: string | null;
  /** Paid content the app does not show. */
  locked: boolean;
  /** The answered message's id. */
  replyTo: number | null;
  /** ISO time. */
  time: string;
}

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

type ConversationSeed = {
  with: string[];
  title?: string;
  text: string;
  /** The newest message's sender; the demo member when missing. */
  from?: string;
  minutes: number;
  unread?: boolean;
  typing?: string;
  online?: boolean;
  /** Writing here costs money. */
  paid?: boolean;
};

// The demo member's inbox, newest first: two unread rows (the seeded count), a group with two
// faces, a typing partner and verified partners, over two pages.
const DEMO_CONVERSATIONS: readonly ConversationSeed[] = [
  {
    with: ['anna.mueller'],
    from: 'anna.mueller',
    text: 'Hast du heute Abend Zeit?',
    minutes: 3,
    unread: true,
    online: true,
  },
  {
    with: ['lukas.becker', 'sophie.fischer'],
    title: 'Lauftreff Sonntag',
    from: 'sophie.fischer',
    text: 'Treffpunkt 9 Uhr am Stadtpark',
    minutes: 20,
    unread: true,
  },
  {
    with: ['paul.richter'],
    text: 'Schick mir bitte das Rezept',
    minutes: 65,
    typing: 'paul.richter',
    online: true,
  },
  { with: ['hannah.klein'], from: 'hannah.klein', text: 'Danke dir, bis bald!', minutes: 180 },
  { with: ['maximilian.schulz'], text: 'Ich bringe die Getränke mit.', minutes: 300 },
  { with: ['emma.koch'], from: 'emma.koch', text: 'Das Foto ist super geworden 😊', minutes: 26 * 60 },
  { with: ['leon.wolf'], from: 'leon.wolf', text: 'Wann fährt der Zug?', minutes: 2 * 24 * 60 },
  { with: ['jonas.weber'], text: 'Alles Gute zum Geburtstag!', minutes: 3 * 24 * 60 },
  {
    with: ['anna.mueller', 'paul.richter', 'hannah.klein'],
    title: 'Familie',
    from: 'paul.richter',
    text: 'Wer holt Oma vom Bahnhof ab?',
    minutes: 4 * 24 * 60,
  },
  {
    with: ['sophie.fischer'],
    from: 'sophie.fischer',
    text: 'Gute Idee, machen wir so.',
    minutes: 6 * 24 * 60,
  },
  { with: ['lukas.becker'], text: 'Hast du das Buch noch?', minutes: 9 * 24 * 60 },
  { with: ['mia.hoffmann'], from: 'mia.hoffmann', text: 'Bis Donnerstag!', minutes: 14 * 24 * 60 },
  { with: ['felix.wagner'], text: 'Danke für die Einladung.', minutes: 21 * 24 * 60, paid: true },
  {
    with: ['leon.wolf', 'maximilian.schulz'],
    title: 'Gartenfest',
    from: 'leon.wolf',
    text: 'Grill steht, Kohle fehlt noch.',
    minutes: 35 * 24 * 60,
  },
];

export function seedConversations(seedId: SeedId): StandinConversation[] {
  const demo = seedId(DEMO_ACCOUNTS.demo.login);
  const rows = DEMO_CONVERSATIONS.map((c, i): StandinConversation => {
    const id = 100 + i;
    const others = c.with.map(seedId);
    const lastSenderId = c.from ? seedId(c.from) : demo;
    return {
      id,
      memberIds: [demo, ...others],
      title: c.title ?? null,
      lastText: c.text,
      lastSenderId,
      lastTime: ago(c.minutes),
      unreadBy: c.unread ? [demo] : [],
      deletedBy: [],
      typingId: c.typing ? seedId(c.typing) : null,
      online: c.online ?? false,
      messages:
        id === HISTORY_CONVERSATION
          ? seedHistory(id, demo, others[0])
          : seedExchange(id, [demo, ...others], lastSenderId, c.text, c.minutes),
      paid: c.paid ?? false,
    };
  });
  // One the demo member is not part of.
  const anna = seedId('anna.mueller');
  rows.push({
    id: 200,
    memberIds: [anna, seedId('lukas.becker')],
    title: null,
    lastText: 'Kommst du mit ins Kino?',
    lastSenderId: anna,
    lastTime: ago(10),
    unreadBy: [seedId('lukas.becker')],
    deletedBy: [],
    typingId: null,
    online: false,
    messages: [seedMessage(200, 0, anna, 10, { text: 'Kommst du mit ins Kino?' })],
    paid: false,
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Messages

/** Messages per page of a conversation, unless a test changes `messagePageSize`. */
export const MESSAGE_PAGE_SIZE = 30;

/** Seeded message k of conversation c has the id c × 100 + k; sent ones count on from here. */
export const FIRST_NEW_MESSAGE_ID = 100_000;

/** The conversation with the long history: every kind of message, over ten days. */
export const HISTORY_CONVERSATION = 104;

function seedMessage(
  conversationId: number,
  k: number,
  senderId: number,
  minutes: number,
  fields: Partial<StandinMessage>,
): StandinMessage {
  return {
    id: conversationId * 100 + k,
    senderId,
    text: '',
    photos: [],
    video: null,
    audio: null,
    files: [],
    gif: null,
    locked: false,
    replyTo: null,
    time: ago(minutes),
    ...fields,
  };
}

const OPENERS = ['Hallo! Wie geht es dir?', 'Hey, alles gut bei dir?', 'Na, was machst du so?'];

/** A short exchange ending with the conversation's newest message. */
function seedExchange(
  conversationId: number,
  memberIds: number[],
  lastSenderId: number,
  lastText: string,
  minutes: number,
): StandinMessage[] {
  const others = memberIds.filter((m) => m !== lastSenderId);
  const rows = [
    seedMessage(conversationId, 0, others[0], minutes + 45, {
      text: OPENERS[conversationId % OPENERS.length],
    }),
  ];
  // In a group, every member has a say.
  for (const [i, m] of others.slice(1).entries()) {
    rows.push(seedMessage(conversationId, i + 1, m, minutes + 30 - i, { text: 'Bin dabei!' }));
  }
  rows.push(seedMessage(conversationId, rows.length, lastSenderId, minutes, { text: lastText }));
  return rows;
}

const HISTORY_LINES: readonly string[] = [
  'Hey, wie war dein Wochenende?',
  'Richtig schön, wir waren am See.',
  'Oh, wie schön! Bei welchem Wetter?',
  'Sonne pur, fast schon zu warm.',
  'Hast du schon Pläne für Freitag?',
  'Noch nicht, du?',
  'Wir könnten grillen.',
  'Gute Idee! Wer kommt noch?',
  'Lena, Paul und vielleicht Hannah.',
  'Ich frage noch Sophie.',
  'Soll ich Salat mitbringen?',
  'Gerne, den mit den Nudeln.',
  'Mache ich. Um wie viel Uhr?',
  'So gegen sieben?',
  'Passt mir gut.',
  'Hast du noch den Klappgrill?',
  'Ja, der steht im Keller.',
  'Super, dann nehmen wir den.',
  'Denk an die Kohle!',
  'Steht schon auf der Liste.',
  'Wie geht es deiner Schwester?',
  'Besser, danke der Nachfrage.',
  'Grüß sie lieb von mir.',
  'Mache ich 😊',
];

/** Seventy messages between the demo member and `partner`, in ten days of seven. */
function seedHistory(conversationId: number, demo: number, partner: number): StandinMessage[] {
  const rows: StandinMessage[] = [];
  const pattern = [partner, partner, demo, partner, demo, demo, partner];
  const photo = (n: number) => `/media/photos/${n}.png`;
  for (let k = 0; k < 70; k++) {
    const day = Math.floor(k / 7);
    const minutes = (9 - day) * 24 * 60 + 300 + (6 - (k % 7)) * 3;
    let sender = pattern[(k + day) % pattern.length];
    let fields: Partial<StandinMessage> = { text: HISTORY_LINES[k % HISTORY_LINES.length] };
    if (k === 8) fields = { text: 'Schau mal, der See!', photos: [photo(2)] };
    if (k === 15) fields = { photos: [1, 2, 3, 4, 5, 6].map(photo) };
    if (k === 22) fields = { video: '/media/videos/see.mp4' };
    if (k === 29) fields = { audio: '/media/audio/gruss.m4a', text: 'Hör mal rein.' };
    if (k === 36) {
      fields = {
        text: 'Hier die Unterlagen:',
        files: [{ name: 'Einkaufsliste.pdf', url: '/media/files/einkaufsliste.pdf' }],
      };
    }
    if (k === 43) fields = { gif: photo(7) };
    if (k === 50) fields = { locked: true };
    if (k === 57) fields = { text: 'Das klingt perfekt!', replyTo: conversationId * 100 + 56 };
    if (k === 64) fields = { photos: [photo(9)] };
    if ([15, 22, 36, 43, 50].includes(k)) sender = partner;
    if ([29, 57, 64, 69].includes(k)) sender = demo;
    if (k === 69) fields = { text: 'Ich bringe die Getränke mit.' };
    rows.push(seedMessage(conversationId, k, sender, minutes, fields));
  }
  return rows;
}
