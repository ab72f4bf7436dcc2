import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/** Opens the dating section on its first tab and waits for the top card. */
async function openDeck(): Promise<void> {
  run.standin.setConfig({
    dating_enabled: true,
    bottom_bar: [{ key: 'home' }, { key: 'dating' }, { key: 'menu' }],
  });
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('nav-dating').click();
  await run.page.getByTestId('dating-deck-top').waitFor();
}

const top = () => run.page.getByTestId('dating-deck-top');
const press = (label: string) => run.page.getByRole('button', { name: label, exact: true }).click();
/** The name line of the top card: "Lea, 22". */
const topTitle = () =>
  top()
    .getByText(/^[A-ZÄÖÜ][a-zäöüß]+(, \d+)?$/)
    .first()
    .innerText();
const swipeBodies = () => run.standin.requests('dating/swipe').map((r) => r.body);

/** Drags the top card `dx` to the right with the mouse. */
async function dragRight(dx: number): Promise<void> {
  await run.page.getByTestId('match-dialog').waitFor({ state: 'detached' });
  const box = await top().boundingBox();
  if (box === null) throw new Error('no top card');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await run.page.mouse.move(x, y);
  await run.page.mouse.down();
  await run.page.mouse.move(x + dx, y, { steps: 12 });
  await run.page.mouse.up();
}

/** Presses a judging button and waits until the stand-in has answered that swipe. */
async function judge(label: 'Nein' | 'Like', count: number): Promise<void> {
  await press(label);
  await run.answered('dating/swipe', count);
}

describe('the swipe deck', () => {
  test('a drag of 200 to the right likes the top card, and the next card takes the next drag', async () => {
    await openDeck();
    await dragRight(200);
    const sent = await run.answered('dating/swipe');
    expect(sent.body).toEqual({ id: 1001, action: 'like' });

    // The first person liked the member: a match.
    await run.page.getByText('Weiter swipen').click();
    await dragRight(200);
    expect((await run.answered('dating/swipe', 2)).body).toEqual({ id: 1002, action: 'like' });
    expect(run.pageErrors).toEqual([]);
  });

  test('"Nein" passes, and at 3 cards left the deck asks for more without the swiped people', async () => {
    await openDeck();
    expect(run.standin.requests('dating/deck')[0].query).not.toHaveProperty('exclude');
    await judge('Nein', 1);
    expect(swipeBodies()).toEqual([{ id: 1001, action: 'pass' }]);
    for (let n = 2; n <= 6; n++) await judge('Nein', n);
    await run.settle();
    expect(run.standin.requests('dating/deck')).toHaveLength(1);

    await judge('Nein', 7);
    const more = await run.answered('dating/deck', 2);
    expect(more.query.exclude).toBe('1001,1002,1003,1004,1005,1006,1007');
  });

  test('a match shows the dialog, and "Nachricht schreiben" opens the chat', async () => {
    await openDeck();
    await judge('Like', 1);
    await run.see('Es ist ein Match!');
    await run.see(/^Du und Lea mögt euch\.$/);
    await run.page.getByText('Nachricht schreiben').click();
    await run.page.waitForURL('**/messages/new?uid=1001');
    expect(new URL(run.page.url()).search).toBe('?uid=1001');
  });

  test('"Rückgängig" brings the last card back on top', async () => {
    await openDeck();
    const first = await topTitle();
    await judge('Nein', 1);
    await run.page.waitForFunction(
      (name) => !document.querySelector('[data-testid="dating-deck-top"]')?.textContent?.includes(name),
      first,
    );
    await press('Rückgängig');
    const rewound = await run.answered('dating/rewind');
    expect(rewound.status).toBe(200);
    await top().getByText(first, { exact: true }).waitFor();
  });

  test('"Boosten" in the boost dialog shows "Boost aktiv!"', async () => {
    await openDeck();
    await press('Boost');
    await run.see('Profil boosten?');
    await run.page.getByText('Boosten', { exact: true }).click();
    await run.snackbar().getByText('Boost aktiv!').waitFor();
    expect((await run.answered('dating/boost')).status).toBe(200);
  });

  test('a failed swipe shows its message and puts the card back on top', async () => {
    run.standin.fail({ action: 'dating/swipe', status: 400, error: 'Keine Swipes mehr für heute' });
    await openDeck();
    const first = await topTitle();
    await judge('Nein', 1);
    await run.snackbar().getByText('Keine Swipes mehr für heute').waitFor();
    await top().getByText(first, { exact: true }).waitFor();
    expect(await topTitle()).toBe(first);
  });
});
