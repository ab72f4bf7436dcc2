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

/** Drags the top card `dx` to the right (left when negative) with the mouse. */
async function drag(dx: number): Promise<void> {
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

/** One sampled frame: the cards of the stack, bottom first, as the browser is about to draw them. */
interface Frame {
  t: number;
  cards: {
    name: string;
    opacity: number;
    rect: [number, number, number, number];
    /** Overlaps the deck area. */
    inArea: boolean;
    /** Its photo has loaded and is drawn at full opacity. */
    photo: boolean;
    /** A stamp (LIKE, NEIN, SUPER) is drawn on it. */
    stamp: boolean;
  }[];
}

// Page-side helpers of the two readers below: the opacity of `el` within `slot`, and whether the
// card in `slot` shows its photo loaded and at full opacity.
const CARD_LOOKS = `
  const opacityUpTo = (el, slot) => {
    let o = 1;
    for (let e = el; e !== null && e !== slot; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const photoDrawn = (slot) => {
    const img = slot.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0 && opacityUpTo(img, slot) > 0.99;
  };`;

// Samples every frame after style and layout, just before paint (a resize observer on a box that an
// animation frame resizes), so what a frame shows is read even when a later task changes it again.
const FRAME_RECORDER = `(() => {
  const w = window;
  w.__deckFrames = [];
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  document.body.appendChild(box);
  ${CARD_LOOKS}
  const sample = () => {
    const deck = document.querySelector('[data-testid="dating-deck"]');
    const cards = [];
    if (deck !== null) {
      const area = deck.getBoundingClientRect();
      for (const slot of deck.querySelectorAll('[data-testid="dating-deck-top"], [data-testid="dating-deck-behind"]')) {
        const r = slot.getBoundingClientRect();
        cards.push({
          name: slot.querySelector('[data-testid="dating-card-title"]')?.textContent ?? '',
          opacity: Number(getComputedStyle(slot).opacity),
          rect: [r.left, r.top, r.right, r.bottom],
          inArea: r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom,
          photo: photoDrawn(slot),
          stamp: [...slot.querySelectorAll('[data-testid^="stamp-"]')].some((s) => opacityUpTo(s, slot) > 0.01),
        });
      }
    }
    w.__deckFrames.push({ t: performance.now(), cards });
  };
  new ResizeObserver(sample).observe(box);
  let n = 0;
  const tick = () => {
    box.style.width = (1 + (n++ % 2)) + 'px';
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// The names on the top card and the card behind once the top card rests in its place and both
// photos are drawn; null before.
const RESTING_STACK = `(() => {
  const deck = document.querySelector('[data-testid="dating-deck"]');
  const top = deck?.querySelector('[data-testid="dating-deck-top"]');
  const behind = deck?.querySelector('[data-testid="dating-deck-behind"]');
  if (!top || !behind) return null;
  ${CARD_LOOKS}
  const a = deck.getBoundingClientRect();
  const r = top.getBoundingClientRect();
  const inPlace = Math.abs(r.left - a.left) < 0.5 && Math.abs(r.top - a.top) < 0.5 && Math.abs(r.right - a.right) < 0.5;
  if (!inPlace || !photoDrawn(top) || !photoDrawn(behind)) return null;
  const name = (slot) => slot.querySelector('[data-testid="dating-card-title"]').textContent;
  return { top: name(top), behind: name(behind) };
})()`;

/** Waits in the page until the stack rests with both photos drawn and returns its two names. */
async function restingStack(): Promise<{ top: string; behind: string }> {
  const handle = await run.page.waitForFunction(RESTING_STACK);
  return (await handle.jsonValue()) as { top: string; behind: string };
}

/** The cards a frame shows: in the deck area, not transparent, and not hidden under an opaque card. */
function shownIn(frame: Frame): Frame['cards'] {
  const drawn = frame.cards.filter((c) => c.inArea && c.opacity > 0.01);
  const covers = (above: Frame['cards'][number], below: Frame['cards'][number]) =>
    above.opacity > 0.999 &&
    above.rect[0] <= below.rect[0] + 0.5 &&
    above.rect[1] <= below.rect[1] + 0.5 &&
    above.rect[2] >= below.rect[2] - 0.5 &&
    above.rect[3] >= below.rect[3] - 0.5;
  return drawn.filter((card, i) => !drawn.slice(i + 1).some((above) => covers(above, card)));
}

describe('the swipe deck', () => {
  test('a drag of 200 to the right likes the top card, and the next card takes the next drag', async () => {
    await openDeck();
    await drag(200);
    const sent = await run.answered('dating/swipe');
    expect(sent.body).toEqual({ id: 1001, action: 'like' });

    // The first person liked the member: a match.
    await run.page.getByText('Weiter swipen').click();
    await drag(200);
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
    // Lea is a member of the site: her chat opens, ready for the first message.
    await run.page.getByTestId('chat-greeting').getByText('Lea Braun').waitFor();
    await run.see('Sag Hallo 👋');
    expect(await run.page.getByText('Dieses Mitglied gibt es nicht.').count()).toBe(0);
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

  test('every frame of three swipes shows only the flying card and the next one, with its photo and no stamp', async () => {
    await openDeck();
    await run.page.evaluate(FRAME_RECORDER);
    const swipes: { from: number; flying: string; next: string }[] = [];
    const ways = [() => press('Nein'), () => drag(-200), () => press('Nein')];
    for (const [i, way] of ways.entries()) {
      const { top: flying, behind: next } = await restingStack();
      expect(next).not.toBe(flying);
      swipes.push({ from: await run.page.evaluate<number>('performance.now()'), flying, next });
      await way();
      await run.answered('dating/swipe', i + 1);
    }
    // The last swipe's end: its next card rests on top.
    const last = swipes[swipes.length - 1];
    await run.page.waitForFunction(`(${RESTING_STACK})?.top === ${JSON.stringify(last.next)}`);
    const frames = await run.page.evaluate<Frame[]>('window.__deckFrames');

    const faults: string[] = [];
    swipes.forEach(({ from, flying, next }, i) => {
      const to = swipes[i + 1]?.from ?? Infinity;
      const own = frames.filter((f) => f.t >= from && f.t < to);
      expect(own.some((f) => f.cards.at(-1)?.name === next)).toBe(true);
      for (const frame of own) {
        const shown = shownIn(frame);
        const names = shown.map((c) => c.name);
        const at = `swipe ${i + 1} (${flying} → ${next}), frame at ${(frame.t - from).toFixed(0)} ms`;
        if (shown.length === 0) faults.push(`${at}: no card`);
        if (names.some((n) => n !== flying && n !== next)) faults.push(`${at}: shows ${names.join(', ')}`);
        if (shown.some((c) => !c.photo)) faults.push(`${at}: a grey photo on ${names.join(', ')}`);
        if (shown.some((c) => c.name === next && c.stamp)) faults.push(`${at}: a stamp on ${next}`);
      }
    });
    expect(faults).toEqual([]);
    expect(run.pageErrors).toEqual([]);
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
