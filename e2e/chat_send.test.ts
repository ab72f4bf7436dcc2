import { DEMO_ACCOUNTS } from '../standin/data';
import { HISTORY_CONVERSATION } from '../standin/chat_data';
import { PAID_CHAT } from '../standin/actions/messages';
import { encodePng } from '../standin/pictures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);
const chat = () => byId('chat');
const input = () => byId('composer-input');
/**
 * In the order recorded, so `sends()[0]` is the first message a test sent.
 */
const sends = () => run.standin.requests('messages').filter((r) => r.method === 'POST');

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // The event is dispatched by hand because `pushState` alone tells the app nothing.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signs in as the demo member and opens a chat by its path, loaded. */
async function openChat(path: string): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo(path);
  await chat().waitFor();
  // Waiting for `detached` also succeeds when the element never existed, so the chat itself is
  // awaited first.
  await byId('chat-loading').waitFor({ state: 'detached' });
}

const openHistory = () => openChat(`/messages/${HISTORY_CONVERSATION}`);

/** A message row by its id; local rows have ids below 0. */
const row = (id: number) => byId(`message-${id}`);

async function type(text: string): Promise<void> {
  // `fill` replaces whatever the input holds instead of adding to it.
  await input().fill(text);
}

/** Presses and holds a message until its menu opens. */
async function longPress(id: number): Promise<void> {
  // The bubble's test id is shared by all rows, so it is looked up inside the one row.
  const bubble = row(id).getByTestId('message-bubble');
  await bubble.scrollIntoViewIfNeeded();
  // The mouse works in window coordinates, so the box is measured after scrolling. It is null for
  // an element that is not visible.
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`message ${id} is not on screen`);
  // Aims at the centre: a box at x 20 with width 100 is pressed at x 70.
  await run.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await run.page.mouse.down();
  // The button stays down until the menu is there, so the test does not depend on how long the app
  // wants a press to last.
  await byId('message-menu').waitFor();
  await run.page.mouse.up();
}

/** A small PNG made here: 64 × 48 in one colour. */
function testPng(): Buffer {
  // Three bytes per pixel, 9216 in all; the loop steps by 3 to write one whole pixel at a time.
  const px = new Uint8Array(64 * 48 * 3);
  for (let i = 0; i < px.length; i += 3) px.set([0x43, 0xa0, 0x47], i);
  return encodePng(64, 48, px);
}

describe('sending', () => {
  test('a text shows dimmed while on its way, then with its time', async () => {
    // Only a delay, with no error: the send succeeds, but stays open long enough to look at the
    // pending row.
    run.standin.fail({ action: 'messages', method: 'POST', delayMs: 2_000, times: 1 });
    await openHistory();
    // The blanks around the text must be gone from the body compared below.
    await type('  Bis Freitag!  ');
    await byId('composer-send').click();

    // The first local row of a chat has the id -1.
    const local = row(-1);
    await local.getByText('Wird gesendet …').waitFor();
    await local.getByText('Bis Freitag!').waitFor();
    expect(await input().inputValue()).toBe('');
    const opacity = await local.getByTestId('message-content').evaluate((e) => getComputedStyle(e).opacity);
    expect(opacity).toBe('0.6');

    // The local row goes once the send is answered, so the request and the stored message can be
    // read from here on.
    await local.waitFor({ state: 'detached' });
    const [sent] = sends();
    expect(sent.body).toEqual({ conversation_id: HISTORY_CONVERSATION, text: 'Bis Freitag!' });
    const stored = run.standin.data.conversations
      .find((c) => c.id === HISTORY_CONVERSATION)!
      .messages.at(-1)!;
    const settled = row(stored.id);
    await settled.getByText('Bis Freitag!').waitFor();
    // Two digits on each side of the colon: 09:05 matches, 9:05 does not.
    await settled.getByText(/^\d\d:\d\d$/).waitFor();
    expect(await chat().getByText('Wird gesendet …').count()).toBe(0);
  });

  test('a photo from the file chooser is uploaded for the chat and sent', async () => {
    await openHistory();
    await type('Noch nicht fertig');
    // Not awaited yet: the wait must be registered before the click that causes the event, or the
    // event could be missed.
    const chooser = run.page.waitForEvent('filechooser');
    await byId('composer-photo').click();
    await (await chooser).setFiles({ name: 'see.png', mimeType: 'image/png', buffer: testPng() });

    await run.answered('messages');
    const [upload] = run.standin.uploads();
    expect(upload).toMatchObject({ type: 'photos', handle: 'chat' });
    // The body names the photo by the source its upload returned and has no `text`, although the
    // composer holds some.
    expect(sends()[0].body).toEqual({ conversation_id: HISTORY_CONVERSATION, photo: upload.source });
    const stored = run.standin.data.conversations
      .find((c) => c.id === HISTORY_CONVERSATION)!
      .messages.at(-1)!;
    await row(stored.id).getByTestId('message-photo').waitFor();
    const src = await row(stored.id).locator('img').first().getAttribute('src');
    expect(src).toBe(`${run.standin.url}/${upload.source}`);
    // The composer's text was neither sent nor cleared.
    expect(await input().inputValue()).toBe('Noch nicht fertig');
  });

  test('an answer quotes its message and names it in the body', async () => {
    await openHistory();
    // Position 68 is a message from the partner; position 69, used further down, is the member's
    // own.
    const answered = HISTORY_CONVERSATION * 100 + 68;
    await longPress(answered);
    await byId('message-menu-reply').click();
    await byId('reply-preview').getByText('Antwort an Maximilian Schulz').waitFor();
    await type('Genau!');
    await byId('composer-send').click();
    await run.answered('messages');
    expect(sends()[0].body).toEqual({
      conversation_id: HISTORY_CONVERSATION,
      text: 'Genau!',
      reply_to: answered,
    });
    expect(await byId('reply-preview').count()).toBe(0);
    const stored = run.standin.data.conversations
      .find((c) => c.id === HISTORY_CONVERSATION)!
      .messages.at(-1)!;
    // The name appears within the new row because the row quotes the message it answers.
    await row(stored.id).getByText('Maximilian Schulz').waitFor();
  });

  test('copies a message’s text', async () => {
    // Without this grant the test could not read the clipboard back.
    await run.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHistory();
    await longPress(HISTORY_CONVERSATION * 100 + 68);
    await byId('message-menu-copy').click();
    await run.snackbar().getByText('Kopiert').waitFor();
    expect(await run.page.evaluate('navigator.clipboard.readText()')).toBe('Wie geht es deiner Schwester?');
  });

  test('deletes an own message once the site has said yes', async () => {
    await openHistory();
    const own = HISTORY_CONVERSATION * 100 + 69;
    await longPress(own);
    expect(await byId('message-menu-copy').count()).toBe(1);
    await byId('message-menu-delete').click();
    await row(own).waitFor({ state: 'detached' });
    // The whole list is compared, so a second DELETE or a refused one would fail here.
    expect(run.standin.requests(`messages/${own}`)).toEqual([
      expect.objectContaining({ method: 'DELETE', status: 200 }),
    ]);
  });

  test('a partner’s message offers no delete', async () => {
    await openHistory();
    await longPress(HISTORY_CONVERSATION * 100 + 68);
    // `count()` does not wait, so the menu must be seen with its entries before a missing one
    // proves anything.
    await byId('message-menu-reply').waitFor();
    expect(await byId('message-menu-delete').count()).toBe(0);
  });

  test('the first message to a member starts the conversation, which then polls', async () => {
    // Installed before the app loads, so that the poll started later runs on this clock.
    await run.page.clock.install();
    const clara = run.member('clara.braun');
    await openChat(`/messages/new?uid=${clara.id}`);
    await run.see('Sag Hallo 👋');
    await type('Hallo Clara!');
    await byId('composer-send').click();
    await run.answered('messages');
    // There is no conversation to name yet, so the body addresses the member by `user_id`.
    expect(sends()[0].body).toEqual({ user_id: clara.id, text: 'Hallo Clara!' });
    const created = run.standin.data.conversations.at(-1)!;
    expect(created.memberIds).toContain(clara.id);
    await chat().getByText('Hallo Clara!').waitFor();

    await run.page.clock.fastForward(4_000);
    await run.answered(`conversations/${created.id}/messages`);
    // The first request for these messages is already a poll, counted from 0, with no plain load
    // before it.
    expect(run.standin.requests(`conversations/${created.id}/messages`)[0].query).toEqual({ after: '0' });
    await run.answered(`conversations/${created.id}`);
    await byId('chat-name').getByText('Clara Braun').waitFor();
  });

  test('a failed send keeps its text: back in the composer, on the row, which a tap removes', async () => {
    // Planned for one request only; the count of sends at the end shows that no other followed.
    run.standin.fail({
      action: 'messages',
      method: 'POST',
      status: 500,
      error: 'Die Nachricht konnte nicht gesendet werden.',
      times: 1,
    });
    await openHistory();
    await type('Kommst du auch?');
    await byId('composer-send').click();
    await run.snackbar().getByText('Die Nachricht konnte nicht gesendet werden.').waitFor();
    const failed = row(-1);
    await failed.getByText('Nicht gesendet · entfernen').waitFor();
    // The text is kept twice, in the composer to try again and on the failed row.
    expect(await input().inputValue()).toBe('Kommst du auch?');
    await failed.getByText('Kommst du auch?').waitFor();

    await failed.getByText('Nicht gesendet · entfernen').click();
    await failed.waitFor({ state: 'detached' });
    // Tapping the row removes it without sending again.
    expect(sends()).toHaveLength(1);
  });

  test('a paid chat shows its notice, no snack bar, and opens the site’s page', async () => {
    await openChat('/messages/112');
    await type('Hallo Felix');
    await byId('composer-send').click();
    const dialog = byId('paid-dialog');
    await dialog.getByText('Kostenpflichtiger Chat').waitFor();
    await dialog.getByText(PAID_CHAT).waitFor();
    await row(-1).getByText('Nicht gesendet · entfernen').waitFor();
    // Read once the dialog is up, so the refusal has already been handled and a snack bar would be
    // a second notice.
    expect(await run.snackbar().count()).toBe(0);

    // Registered before the click, so that the new tab cannot open unnoticed.
    const tab = run.context.waitForEvent('page');
    await byId('paid-open').click();
    const page = await tab;
    await page.waitForURL(`${run.standin.url}/messages/112`);
    await dialog.waitFor({ state: 'detached' });
    // Leaving through the dialog closes it but keeps the unsent row in the chat.
    expect(await row(-1).count()).toBe(1);
  });
});
