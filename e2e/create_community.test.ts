import { createdCommunities } from '../standin/communities_data';
import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);
/** The form's create requests (the list it was opened from may have asked for its page too). */
const created = (action: 'groups' | 'pages') =>
  run.standin.requests(action).filter((r) => r.method === 'POST');

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signed in as the demo member, opens the form from the group list's place. */
async function openForm(type: 'group' | 'page'): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo(type === 'group' ? '/groups' : '/pages');
  await goTo(`/communities/create?type=${type}`);
  await byId('create-community-name').waitFor();
}

describe('creating a community', () => {
  test('"Köln Süd" proposes "koelnsued", creates the group and gives way to its screen', async () => {
    await openForm('group');
    await run.see('Gruppe erstellen');
    await byId('create-community-name').pressSequentially('Köln Süd');
    await expect(byId('create-community-slug').inputValue()).resolves.toBe('koelnsued');
    await expect(byId('create-community-country-value').innerText()).resolves.toBe('Deutschland');
    await byId('create-community-submit').click();

    await run.page.waitForURL((u) => u.pathname === '/groups/koelnsued');
    const [request] = created('groups');
    expect(request.body).toEqual({
      title: 'Köln Süd',
      username: 'koelnsued',
      description: '',
      category: '',
      country: '81',
      language: 'de',
      privacy: 'public',
    });
    expect(createdCommunities(run.standin.data).map((c) => c.name)).toEqual(['koelnsued']);
    // The new group's own screen, with its owner as its first member.
    await byId('group-screen').waitFor();
    await run.see('Köln Süd');

    // The form is gone from the history: back leads to where it was opened.
    await run.page.goBack();
    await run.page.waitForURL((u) => u.pathname === '/groups');
  });

  test('a chosen category and privacy go with the group', async () => {
    await openForm('group');
    await byId('create-community-name').fill('Lauftreff Süd');
    await byId('create-community-privacy').click();
    await byId('create-community-privacy-option-closed').click();
    await byId('create-community-category').click();
    await byId('create-community-category-option-2').click();
    await byId('create-community-submit').click();
    await run.page.waitForURL((u) => u.pathname === '/groups/lauftreffsued');
    expect(created('groups')[0].body).toMatchObject({ category: '2', privacy: 'closed' });
  });

  test('a taken address shows the refusal and keeps the form', async () => {
    await openForm('page');
    await run.see('Seite erstellen');
    await byId('create-community-name').fill('Laufen in Berlin');
    await byId('create-community-slug').fill('laufen.berlin');
    await byId('create-community-name').fill('Laufen Berlin');
    await expect(byId('create-community-slug').inputValue()).resolves.toBe('laufen.berlin');
    await byId('create-community-submit').click();
    await run.see('Diese Web-Adresse ist bereits vergeben.');
    expect(run.path()).toBe('/communities/create');
    await expect(byId('create-community-name').inputValue()).resolves.toBe('Laufen Berlin');
    expect(created('pages')[0].body).not.toHaveProperty('privacy');
    await expect(byId('create-community-submit').isEnabled()).resolves.toBe(true);
  });
});
