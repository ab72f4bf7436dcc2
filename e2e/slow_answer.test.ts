import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const TIMED_OUT = 'Zeitüberschreitung – bitte erneut versuchen';

describe('a slow answer', () => {
  test('the feed answered after 25 s shows its posts, without the time-out message', async () => {
    // Longer than the connect limit of 20 s: the connection stands at once, the answer is late.
    run.standin.fail({ action: 'feed', delayMs: 25_000, times: 1 });
    await run.open('/', { as: demo.login });

    const card = run.page.getByTestId('post-1');
    const timedOut = run.page.getByText(TIMED_OUT);
    // Whichever the page comes to show first.
    await card.or(timedOut).first().waitFor({ timeout: 90_000 });
    expect(await timedOut.count()).toBe(0);
    await card.getByText('Anna Müller').waitFor();

    const feed = run.standin.requests('feed');
    expect(feed.map((r) => r.status)).toEqual([200]);
    expect(run.responses.filter((r) => r.url.includes('r=feed')).map((r) => r.status)).toEqual([200]);
    expect(run.pageErrors).toEqual([]);
  });
});
