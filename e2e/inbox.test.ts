import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const row = (id: number) => run.page.getByTestId(`conversation-${id}`);
const inboxGets = () => run.standin.requests('conversations').filter((r) => r.method === 'GET');
/**
 * A request without a cursor asks for the first page, so this counts loads and refreshes but not
 * paging.
 */
const firstPageGets = () => inboxGets().filter((r) => r.query.cursor === undefined);

/** Signs in as the demo member and opens the inbox from the bottom bar. */
async function openInbox() {
  // Set before the page is opened, so that the bar has the messages entry pressed below.
  run.standin.setConfig({
    bottom_bar: [{ key: 'home' }, { key: 'messages' }, { key: 'notifications' }, { key: 'menu' }],
  });
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('nav-messages').click();
  await run.see('Nachrichten');
  await row(100).waitFor();
  await run.at('/messages');
}

/** Scrolls the list down to its end, so that the next page comes. */
async function scrollDown() {
  await run.page.mouse.move(206, 450);
  await run.page.mouse.wheel(0, 4000);
}

/** Presses and holds a row until its menu opens. */
async function longPress(id: number) {
  // Gives the row's place in the viewport, or null when the row is not visible; the press goes to
  // its centre.
  const box = await row(id).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  await run.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the menu is there, so no hold time is written down here. Letting
  // go earlier could count as a tap and open the chat.
  await run.page.mouse.down();
  await run.page.getByTestId('inbox-menu').waitFor();
  await run.page.mouse.up();
}

/**
 * Weight is read from the font family, as the bold cut is a family of its own with ExtraBold in
 * its name.
 */
const fontOf = (id: number) =>
  row(id)
    .getByTestId('conversation-name')
    .evaluate((e) => getComputedStyle(e).fontFamily);

describe('the inbox', () => {
  test('shows unread rows bold with a dot, read rows plain, and both pages', async () => {
    await openInbox();
    for (const unread of [100, 101]) {
      await row(unread).getByTestId('conversation-unread').waitFor();
      expect(await fontOf(unread)).toContain('ExtraBold');
    }
    // count() reads at once without waiting; the waits on rows 100 and 101 above make sure the
    // list is drawn.
    expect(await row(103).getByTestId('conversation-unread').count()).toBe(0);
    expect(await fontOf(103)).not.toContain('ExtraBold');
    await run.see('Lauftreff Sonntag');
    await run.see('schreibt …');
    await run.see('Du: Ich bringe die Getränke mit.');
    expect(await row(101).getByTestId('chat-avatar-pair').count()).toBe(1);

    // The second page comes by the first one's cursor.
    await scrollDown();
    await row(113).waitFor();
    // Only the first two requests are compared, so a later refresh does not disturb the result.
    expect(
      inboxGets()
        .map((r) => r.query)
        .slice(0, 2),
    ).toEqual([{}, { cursor: expect.any(String) }]);
  });

  test('a tap opens the chat and coming back refreshes silently', async () => {
    // The page's timers stand still: only the return can refresh.
    await run.page.clock.install();
    // The clock has to be installed before this, so that the app sets its timers on the replaced
    // clock.
    await openInbox();
    await run.answered('conversations');
    // Until here the installed clock runs on by itself; this jumps to one second ahead and stops
    // it there. The first page has been answered by then, so the count taken next includes it.
    await run.page.clock.pauseAt(Date.now() + 1_000);
    const before = firstPageGets().length;
    await row(103).click();
    await run.page.waitForURL('**/messages/103');
    // The chat marks the conversation read once it has loaded.
    await run.answered('conversations/103/seen');
    expect(firstPageGets()).toHaveLength(before);

    // Meanwhile a new message arrives.
    const c = run.standin.data.conversations.find((x) => x.id === 103)!;
    // Edits the data behind the site without any request, so the open chat is told nothing.
    c.lastText = 'Hast du die Fotos schon gesehen?';
    c.lastTime = new Date().toISOString();
    c.unreadBy = [run.member(demo.login).id];
    await run.page.goBack();
    await run.page.waitForURL('**/messages');
    await row(103).getByText('Hast du die Fotos schon gesehen?').waitFor();
    await row(103).getByTestId('conversation-unread').waitFor();
    // Exactly one more: the return refreshes once, not twice.
    expect(firstPageGets()).toHaveLength(before + 1);
  });

  test('back from a chat three times asks for no further page', async () => {
    await openInbox();
    await run.answered('conversations');
    for (let i = 0; i < 3; i++) {
      await row(103).click();
      await run.page.waitForURL('**/messages/103');
      // Each round adds one seen request, so round i waits for number i + 1. The inbox has one
      // more from its first load: the returns wait for answers 2, 3 and 4.
      await run.answered('conversations/103/seen', i + 1);
      await run.page.goBack();
      await run.page.waitForURL('**/messages');
      // Back, the inbox refreshes its first page silently.
      await run.answered('conversations', i + 2);
      await row(103).waitFor();
    }
    // Leaves time for an unwanted request to show up before its absence is checked.
    await run.settle();
    expect(inboxGets().filter((r) => r.query.cursor !== undefined)).toEqual([]);
  });

  test('12 seconds on, a conversation deleted elsewhere is gone and older rows stay', async () => {
    await run.page.clock.install();
    await openInbox();
    await scrollDown();
    await row(113).waitFor();
    // Taken with both pages loaded. If 2 requests are recorded, the refresh is the third, found at
    // index 2 below.
    const before = inboxGets().length;

    const gone = run.standin.data.conversations.find((c) => c.id === 103)!;
    gone.deletedBy.push(run.member(demo.login).id);
    // Moves the page's clock on and fires the timers that fall due, without waiting 12 real
    // seconds.
    await run.page.clock.fastForward(12_000);
    await run.answered('conversations', before + 1);
    await row(103).waitFor({ state: 'detached' });
    // The refresh asks for the first page alone. Row 113 came with the second page, so it must
    // survive the merge, while 103 has to go.
    expect(inboxGets()[before].query).toEqual({});
    expect(await row(102).count()).toBe(1);
    expect(await row(113).count()).toBe(1);
    // The refresh asks for the unread count again after its rows.
    await run.answered('conversations/unread', 2);
  });

  test('the row menu deletes after the question', async () => {
    await openInbox();
    await longPress(102);
    await run.page.getByTestId('inbox-menu-profile').waitFor();
    await run.page.getByTestId('inbox-menu-delete').click();
    const dialog = run.page.getByTestId('inbox-delete-dialog');
    await dialog.getByText('Unterhaltung löschen?').waitFor();
    await dialog.getByText('Die andere Person behält ihre Nachrichten.', { exact: false }).waitFor();
    await dialog.getByText('Löschen', { exact: true }).click();

    await row(102).waitFor({ state: 'detached' });
    // Takes the first request recorded for this conversation.
    const [request] = run.standin.requests('conversations/102');
    expect(request).toMatchObject({ method: 'DELETE', status: 200 });
    const inbox = run.standin.data.conversations.find((c) => c.id === 102)!;
    // The conversation stays in the data and is only marked as deleted for this member.
    expect(inbox.deletedBy).toEqual([run.member(demo.login).id]);
  });

  test('a group without user name offers only delete; cancelling keeps the row', async () => {
    await openInbox();
    await longPress(101);
    expect(await run.page.getByTestId('inbox-menu-profile').count()).toBe(0);
    await run.page.getByTestId('inbox-menu-delete').click();
    await run.page.getByTestId('inbox-delete-dialog').getByText('Abbrechen').click();
    await run.settle();
    expect(await row(101).count()).toBe(1);
    // Cancelling must send nothing at all, not merely leave the row in place.
    expect(run.standin.requests('conversations/101')).toEqual([]);
  });

  test('a failed delete shows the server’s error and keeps the row', async () => {
    // The failure is set for the route with :id, while the requests below are looked up under the
    // real number, 104.
    run.standin.fail({
      action: 'conversations/:id',
      method: 'DELETE',
      status: 500,
      error: 'Die Unterhaltung konnte nicht gelöscht werden.',
    });
    await openInbox();
    await longPress(104);
    await run.page.getByTestId('inbox-menu-delete').click();
    await run.page.getByTestId('inbox-delete-dialog').getByText('Löschen', { exact: true }).click();

    await run.snackbar().getByText('Die Unterhaltung konnte nicht gelöscht werden.').waitFor();
    // Read after the snack bar has appeared, when the failed answer has already been handled.
    expect(await row(104).count()).toBe(1);
    expect(run.standin.requests('conversations/104')).toEqual([
      expect.objectContaining({ method: 'DELETE', status: 500 }),
    ]);
  });
});
