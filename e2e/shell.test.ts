import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

interface Box {
  top: number;
  bottom: number;
}

async function box(testId: string): Promise<Box> {
  const b = await run.page.getByTestId(testId).boundingBox();
  if (b === null) throw new Error(`${testId} is not shown`);
  return { top: b.y, bottom: b.y + b.height };
}

describe('a message in the shell', () => {
  test('stands above the bar, whose items stay visible and tappable', async () => {
    // The message of the sign-in screen is still showing when the shell comes up. The page's
    // clock stands still from then on and moves only in steps, so however slow the machine, the
    // message cannot time out before it is checked.
    await run.page.clock.install();
    await run.open('/login');
    await run.page.getByTestId('login-forgot').click();
    await run.page.getByTestId('forgot-email').fill('demo@kivolu.example');
    await run.page.getByTestId('forgot-send').click();
    const message = run.snackbar().getByText('Wir haben dir eine E-Mail geschickt.');
    await message.waitFor();
    await run.page.clock.pauseAt(Date.now() + 60 * 60_000);
    await run.signIn(demo.login, demo.password);
    await run.page.getByTestId('bottom-bar').waitFor();

    const snackBottom = async () => {
      const b = await run.snackbar().boundingBox();
      return b === null ? Infinity : b.y + b.height;
    };
    // Far less page time than the message stands.
    for (let stepped = 0; (await snackBottom()) > (await box('bottom-bar')).top; stepped += 100) {
      if (stepped >= 3_000) throw new Error('the message still covers the bar');
      await run.page.clock.runFor(100);
    }
    expect(await message.isVisible()).toBe(true);

    for (const key of ['home', 'reels', 'notifications', 'menu']) {
      const item = run.page.getByTestId(`nav-${key}`);
      expect(await item.isVisible()).toBe(true);
      // Actionable: visible, stable, and the element a tap at its centre reaches.
      await item.click({ trial: true, timeout: 5_000 });
    }
    await run.page.getByTestId('nav-notifications').click();
    await run.page.waitForURL(/\/notifications$/);
  });

  test('outside the shell stands at the foot of the screen', async () => {
    await run.open('/login');
    await run.page.getByTestId('login-forgot').click();
    await run.page.getByTestId('forgot-email').fill('demo@kivolu.example');
    await run.page.getByTestId('forgot-send').click();
    await run.snackbar().getByText('Wir haben dir eine E-Mail geschickt.').waitFor();

    const snack = await run.snackbar().boundingBox();
    const height = (await run.page.evaluate('innerHeight')) as number;
    expect(snack).not.toBeNull();
    // The snack bar's own margin of 8 pixels below it.
    expect(height - (snack!.y + snack!.height)).toBeLessThanOrEqual(16);
  });
});
