import { DEMO_ACCOUNTS } from '../standin/data';
import { restingValue, setupRun, until } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);
/**
 * Searched only inside the tab bar and matched exactly, since words such as "Mitglieder" also
 * stand elsewhere on the screen.
 */
const tab = (label: string) => byId('tab-bar').getByText(label, { exact: true });

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Starts signed in as the demo member and opens a path of the shell. */
async function openAt(path: string, shown: string): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo(path);
  // `shown` is the test id of an element that proves the screen is there, such as `group-header`;
  // data loaded later needs a wait of its own.
  await byId(shown).waitFor();
}

/**
 * Ids are looked up by name when needed. An unknown name throws here, because `find` then returns
 * undefined.
 */
const groupId = (name: string) => run.standin.data.communities.groups.find((g) => g.name === name)!.id;
const pageId = (name: string) => run.standin.data.communities.pages.find((p) => p.name === name)!.id;
/**
 * Offsets come in the order asked, as strings, and include requests not yet answered.
 * `pageAnswered` below also requires a status, so it waits for the answer and not just the
 * question.
 */
const offsets = (tabName: string) =>
  run.standin
    .requests('groups')
    .filter((r) => r.query.tab === tabName)
    .map((r) => r.query.offset);
/** Waits until the stand-in has answered the page `offset` of the group list `tabName`. */
const pageAnswered = (tabName: string, offset: string) =>
  until(`page ${offset} of "${tabName}"`, () =>
    run.standin
      .requests('groups')
      .some((r) => r.query.tab === tabName && r.query.offset === offset && r.status !== null)
      ? true
      : undefined,
  );
/**
 * Opening a screen with `openAt` must leave no POST behind: a test below expects this list to be
 * empty after it.
 */
const posts = () => run.standin.requests().filter((r) => r.method === 'POST');
// The scroll offset of the list of "Entdecken", read in the page (its only element scrolled down).
const DISCOVER_OFFSET = `(function () {
  var page = document.querySelector('[data-testid="groups-screen-tab-discover"]');
  var nodes = page ? page.querySelectorAll('div') : [];
  for (var i = 0; i < nodes.length; i++) if (nodes[i].scrollTop > 0) return nodes[i].scrollTop;
  return 0;
})()`;
/**
 * One button for every state of membership; only its label changes, from "Gruppe beitreten" to
 * "Mitglied" or "Angefragt".
 */
const membership = () => byId('group-membership');

describe('the group lists', () => {
  test('"Entdecken" scrolled asks for offsets 0, 1 and 2 and stops; a tab shown before asks nothing again', async () => {
    await openAt('/groups', 'groups-screen');
    await byId('group-tile-1').waitFor();
    // Showing the first tab must not load the hidden one.
    expect(offsets('discover')).toEqual([]);
    await tab('Entdecken').click();
    await byId('group-tile-3').waitFor();
    // The wheel acts on what lies under the pointer, so it is placed over the list first.
    await run.page.mouse.move(206, 500);
    // The pause after each turn lets the next page arrive and lengthen the list, so the following
    // turn has somewhere to go.
    for (let i = 0; i < 4; i++) {
      await run.page.mouse.wheel(0, 1500);
      await run.settle();
    }
    await pageAnswered('discover', '2');
    await byId('group-tile-12').waitFor();
    await run.settle();
    // Offsets count pages, not rows, so they rise by one; after page 2 nothing more is asked for.
    expect(offsets('discover')).toEqual(['0', '1', '2']);
    // Each row is counted by the line that ends in its number of members, which makes 10 groups
    // over the pages loaded.
    expect(
      await byId('groups-screen-tab-discover')
        .getByText(/Mitglieder$/)
        .count(),
    ).toBe(10);

    await tab('Deine Gruppen').click();
    // Its first page fits on the screen, so the second follows without a scroll.
    await pageAnswered('mine', '1');
    await tab('Entdecken').click();
    await run.settle();
    expect(offsets('discover')).toEqual(['0', '1', '2']);
    expect(offsets('mine')).toEqual(['0', '1']);
  });

  test('back from a group, "Entdecken" stands shown where it was and asks for nothing again', async () => {
    // Enough groups to discover that the list scrolls.
    const groups = run.standin.data.communities.groups;
    // The copies take their other fields from this group, so the app can show them like real ones.
    const template = groups.find((g) => g.name === 'wandern-im-harz')!;
    for (let i = 0; i < 15; i++)
      groups.push({ ...template, id: 9000 + i, name: `gruppe-${i}`, title: `Gruppe ${i}`, members: [] });
    await openAt('/groups', 'groups-screen');
    await tab('Entdecken').click();
    // Its first pages do not fill the list, so more follow unscrolled; a wheel before the list can
    // scroll would be dropped.
    await run.page.waitForFunction(`(function () {
      var list = document.querySelector('[data-testid="community-list-discover"]');
      return !!list && list.scrollHeight - list.clientHeight > 100;
    })()`);
    await run.page.mouse.move(206, 500);
    await run.page.mouse.wheel(0, 600);
    // The wheel comes near the end.
    await pageAnswered('discover', '3');
    // Taken only once scrolling has come to rest, because it is compared to within a pixel after
    // the return.
    const offset = await restingValue(run.page, DISCOVER_OFFSET);
    // `DISCOVER_OFFSET` also gives 0 when nothing is scrolled. A start at 0 would let a list that
    // lost its place pass the check below.
    expect(offset).toBeGreaterThan(0);
    // Loads set off by the scroll must be in the log before it is counted, or they would look like
    // new requests after the return.
    await run.settle();
    const asked = run.standin.requests('groups').length;
    // A row lying inside the window (one outside it would be scrolled to first).
    const row = (await run.page.evaluate(`(function () {
      var rows = document.querySelectorAll('[data-testid="community-list-discover"] [data-testid^="group-tile-"]');
      for (var i = 0; i < rows.length; i++) {
        var r = rows[i].getBoundingClientRect();
        if (r.top > 200 && r.bottom < 750) return rows[i].getAttribute('data-testid');
      }
      return null;
    })()`)) as string;
    await byId(row).click();
    await byId('group-header').waitFor();
    await run.page.goBack();
    await run.at('/groups');
    // Waits for two things at once: the list is within a pixel of its old offset, and its page
    // lines up with the left edge of the pager. A page kept beside the visible one has the right
    // offset but fails the second part.
    await run.page.waitForFunction(`(function () {
      var page = document.querySelector('[data-testid="groups-screen-tab-discover"]');
      var pages = document.querySelector('[data-testid="groups-screen-pages"]');
      if (!page || !pages) return false;
      var a = page.getBoundingClientRect(), b = pages.getBoundingClientRect();
      return Math.abs(${DISCOVER_OFFSET} - ${offset}) < 1 && Math.abs(a.left - b.left) < 1;
    })()`);
    // The bar has to agree with the pages: the indicator sits in the tab with index 1, counted
    // from 0.
    expect(await byId('tab-bar-1').getByTestId('tab-bar-indicator').count()).toBe(1);
    await run.settle();
    // The total is unchanged, so neither of the lists was loaded again.
    expect(run.standin.requests('groups')).toHaveLength(asked);
  });
});

describe('a group', () => {
  test('joining a public group shows "Mitglied" without a message', async () => {
    await openAt('/groups/wandern-im-harz', 'group-header');
    await membership().getByText('Gruppe beitreten').waitFor();
    await membership().click();
    await membership().getByText('Mitglied').waitFor();
    // The path names the group, but the action goes to its id, and there is exactly one.
    expect(posts().map((r) => r.action)).toEqual([`groups/${groupId('wandern-im-harz')}/join`]);
    // A snack bar could still appear a moment after the label changes, so its absence is checked
    // only now.
    await run.settle();
    expect(await run.snackbar().count()).toBe(0);
  });

  test('"Mitglieder" is asked for when first shown: after "Beitreten" it lists the member', async () => {
    await openAt('/groups/wandern-im-harz', 'group-header');
    await byId('group-line').getByText('4 Mitglieder').waitFor();
    await membership().click();
    await membership().getByText('Mitglied').waitFor();
    await byId('group-line').getByText('5 Mitglieder').waitFor();
    // The join has raised the count on the group's line, yet the member list is still not loaded.
    // Its first load therefore comes after the join and includes the new member.
    expect(run.standin.requests('groups/wandern-im-harz/members')).toEqual([]);
    await tab('Mitglieder').click();
    const members = byId('group-tab-members');
    await members.getByText(`@${demo.login}`).waitFor();
    // The 4 members from before and the one who just joined.
    expect(await members.getByTestId(/^user-tile-\d+$/).count()).toBe(5);
    await tab('Beiträge').click();
    await tab('Mitglieder').click();
    await run.settle();
    // Leaving the tab and returning shows the loaded list again, without a second request.
    expect(run.standin.requests('groups/wandern-im-harz/members')).toHaveLength(1);
  });

  test('joining a closed group sends the request: "Beitrittsanfrage gesendet" and "Angefragt"', async () => {
    await openAt('/groups/buchclub-hamburg', 'group-header');
    await membership().click();
    // Joining a public group shows no snack bar; here the button does not lead to membership at
    // once, and the message says so.
    await run.snackbar().getByText('Beitrittsanfrage gesendet').waitFor();
    await membership().getByText('Angefragt').waitFor();
  });

  test('a request is withdrawn through "Anfrage zurückziehen?"; cancelling sends nothing', async () => {
    await openAt('/groups/fotografie-berlin', 'group-header');
    await membership().getByText('Angefragt').waitFor();
    await membership().click();
    await run.see('Anfrage zurückziehen?');
    await byId('confirm-cancel').click();
    await run.settle();
    // The first tap only opens the question, and cancelling must not reach the server.
    expect(posts()).toEqual([]);

    await membership().click();
    await byId('confirm-ok').getByText('Zurückziehen').click();
    await membership().getByText('Gruppe beitreten').waitFor();
    // A pending request is withdrawn with the `leave` action and an empty body; the cancelled
    // attempt before it added nothing.
    expect(posts().map((r) => [r.action, r.body])).toEqual([
      [`groups/${groupId('fotografie-berlin')}/leave`, {}],
    ]);
  });

  test('a private group locks "Beiträge" and "Fotos" but lists its members', async () => {
    await openAt('/groups/fotografie-berlin', 'group-header');
    // The sentence is only part of the notice, so a partial match is enough.
    await byId('group-tab-posts').getByText('Diese Gruppe ist privat.', { exact: false }).waitFor();
    await tab('Fotos').click();
    await byId('group-tab-photos').getByText('Diese Gruppe ist privat.', { exact: false }).waitFor();
    await tab('Mitglieder').click();
    await byId('group-tab-members').getByText('@lukas.becker').waitFor();
    // Read after all three tabs were shown: the locked posts are not even asked for.
    expect(run.standin.requests('groups/fotografie-berlin/posts')).toEqual([]);
  });

  test('"Posten" opens the composer with the encoded title; after posting the posts reload and show it', async () => {
    await openAt('/groups/kochen-und-backen', 'group-header');
    // A post on screen means the first load is done, which the count of loads taken below relies
    // on.
    await byId('group-tab-posts')
      .getByTestId('post-text')
      .getByText('Frage in die Runde', { exact: false })
      .waitFor();
    await byId('group-compose').click();
    await byId('composer').waitFor();
    // The title "Kochen & Backen" has to be encoded: a bare `&` would end the parameter and leave
    // only "Kochen " as the target.
    expect(run.page.url()).toContain(
      `/create?handle=group&id=${groupId('kochen-und-backen')}&target=Kochen%20%26%20Backen`,
    );
    await byId('group-chip').getByText('Kochen & Backen').waitFor();
    // Taken before posting, so that the reload can be told from the loads already made.
    const loads = run.standin.requests('groups/kochen-und-backen/posts').length;
    await byId('composer-text').fill('Wer hat ein gutes Rezept für Zimtschnecken?');
    await byId('composer-post').click();
    await byId('composer').waitFor({ state: 'detached' });
    await byId('group-tab-posts')
      .getByTestId('post-text')
      .getByText('Wer hat ein gutes Rezept für Zimtschnecken?')
      .waitFor();
    // `until` keeps asking while it gets undefined. It ends when the log holds exactly one load
    // more than before.
    await until('the posts reloaded', () =>
      run.standin.requests('groups/kochen-und-backen/posts').length === loads + 1 ? true : undefined,
    );
    await run.at('/groups/kochen-und-backen');
  });
});

describe('a page', () => {
  test('"Gefällt mir" and back show the server’s count', async () => {
    await openAt('/pages/die-hofmusikanten', 'page-header');
    // A locator is looked up anew at each use, so it keeps working while the button's label
    // changes.
    const like = byId('page-like');
    await like.getByText('Gefällt mir').waitFor();
    // Exact, because a partial match for 5 would also accept 15.
    await byId('page-line').getByText('5', { exact: true }).waitFor();
    await like.click();
    await like.getByText('Gefällt dir').waitFor();
    await byId('page-line').getByText('6', { exact: true }).waitFor();
    await like.click();
    await like.getByText('Gefällt mir').waitFor();
    await byId('page-line').getByText('5', { exact: true }).waitFor();
    const id = pageId('die-hofmusikanten');
    // Liking and taking it back are separate actions, one request each; the count goes from 5 to 6
    // and back to 5.
    expect(posts().map((r) => r.action)).toEqual([`pages/${id}/like`, `pages/${id}/unlike`]);
  });

  test('a failing like shows the error and keeps the button', async () => {
    await openAt('/pages/die-hofmusikanten', 'page-header');
    // Planned after the page has opened; only the like itself is refused.
    run.standin.fail({ action: 'pages/:id/like', method: 'POST', error: 'Gefällt mir geht gerade nicht.' });
    await byId('page-like').click();
    await run.snackbar().getByText('Gefällt mir geht gerade nicht.').waitFor();
    await byId('page-like').getByText('Gefällt mir').waitFor();
    // Checked after the error is shown, when the button must be ready for another try.
    expect(await byId('page-like').isEnabled()).toBe(true);
    // The refused like leaves the count where it was.
    await byId('page-line').getByText('5', { exact: true }).waitFor();
  });

  test('the website shows without its scheme in capitals', async () => {
    await openAt('/pages/cafe-sonnenschein', 'page-header');
    await tab('Info').click();
    // With an exact match, an address that still carried its scheme would not be found.
    await byId('page-info-website').getByText('cafe-sonnenschein.example', { exact: true }).waitFor();
    await byId('page-compose').waitFor();
  });
});
