import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun, until } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const storedToken = () => run.page.evaluate('localStorage.getItem("auth_token")');

async function openShell(): Promise<string> {
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('bottom-bar').waitFor();
  await run.answered('counters');
  // The poll's unread-messages request follows the counters; a late one must not meet a test's 401.
  await run.answered('conversations/unread');
  // A missing token would become the text "null", which the pattern of 64 hex digits used below
  // refuses.
  return String(await storedToken());
}

describe('a stored session', () => {
  test('starts in the shell without signing in', async () => {
    const token = await openShell();

    await run.at('/');
    expect(run.standin.requests('me')).toEqual([expect.objectContaining({ token, status: 200 })]);
    expect(run.standin.requests('auth/signin')).toEqual([]);
    expect(run.standin.requests('counters')[0].token).toBe(token);
  });

  test('that the site no longer knows ends at the sign-in screen and is forgotten', async () => {
    // The value has a token's form, 64 hex digits, but belongs to no session of the site.
    await run.open('/', { storage: { auth_token: 'f'.repeat(64) } });
    await run.see('Willkommen zurück');

    await run.at('/login');
    expect(run.standin.requests('me').map((r) => r.status)).toEqual([401]);
    expect(await storedToken()).toBeNull();
    // The shell's poll asks for the counters, so an empty list shows that the shell did not start.
    expect(run.standin.requests('counters')).toEqual([]);
  });

  test('whose check fails otherwise keeps the member signed in, confirmed at the next answer', async () => {
    // The check gets an HTML page, recorded as a 502 below. That is no 401, so it does not end the
    // session.
    run.standin.fail({ action: 'me', html: '<h1>Bad Gateway</h1>', times: 1 });
    const token = await openShell();

    await run.at('/');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The counters' answer brings the real member.
    await run.answered('me', 2);
    expect(run.standin.requests('me').map((r) => r.status)).toEqual([502, 200]);
    await run.page.getByTestId('nav-avatar').waitFor();
  });

  test('checked while the site was down is confirmed at its first answer', async () => {
    run.standin.fail({ action: '*', drop: true });
    await run.open('/', { as: demo.login });
    await run.page.getByTestId('bottom-bar').waitFor();
    // While everything is dropped there is no answer to wait for, so the recorded request itself
    // is the sign.
    await until('the dropped check', () => run.standin.requests('me')[0]);
    // The placeholder member: no picture on the menu item.
    expect(await run.page.getByTestId('nav-avatar').count()).toBe(0);

    run.standin.clearFailures();
    // The return has to follow clearFailures, because the first answer it brings is what starts a
    // new check.
    await run.leaveAndReturn();

    await run.page.getByTestId('nav-avatar').waitFor();
    await run.answered('counters');
    // The browser may have tried a dropped request again; one check was answered, the last.
    const checks = run.standin.requests('me').map((r) => r.status);
    // A dropped request has the status null, so [null, null, 200] becomes [200].
    expect(checks.filter((status) => status !== null)).toEqual([200]);
    expect(checks[checks.length - 1]).toBe(200);
    await run.at('/');
  });
});

describe('a 401 answer while signed in', () => {
  test.each([
    { cause: 'the forgotten session', poll: 'the 60-second poll' },
    { cause: 'a 401 envelope', poll: 'the poll on return to the foreground' },
  ])('to $poll ($cause) returns to sign-in', async ({ cause, poll }) => {
    const timed = poll === 'the 60-second poll';
    // The poll's timer runs on the installed clock only if that is in place before the app opens.
    if (timed) await run.page.clock.install();
    await openShell();
    expect(run.standin.requests('counters')).toHaveLength(1);

    // Both ways end in a 401: the first makes the token unknown, the second leaves it known and
    // forces the status on the counters alone.
    if (cause === 'the forgotten session') run.standin.data.sessions.clear();
    else run.standin.fail({ action: 'counters', status: 401 });
    const trigger = () => (timed ? run.page.clock.fastForward(60_000) : run.leaveAndReturn());
    await trigger();

    const rejected = await run.answered('counters', 2);
    expect(rejected.status).toBe(401);
    await run.see('Willkommen zurück');
    await run.at('/login');
    expect(await storedToken()).toBeNull();
    expect(await run.page.getByTestId('bottom-bar').count()).toBe(0);

    // The poll ended with the shell.
    await trigger();
    // A poll still running would have added a third counters request by now.
    await run.settle();
    expect(run.standin.requests('counters')).toHaveLength(2);

    // A new sign-in starts afresh.
    run.standin.clearFailures();
    await run.signIn(demo.login, demo.password);
    await run.page.getByTestId('bottom-bar').waitFor();
    expect(await storedToken()).toMatch(/^[0-9a-f]{64}$/);
  });

  test('the poll on return to the foreground asks the counters again', async () => {
    await openShell();
    // The number changes after the first poll, so the badge can show 7 only through a new one.
    run.member(demo.login).unreadNotifications = 7;
    await run.leaveAndReturn();

    await run.page.getByTestId('nav-badge').getByText('7', { exact: true }).waitFor();
    expect(run.standin.requests('counters')).toHaveLength(2);
  });
});
