import { addPartnerMessage } from '../standin/actions/messages';
import { DEMO_ACCOUNTS } from '../standin/data';
import { HISTORY_CONVERSATION } from '../standin/chat_data';
import { SCRIPT_FILE } from '../standin/fixtures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);
/**
 * The conversation path alone is not enough to tell loads and polls from other methods, so only
 * GETs are kept, in the order they were recorded.
 */
const messageGets = (id: number) =>
  run.standin.requests(`conversations/${id}/messages`).filter((r) => r.method === 'GET');
/**
 * Covers every conversation and every method, for tests that must prove silence:
 * `conversations/7/messages` matches, `conversations/7/seen` does not.
 */
const anyMessageGets = () =>
  run.standin.requests().filter((r) => /^conversations\/.+\/messages$/.test(r.action));

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // `pushState` fires no event by itself, so `popstate` is dispatched by hand for the app's router
  // to notice the new path. `JSON.stringify` turns the path into a quoted literal, so quotes in it
  // cannot break the script.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signs in as the demo member and opens a chat by its path. */
async function openChat(path: string): Promise<void> {
  await run.open('/', { as: demo.login });
  // The app must be running to hear the event `goTo` sends, so the path changes only after the
  // shell is up.
  await byId('bottom-bar').waitFor();
  await goTo(path);
  // Only the chat's frame is awaited here; its messages may still be loading, so callers wait for
  // a text of their own.
  await byId('chat').waitFor();
}

/** Waits until the chat on screen shows `text`. */
async function seeInChat(text: string): Promise<void> {
  // Playwright refuses to wait on a locator with several matches; `first()` allows a text that
  // occurs more than once.
  await byId('chat').getByText(text, { exact: true }).first().waitFor();
}

async function openHistory(): Promise<void> {
  await openChat(`/messages/${HISTORY_CONVERSATION}`);
  await seeInChat('Ich bringe die Getränke mit.');
  // With the read mark answered, a test can count `seen` requests from a stable start.
  await run.answered(`conversations/${HISTORY_CONVERSATION}/seen`);
}

describe('a chat', () => {
  test('opened from the inbox shows the newest history with day headers and "Gesehen"', async () => {
    // The click on `nav-messages` needs an entry with the key `messages` in the bar.
    run.standin.setConfig({
      bottom_bar: [{ key: 'home' }, { key: 'messages' }, { key: 'notifications' }, { key: 'menu' }],
    });
    await run.open('/', { as: demo.login });
    await byId('nav-messages').click();
    await byId(`conversation-${HISTORY_CONVERSATION}`).click();
    await run.page.waitForURL(`**/messages/${HISTORY_CONVERSATION}`);

    await seeInChat('Ich bringe die Getränke mit.');
    await byId('chat-name').getByText('Maximilian Schulz').waitFor();
    await byId('chat-status')
      .getByText(/^Zuletzt aktiv vor /)
      .waitFor();
    await byId('message-seen').waitFor();
    expect(await byId('day-header').count()).toBeGreaterThanOrEqual(1);
    // The newest page only, and one read mark.
    expect(messageGets(HISTORY_CONVERSATION).map((r) => r.query)).toEqual([{}]);
    await run.answered(`conversations/${HISTORY_CONVERSATION}/seen`);
    expect(run.pageErrors).toEqual([]);
  });

  test('shows a message the partner sends after the next 4-second poll and marks it read', async () => {
    // The fake clock has to be in place before the app loads, or its poll timer would run on real
    // time and `fastForward` would not reach it.
    await run.page.clock.install();
    await openHistory();
    const seenBefore = run.standin.requests(`conversations/${HISTORY_CONVERSATION}/seen`).length;
    addPartnerMessage(run.standin.data, HISTORY_CONVERSATION, run.member(demo.login), {
      text: 'Super, bis Freitag!',
    });
    // `count()` does not wait: this confirms the text is absent before the clock moves.
    expect(await run.page.getByText('Super, bis Freitag!').count()).toBe(0);

    await run.page.clock.fastForward(4_000);
    await seeInChat('Super, bis Freitag!');
    const polls = messageGets(HISTORY_CONVERSATION).filter((r) => r.query.after !== undefined);
    // A poll asks for what follows the newest message held, at position 69. For a conversation id
    // of 7 that would be `after=769`, a string because it comes from the query.
    expect(polls[0].query).toEqual({ after: String(HISTORY_CONVERSATION * 100 + 69) });
    await run.answered(`conversations/${HISTORY_CONVERSATION}/seen`, seenBefore + 1);
  });

  test('loads older messages by cursor while scrolling up, to the very first', async () => {
    await openHistory();
    const oldest = byId(`message-${HISTORY_CONVERSATION * 100}`);
    // Wheel events go to whatever lies under the pointer, so it must rest over the message list
    // first.
    await run.page.mouse.move(206, 450);
    // Stops as soon as the first message exists. The limit of 60 turns a history that stops
    // loading into a failure at the `waitFor` below instead of an endless loop.
    for (let i = 0; i < 60 && (await oldest.count()) === 0; i++) {
      await run.page.mouse.wheel(0, -2_500);
      await run.settle();
    }
    await oldest.waitFor();
    const cursors = messageGets(HISTORY_CONVERSATION)
      .map((r) => r.query.cursor)
      .filter((c) => c !== undefined);
    // Each cursor is the oldest id held so far. The newest page covers positions 40 to 69, cursor
    // 40 brings 10 to 39, and cursor 10 brings the remaining 0 to 9, after which nothing more is
    // asked for.
    expect(cursors).toEqual([
      String(HISTORY_CONVERSATION * 100 + 40),
      String(HISTORY_CONVERSATION * 100 + 10),
    ]);
    expect(run.pageErrors).toEqual([]);
  });

  test('a photo opens the viewer inside the shell, under the bottom bar, and back leads to the chat', async () => {
    await openHistory();
    const message = byId(`message-${HISTORY_CONVERSATION * 100 + 64}`);
    await message.scrollIntoViewIfNeeded();
    await message.getByTestId('message-photo').click();
    await byId('photo-viewer').waitFor();
    expect(run.path()).toBe('/messages/photos');
    await byId('bottom-bar').waitFor();
    const [viewer, bar] = await Promise.all([byId('photo-viewer').boundingBox(), byId('bottom-bar').boundingBox()]);
    // The viewer ends where the bar begins.
    expect(viewer!.y + viewer!.height).toBeLessThanOrEqual(bar!.y + 1);
    expect(await byId('photo-viewer-title').count()).toBe(0);

    await byId('photo-viewer-back').click();
    await byId('photo-viewer').waitFor({ state: 'detached' });
    await seeInChat('Ich bringe die Getränke mit.');
    expect(run.path()).toBe(`/messages/${HISTORY_CONVERSATION}`);
  });

  test('a file whose address is a script opens nothing when tapped', async () => {
    run.standin.addFixture('script_file');
    const dialogs: string[] = [];
    // Once a listener exists, Playwright leaves dialogs to it, so each one must be dismissed or
    // the page would hang.
    run.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openChat(`/messages/${HISTORY_CONVERSATION}`);
    await seeInChat('Mach mit!');
    await byId('chat').getByText(SCRIPT_FILE.name, { exact: true }).click();
    // The checks below are for things that must not happen, so the app first gets time to do them.
    await run.settle();
    expect(dialogs).toEqual([]);
    expect(run.context.pages()).toHaveLength(1);
    expect(run.path()).toBe(`/messages/${HISTORY_CONVERSATION}`);
    expect(run.pageErrors).toEqual([]);
  });

  test('to a member without a conversation greets and polls nothing', async () => {
    await run.page.clock.install();
    const clara = run.member('clara.braun');
    await openChat(`/messages/new?uid=${clara.id}`);
    await byId('chat-greeting').getByText('Clara Braun').waitFor();
    await run.see('Sag Hallo 👋');
    // The lookup by member has to be answered first; only then does the absence of polling mean
    // anything.
    await run.answered(`conversations/with/${clara.id}`);
    // Three poll intervals long. `fastForward` fires a due timer at most once, but a single poll
    // would already fail the test.
    await run.page.clock.fastForward(12_000);
    await run.settle();
    expect(anyMessageGets()).toEqual([]);
    expect(await byId('chat-status').count()).toBe(0);
  });

  test('that failed to load shows the error; "Erneut versuchen" loads it', async () => {
    // `times: 1` spends the failure on the first load, so the retry gets a normal answer.
    run.standin.fail({
      action: 'conversations/:id/messages',
      status: 500,
      error: 'Die Nachrichten konnten nicht geladen werden.',
      times: 1,
    });
    await openChat(`/messages/${HISTORY_CONVERSATION}`);
    await run.see('Die Nachrichten konnten nicht geladen werden.');
    await run.page.getByText('Erneut versuchen').click();
    await seeInChat('Ich bringe die Getränke mit.');
    // Exactly two loads: the app does not repeat the failed one until the button is tapped.
    expect(messageGets(HISTORY_CONVERSATION).map((r) => r.status)).toEqual([500, 200]);
  });
});

describe('push reports with an app id on the site', () => {
  beforeEach(() => run.standin.setConfig({ onesignal_app_id: 'app-e2e' }));

  test('sign-in and sign-out each report "no subscription"', async () => {
    await run.open('/login');
    await run.see('Willkommen zurück');
    await run.signIn(demo.login, demo.password);
    await byId('bottom-bar').waitFor();
    await run.answered('me/push');
    // Read while still signed in, to compare both reports with the token of this session.
    const token = await run.page.evaluate('localStorage.getItem("auth_token")');

    await goTo('/settings');
    await byId('settings-sign-out').click();
    await run.see('Willkommen zurück');
    await run.answered('me/push', 2);
    const reports = run.standin
      .requests('me/push')
      .map((r) => ({ id: (r.body as { onesignal_id?: unknown }).onesignal_id, token: r.token }));
    // The sign-out report carries the session's token too, so the app has to send it before
    // letting go of the token.
    expect(reports).toEqual([
      { id: '', token },
      { id: '', token },
    ]);
    expect(run.standin.requests('auth/signout')).toHaveLength(1);
  });
});
