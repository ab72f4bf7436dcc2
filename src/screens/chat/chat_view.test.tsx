/*
 * Draws ChatView and the paid-chat notice with React Native Testing Library, over a real
 * ChatController whose services are mocks. `show` builds the controller from answers given up
 * front, renders the view and starts the controller, so a test begins with a loaded chat. A test
 * that needs another answer changes the mock on the returned `deps` before it acts. The assertions
 * read test ids, flattened styles and the calls the mocks received. Controllers gather in `made`
 * and are disposed after the test, when open sheets are closed too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiException, ApiResult } from '@/core/api';
import { openInBrowser } from '@/core/native/browser';
import { buildTheme } from '@/core/theme';
import { closeAllSheets, SheetHost } from '@/widgets/sheets';

import { ChatController, type ChatDeps } from './chat_controller';
import { ChatView, showPaidDialog } from './chat_screen';

// Jest lifts these mocks above the imports, so chat_screen already loads with them. With
// `canGoBack` false the header draws no back button.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false } }));
jest.mock('@/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

const theme = buildTheme('light');

/** A local time `days` before today at `hh:mm`. */
function at(days: number, hh: number, mm: number): string {
  // Counting back from today keeps labels such as "Heute" and "Gestern" right on whatever day the
  // tests run. The hours are set in local time; the ISO string is UTC but names the same instant,
  // so the row shows the local clock time again.
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hh, mm, 0, 0);
  return d.toISOString();
}

/**
 * A partner's message as the server sends it. The id doubles as the minute, so a higher id is
 * later: `partner(2)` is at 10:02. `setHours` carries minutes above 59 over, so id 75 gives 11:15.
 * `extra` is spread last and can replace the other fields.
 */
const partner = (id: number, time = at(0, 10, id), extra: object = {}) => ({
  id,
  user_id: 7,
  mine: false,
  name: 'Anna Müller',
  picture: 'anna.png',
  text: `Text ${id}`,
  time,
  ...extra,
});
/**
 * The same message from the member's side: another `user_id`, `mine` set, and an hour later by
 * default. Fields in `extra` still win.
 */
const own = (id: number, time = at(0, 11, id), extra: object = {}) =>
  partner(id, time, { user_id: 3, mine: true, name: 'Ich', ...extra });

/**
 * What a test leaves out falls back in `chat`: conversation 5 with "Anna Müller", no messages, and
 * an empty object for the look-up by member.
 */
interface Answers {
  conversation?: object;
  messages?: object[];
  with?: object;
}

/** A controller over answers given up front; every POST answers {}. */
function chat(answers: Answers, ids: { id?: number | null; userId?: number | null } = { id: 5 }) {
  // Answers by the shape of the path: first the look-up by member, then a path ending in
  // "/messages", and the conversation for the rest. A poll gets the same answers again, so it
  // brings nothing new.
  const get = jest.fn(async (action: string) => {
    if (action.startsWith('conversations/with/')) return new ApiResult(answers.with ?? {}, {});
    if (action.endsWith('/messages')) return new ApiResult(answers.messages ?? [], {});
    return new ApiResult(answers.conversation ?? { id: 5, name: 'Anna Müller' }, {});
  });
  // `post` returns a promise that never settles, so a sent message stays pending until a test puts
  // in another answer. The checks on "Wird gesendet …" and on the disabled photo button depend on
  // this.
  const deps: ChatDeps = {
    api: {
      get,
      post: jest.fn(() => new Promise<ApiResult>(() => {})),
      delete: jest.fn(async () => new ApiResult({}, {})),
      upload: jest.fn(async () => 'uploads/photos/1.jpg'),
    },
    id: ids.id ?? null,
    userId: ids.userId ?? null,
    appState: { addEventListener: () => ({ remove: () => {} }) },
    pushHooks: { onChatPush: null },
    refreshUnread: jest.fn(async () => {}),
    showError: jest.fn(),
    showInfo: jest.fn(),
    pickPhoto: jest.fn(async () => null),
    copyText: jest.fn(async () => {}),
    showMenu: jest.fn(async () => null),
    paidDialog: jest.fn(async () => false),
    openInBrowser: jest.fn(),
    openPhotos: jest.fn(),
    push: jest.fn(),
    siteUrl: 'https://site.example',
  };
  const controller = new ChatController(deps);
  // Registered here rather than in `show`, so that a controller made directly through `chat` is
  // disposed as well.
  made.push(controller);
  return { controller, deps };
}

// Every chat made; each is closed after its test, which ends its poll.
const made: ChatController[] = [];

async function show(answers: Answers, ids?: { id?: number | null; userId?: number | null }) {
  const shown = chat(answers, ids);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <ChatView controller={shown.controller} />
        <SheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Loading runs through several awaits over promises that resolve at once. Six turns of the
  // microtask queue let them finish inside `act` without a timer, so the first assertion sees the
  // loaded chat.
  await act(async () => {
    shown.controller.start();
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
  return shown;
}

/**
 * A style prop may be nested arrays with null or false entries. Flattening and merging from left
 * to right gives what React Native would apply, with later entries winning.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
/**
 * Local rows work too: `row(-1)` looks for "message--1".
 */
const row = (id: number) => screen.getByTestId(`message-${id}`);
const textBox = (id: number) => flat(within(row(id)).getByTestId('message-text-box'));
/**
 * Gives null when the row has no status line, so a test can compare a missing line and a text in
 * the same way.
 */
const statusOf = (id: number) => within(row(id)).queryByTestId('message-status')?.props.children ?? null;

afterEach(() => {
  act(() => closeAllSheets());
  // `splice(0)` empties the array while handing back its contents, so a controller is disposed
  // once and the next test starts with an empty list.
  for (const c of made.splice(0)) c.dispose();
});

describe('the header', () => {
  // The last case expects null rather than "": an empty status leaves the Text element out
  // altogether.
  it.each<[string, object, string | null]>([
    ['a group of three others', { group: true, recipients: [{}, {}, {}], name: 'Lauftreff' }, '4 Personen'],
    ['a group with someone typing', { group: true, recipients: [{}, {}, {}], typing: 'Paul' }, 'schreibt …'],
    ['an online partner', { online: true }, 'Online'],
    ['a partner never seen', {}, null],
  ])('shows the status of %s', async (_, json, status) => {
    await show({ conversation: { id: 5, name: 'Anna', ...json }, messages: [partner(1)] });
    const line = screen.queryByTestId('chat-status');
    expect(line?.props.children ?? null).toBe(status);
  });

  it('draws the live status in green', async () => {
    await show({ conversation: { id: 5, name: 'Anna', online: true } });
    // Accepts the colour as hex or as decimal parts, since 31, A2 and 4C in hex are 49, 162 and
    // 76.
    expect(flat(screen.getByTestId('chat-status')).color).toMatch(/#31A24C|49, 162, 76/i);
  });

  it('links the title to the partner’s profile', async () => {
    const { deps } = await show({ conversation: { id: 5, name: 'Anna', username: 'anna.mueller' } });
    fireEvent.press(screen.getByTestId('chat-title'));
    expect(deps.push).toHaveBeenCalledWith('/u/anna.mueller');
  });
});

describe('the message area', () => {
  it('greets a new conversation with the partner, with no status line', async () => {
    // With a member id alone, the look-up returns a user but no conversation. The name then comes
    // from the partner, and the status is empty because there is no conversation to read it from.
    await show(
      { with: { user: { name: 'Clara Braun', picture: 'clara.png', username: 'clara' } } },
      { userId: 13 },
    );
    expect(within(screen.getByTestId('chat-greeting')).getByText('Clara Braun')).toBeTruthy();
    expect(screen.getByText('Sag Hallo 👋')).toBeTruthy();
    expect(screen.getByTestId('chat-name').props.children).toBe('Clara Braun');
    expect(screen.queryByTestId('chat-status')).toBeNull();
  });

  it('names a chat without id or member "Nachricht"', async () => {
    // The second {} replaces the default `{ id: 5 }`, so the controller gets null for both ids.
    await show({}, {});
    expect(screen.getByTestId('chat-name').props.children).toBe('Nachricht');
    expect(screen.getByTestId('chat-greeting')).toBeTruthy();
  });

  it('shows a failed load with its message; the retry loads again', async () => {
    // Built by hand instead of through `show`, because the failure has to be in place before the
    // controller starts.
    const { controller, deps } = chat({ messages: [partner(1)] });
    // Only the first `get` fails. The retry reaches the normal answers again, which is why message
    // 1 can appear after the press.
    (deps.api.get as jest.Mock).mockRejectedValueOnce(
      new ApiException('Diese Unterhaltung gibt es nicht.', 404),
    );
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 900 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={theme}>
          <ChatView controller={controller} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {
      controller.start();
      for (let i = 0; i < 6; i++) await Promise.resolve();
    });
    expect(screen.getByTestId('chat')).toBeTruthy();
    expect(screen.getByText('Diese Unterhaltung gibt es nicht.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Erneut versuchen'));
      for (let i = 0; i < 6; i++) await Promise.resolve();
    });
    expect(row(1)).toBeTruthy();
  });

  it('draws three partner messages of one day as one run', async () => {
    await show({ messages: [partner(1), partner(2), partner(3)] });
    expect(flat(within(row(1)).getByTestId('message-text-box'))).toMatchObject({
      borderTopLeftRadius: 20,
      borderBottomLeftRadius: 5,
    });
    expect(textBox(2)).toMatchObject({ borderTopLeftRadius: 5, borderBottomLeftRadius: 5 });
    expect(textBox(3)).toMatchObject({ borderTopLeftRadius: 5, borderBottomLeftRadius: 20 });
    // Within a run only the last row carries the time, so the first two have no status line.
    expect([1, 2, 3].map(statusOf)).toEqual([null, null, expect.stringMatching(/^\d\d:\d\d$/)]);
    const space = (id: number) => flat(within(row(id)).getByTestId('message-line')).marginTop;
    // The first row of a run keeps a distance of 6 from what is above it; rows inside the run move
    // up to 1.5.
    expect([space(1), space(2), space(3)]).toEqual([6, 1.5, 1.5]);
  });

  it('puts a day separator between 23:59 and 00:01', async () => {
    await show({ messages: [partner(1, at(1, 23, 59)), partner(2, at(0, 0, 1))] });
    // The list is inverted and its rows come newest first, so today's separator is found before
    // yesterday's.
    expect(screen.getAllByTestId('day-header').map((h) => h.props.children)).toEqual(['Heute', 'Gestern']);
    expect([statusOf(1), statusOf(2)]).toEqual(['23:59', '00:01']);
  });

  it.each<[string, object[], object, number | null]>([
    ['under the newest own message once read', [own(1), own(2), partner(3)], { seen_by: 'Anna' }, 2],
    ['nowhere while unread', [own(1)], { seen_by: '' }, null],
    ['nowhere in a group', [own(1)], { seen_by: 'Anna', group: true }, null],
  ])('shows "Gesehen" %s', async (_, messages, c, id) => {
    await show({ messages, conversation: { id: 5, name: 'Anna', ...c } });
    const labels = screen.queryAllByTestId('message-seen');
    // Two checks for the positive case: the label sits in the expected row, and there is exactly
    // one in the whole list.
    if (id === null) expect(labels).toHaveLength(0);
    else expect(within(row(id)).getByTestId('message-seen')).toBeTruthy();
    if (id !== null) expect(labels).toHaveLength(1);
  });

  it('shows six photos as four tiles, each opening all six from the first', async () => {
    const six = [1, 2, 3, 4, 5, 6].map((n) => `https://cdn.example/${n}.jpg`);
    const { deps } = await show({ messages: [partner(1, undefined, { text: '', photos: six })] });
    const tiles = within(row(1)).getAllByTestId('message-photo');
    expect(tiles).toHaveLength(4);
    // The press is on the fourth tile, yet the expected start index is 0: the viewer gets all six
    // photos and begins with the first, whichever tile was pressed.
    fireEvent.press(tiles[3]);
    expect(deps.openPhotos).toHaveBeenCalledWith(six, 0);
    expect(within(row(1)).queryByTestId('message-text-box')).toBeNull();
  });

  it('shows a video without text as a text box holding only its link, opened in the browser', async () => {
    await show({ messages: [partner(1, undefined, { text: '', video: 'https://cdn.example/v.mp4' })] });
    const box = within(row(1)).getByTestId('message-text-box');
    expect(within(box).queryByTestId('message-text')).toBeNull();
    fireEvent.press(within(box).getByText('Video ansehen'));
    // This is the function imported from the browser module, not the mock in `deps`: links inside
    // a row do not go through the controller's `openInBrowser`.
    expect(openInBrowser).toHaveBeenCalledWith('https://cdn.example/v.mp4');
  });

  it('shows quotes, locked content, voice messages and files', async () => {
    // One message carries all four kinds at once, which shows that none of them hides another. The
    // quoted reply has an empty text and therefore appears as "📷 Foto".
    await show({
      messages: [
        partner(1, undefined, {
          text: '',
          locked: true,
          audio: 'https://cdn.example/a.m4a',
          files: [{ name: 'Plan.pdf', url: 'https://cdn.example/p.pdf' }],
          reply: { name: 'Ich', text: '' },
        }),
      ],
    });
    const r = within(row(1));
    expect(r.getByText('🔒 Kostenpflichtiger Inhalt – auf der Website ansehen')).toBeTruthy();
    expect(r.getByText('📷 Foto')).toBeTruthy();
    expect(r.getByText('Sprachnachricht anhören')).toBeTruthy();
    fireEvent.press(r.getByText('Plan.pdf'));
    expect(openInBrowser).toHaveBeenCalledWith('https://cdn.example/p.pdf');
  });

  it('opens the message menu on a long press', async () => {
    const { deps } = await show({ messages: [own(1)] });
    // The press opens the menu asynchronously, so the awaited `act` lets it settle. `showMenu`
    // answers null, meaning nothing was chosen, and the test ends with the entries offered.
    await act(async () => {
      fireEvent(within(row(1)).getByTestId('message-bubble'), 'longPress');
    });
    expect(deps.showMenu).toHaveBeenCalledWith(['reply', 'copy', 'delete']);
  });
});

describe('local rows', () => {
  it('dims a pending row with "Wird gesendet …"; no "Gesehen" goes under an older one', async () => {
    // Message 1 is read and would carry "Gesehen" by itself. The pending row then becomes the
    // newest own message, and the label has to vanish instead of staying under the older one.
    const { controller } = await show({
      messages: [own(1)],
      conversation: { id: 5, name: 'A', seen_by: 'A' },
    });
    act(() => controller.input.set('Hallo'));
    await act(async () => {
      // Not awaited, because the default `post` never settles and the test would hang. The first
      // local row gets id -1.
      void controller.send();
    });
    expect(flat(within(row(-1)).getByTestId('message-content')).opacity).toBe(0.6);
    expect(statusOf(-1)).toBe('Wird gesendet …');
    expect(screen.queryAllByTestId('message-seen')).toHaveLength(0);
  });

  it('shows a failed row with its remove line, which removes it', async () => {
    const { controller, deps } = await show({ messages: [partner(1)] });
    // Here `post` does settle, with a failure, so `send` can be awaited below.
    (deps.api.post as jest.Mock).mockRejectedValueOnce(new ApiException('Keine Verbindung zum Server'));
    act(() => controller.input.set('Hallo'));
    await act(async () => {
      await controller.send();
    });
    // An undefined opacity means the row is no longer dimmed: a failed row looks different from a
    // pending one.
    expect(flat(within(row(-1)).getByTestId('message-content')).opacity).toBeUndefined();
    expect(within(row(-1)).getByTestId('message-text').props.selectable).toBe(true);
    fireEvent.press(within(row(-1)).getByText('Nicht gesendet · entfernen'));
    expect(screen.queryByTestId('message--1')).toBeNull();
  });

  it('shows every sent message whose answer came without an id, each where it was sent', async () => {
    // React reports rows with equal keys through `console.error`, so the spy is how the test sees
    // a clash between the two messages with id 0.
    const errors = jest.spyOn(console, 'error');
    const { controller, deps } = await show({ messages: [partner(1)] });
    for (const text of ['Erste', 'Zweite']) {
      // The answer holds a message with id 0, as if the server had given none. Both sends do this,
      // so the rows cannot be told apart by id.
      (deps.api.post as jest.Mock).mockResolvedValueOnce(
        new ApiResult({ conversation: { id: 5 }, message: own(0, at(0, 12, 0), { text }) }, {}),
      );
      act(() => controller.input.set(text));
      await act(async () => {
        await controller.send();
      });
    }
    // Newest first, as the inverted list holds its rows. A list that took id 0 for one and the
    // same message would lose "Erste" or "Zweite" here.
    expect(screen.getAllByTestId('message-text').map((t) => t.props.children)).toEqual([
      'Zweite',
      'Erste',
      'Text 1',
    ]);
    // Each row keeps a key of its own.
    expect(errors.mock.calls.filter(([m]) => String(m).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('shows a pending photo from the device, dimmed', async () => {
    const { controller, deps } = await show({ messages: [partner(1)] });
    (deps.pickPhoto as jest.Mock).mockResolvedValue({ uri: 'file:///p.jpg' });
    await act(async () => {
      // Not awaited, for the same reason as a text: the message that follows the picked photo
      // waits for an answer that does not come.
      void controller.pickPhoto();
      for (let i = 0; i < 6; i++) await Promise.resolve();
    });
    const local = within(row(-1)).getByTestId('message-local-photo');
    // Looks for the image by the name of its host element. The cast is needed because the declared
    // type of `type` does not allow the comparison with this string.
    const image = local.findAll((n) => (n.type as unknown) === 'ExpoImage')[0];
    expect(image.props.source).toEqual({ uri: 'file:///p.jpg' });
    expect(flat(within(row(-1)).getByTestId('message-content')).opacity).toBe(0.6);
    expect(statusOf(-1)).toBe('Wird gesendet …');
  });
});

describe('the composer', () => {
  // Functions rather than stored nodes, so that each check looks the button up again and reads its
  // present state.
  const send = () => screen.getByTestId('composer-send');
  const photo = () => screen.getByTestId('composer-photo');
  const disabled = (node: ReactTestInstance) => node.props.accessibilityState?.disabled === true;

  it('enables send for text, not for spaces; a send under way disables only the photo button', async () => {
    const { deps } = await show({ messages: [partner(1)] });
    expect(disabled(send())).toBe(true);
    expect(disabled(photo())).toBe(false);
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    expect(disabled(send())).toBe(true);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hallo');
    expect(disabled(send())).toBe(false);
    // The press starts a send that stays open for the rest of the test, so the lines after it
    // describe the composer while a message is under way.
    await act(async () => {
      fireEvent.press(send());
    });
    expect(deps.api.post).toHaveBeenCalledWith('messages', { conversation_id: 5, text: 'Hallo' });
    // The field is cleared at once, without waiting for the server's answer.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Noch was');
    // The next text may be sent while the first is still open; only a photo has to wait.
    expect(disabled(send())).toBe(false);
    expect(disabled(photo())).toBe(true);
  });

  it('disables both buttons without anyone to write to', async () => {
    // With neither conversation nor member there is no one to write to, so even a valid text
    // leaves send disabled.
    await show({}, {});
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hallo');
    expect(disabled(send())).toBe(true);
    expect(disabled(photo())).toBe(true);
  });

  it.each<[string, object, string]>([
    ['a partner’s message', partner(1, undefined, { text: '' }), 'Antwort an Anna Müller'],
    ['an own message', own(1), 'Antwort an dich selbst'],
  ])('previews the answer to %s until closed', async (_, json, title) => {
    const { controller } = await show({ messages: [json] });
    act(() => controller.replyTo(controller.messages[0]));
    const preview = within(screen.getByTestId('reply-preview'));
    expect(preview.getByText(title)).toBeTruthy();
    // The partner's message has an empty text, for which the preview shows "📷 Foto"; the member's
    // own shows "Text 1".
    expect(preview.getByText((json as { text: string }).text || '📷 Foto')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reply-cancel'));
    expect(screen.queryByTestId('reply-preview')).toBeNull();
    expect(controller.replyingTo).toBeNull();
  });

  it('redraws no message row while typing in a chat of 1,000 messages', async () => {
    const messages = Array.from({ length: 1000 }, (_, i) => (i % 3 === 0 ? own(i + 1) : partner(i + 1)));
    await show({ messages });
    const rows = screen.getAllByTestId(/^message-\d+$/);
    // FlatList draws only a window of the 1,000 messages. This check makes sure there are rows to
    // compare, since the comparison below would also pass with none.
    expect(rows.length).toBeGreaterThan(5);
    // A row drawn again gets new props; one left alone keeps the very same object.
    const before = rows.map((r) => r.props);
    // Each step is a separate change, as with real typing, and redraws the composer. The rows must
    // keep their props through all five, which rests on the memoised rows and the stable
    // `renderRow` in MessageList.
    for (const text of ['H', 'Ha', 'Hal', 'Hall', 'Hallo']) {
      fireEvent.changeText(screen.getByTestId('composer-input'), text);
    }
    expect(screen.getByTestId('composer-input').props.value).toBe('Hallo');
    const after = screen.getAllByTestId(/^message-\d+$/).map((r) => r.props);
    expect(after).toHaveLength(before.length);
    // Compared by identity, not by content: a row drawn again with equal values would still count
    // as redrawn.
    expect(after.filter((props, i) => props !== before[i]).length).toBe(0);
  });
});

describe('the paid-chat notice', () => {
  // The notice is drawn by SheetHost alone, so no chat or controller is needed around it.
  function host() {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 900 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={theme}>
          <SheetHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  it.each<[string, string, boolean]>([
    ['"Website öffnen"', 'Website öffnen', true],
    ['"Schließen"', 'Schließen', false],
  ])('answers %s with %p', async (_, button, open) => {
    host();
    // Starts with the opposite of the expected answer, so the test cannot pass unless
    // `showPaidDialog` has really replaced it.
    let answer: Promise<boolean> = Promise.resolve(!open);
    // `act` is given a block without a return value. The dialog's promise settles only after a
    // button press, so returning it here would make `act` wait for it.
    act(() => {
      answer = showPaidDialog('Schalte sie auf der Website frei.');
    });
    expect(screen.getByText('Kostenpflichtiger Chat')).toBeTruthy();
    expect(screen.getByText('Schalte sie auf der Website frei.')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(open);
    expect(screen.queryByText('Kostenpflichtiger Chat')).toBeNull();
  });
});
