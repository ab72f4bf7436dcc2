import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/** What each POST me/push reported, oldest first, with the session it came with. */
const reports = () =>
  run.standin
    .requests('me/push')
    .map((r) => ({ id: (r.body as { onesignal_id?: unknown }).onesignal_id, token: r.token }));

async function signIn(): Promise<void> {
  await run.open('/login');
  await run.see('Willkommen zurück');
  await run.signIn(demo.login, demo.password);
  await run.page.getByTestId('bottom-bar').waitFor();
}

/** Lets the push start's retries (five of 2 seconds) run out. */
async function pastTheRetries(): Promise<void> {
  // Six steps make 12 seconds, more than the 5 × 2 = 10 of the retries. One jump of 12 would not
  // do, because fastForward fires a due timer at most once.
  for (let i = 0; i < 6; i++) {
    await run.page.clock.fastForward(2_000);
    await run.settle();
  }
}

describe('push on the web build, with an app id on the site', () => {
  beforeEach(() => run.standin.setConfig({ onesignal_app_id: 'app-e2e' }));

  test('signing in reports "no subscription" once, for the new session', async () => {
    await run.page.clock.install();
    await signIn();
    await run.answered('me/push');
    await pastTheRetries();

    const token = await run.page.evaluate('localStorage.getItem("auth_token")');
    expect(reports()).toEqual([{ id: '', token }]);
    expect(run.standin.requests('me/push')[0].status).toBe(200);
    expect(run.pageErrors).toEqual([]);
  });

  test('a session the site ended reports nothing; the next sign-in reports again', async () => {
    await run.page.clock.install();
    await signIn();
    await run.answered('me/push');

    // With the sessions emptied the stored token is unknown to the site, which the app finds out
    // on the return.
    run.standin.data.sessions.clear();
    await run.leaveAndReturn();
    await run.see('Willkommen zurück');
    await run.settle();
    expect(reports()).toHaveLength(1);

    await run.signIn(demo.login, demo.password);
    await run.page.getByTestId('bottom-bar').waitFor();
    await run.answered('me/push', 2);
    await pastTheRetries();

    const [first, second] = reports();
    expect(reports()).toHaveLength(2);
    expect(second.id).toBe('');
    expect(second.token).not.toBe(first.token);
    expect(second.token).toBe(await run.page.evaluate('localStorage.getItem("auth_token")'));
  });

  test('a failed report is not shown to the member', async () => {
    run.standin.fail({ action: 'me/push', status: 500 });
    await signIn();
    await run.answered('me/push');
    await run.settle();
    expect(await run.snackbar().count()).toBe(0);
    await run.at('/');
  });
});

test('without an app id on the site nothing is reported', async () => {
  await run.page.clock.install();
  await signIn();
  // The app id would come with the config, so its answer must be in first; otherwise an empty list
  // could just be early.
  await run.answered('config');
  await pastTheRetries();
  expect(run.standin.requests('me/push')).toEqual([]);
});
