import { DEMO_ACCOUNTS } from '../standin/data';
import { datingRecord, type DatingRecord } from '../standin/dating_data';
import { encodePng } from '../standin/pictures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const demoDating = (): DatingRecord => datingRecord(run.standin.data.dating, run.member(demo.login).id);

/** Opens the dating section from the bar. */
async function openDating(): Promise<void> {
  run.standin.setConfig({
    dating_enabled: true,
    bottom_bar: [{ key: 'home' }, { key: 'dating' }, { key: 'menu' }],
  });
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('nav-dating').click();
  // More than one element may carry this id, and waiting on a locator that matches several is an
  // error in Playwright, hence first().
  await run.page.getByTestId('dating').first().waitFor();
}

/** From the tabs through the app bar's button to the editor of the demo member's profile. */
async function openEditor(): Promise<void> {
  await openDating();
  await run.page.getByRole('button', { name: 'Dating-Profil' }).click();
  await run.page.getByTestId('dating-profile-form').waitFor();
}

/** From the gate's button to the editor of a member without a profile. */
async function openCreation(): Promise<void> {
  // Both fields are cleared before the app opens. A missing profile brings up the gate, and the
  // empty photo list leaves the new profile without a picture, as the creation test expects at its
  // end.
  demoDating().profile = null;
  demoDating().photos = [];
  await openDating();
  await run.page.getByText('Dating-Profil erstellen').click();
  await run.page.waitForURL('**/dating/profile');
  await run.page.getByTestId('dating-profile-welcome').waitFor();
}

/** A small portrait PNG, made here. */
function portrait(): Buffer {
  const [w, h] = [60, 80];
  // Three bytes for each pixel, so 60 * 80 * 3 = 14400 bytes.
  const px = new Uint8Array(w * h * 3);
  // Pixel i starts at byte i * 3. The last one, i = 4799, fills bytes 14397 to 14399, exactly the
  // end of the array.
  for (let i = 0; i < w * h; i++) px.set([0xff, 0x5f, 0x8f], i * 3);
  return encodePng(w, h, px);
}

const save = () => run.page.getByTestId('dating-profile-save').click();

describe('creating a dating profile', () => {
  test('without a birth date says so and sends nothing', async () => {
    await openCreation();
    expect(run.path()).toBe('/dating/profile');
    await save();
    await run.snackbar().getByText('Bitte gib dein Geburtsdatum an').waitFor();
    // Checked after the message is on screen, when the app has already reacted to the save button.
    expect(run.standin.requests('dating/profile')).toEqual([]);
  });

  test('sends the date, the gender and the trimmed text, then offers the photos', async () => {
    await openCreation();
    // Keeps the member an adult whenever the test runs: born on 15 January 25 years back, they are
    // 25, or 24 during the first two weeks of a year. A run in 2030 picks 2005.
    const year = new Date().getFullYear() - 25;
    await run.page.getByTestId('dating-profile-birth').click();
    // The month in this id counts from 0, so "0-15" is 15 January. The label below and the
    // "-01-15" in the request confirm it.
    await run.page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
    await run.page.getByTestId('react-native-paper-dates-save').click();
    await run.page.getByTestId('dating-profile-birth').getByText(`15. Januar ${year}`).waitFor();
    await run.page.getByTestId('dating-gender-2').click();
    // The spaces on both sides are there to be trimmed: the request and the stored profile must
    // hold "Hallo".
    await run.page.getByTestId('dating-profile-bio').fill(' Hallo ');
    await save();

    const sent = await run.answered('dating/profile');
    expect(sent.status).toBe(200);
    const body = sent.body as Record<string, unknown>;
    // Compares the complete list of keys and also their order, so a field that is added, dropped
    // or moved in the request fails here.
    expect(Object.keys(body)).toEqual([
      'birthdate',
      'gender',
      'show_genders',
      'min_age',
      'max_age',
      'max_distance',
      'bio',
      'country',
      'city',
      'interests',
      'hide_from_friends',
      'hide_age',
      'hide_distance',
      'incognito',
    ]);
    // Only the listed fields are compared. The ages and the distance were never touched, so 18, 99
    // and 100 are the form's starting values.
    expect(body).toMatchObject({
      birthdate: `${year}-01-15`,
      gender: 2,
      bio: 'Hallo',
      min_age: 18,
      max_age: 99,
      max_distance: 100,
    });
    await run.snackbar().getByText('Profil erstellt – jetzt noch ein Foto hinzufügen').waitFor();
    await run.see('Deine Fotos');
    await run.see('Füge ein Foto hinzu, damit du swipen und gefunden werden kannst.');
    expect(demoDating().profile).toMatchObject({ gender: 2, bio: 'Hallo', status: 'active' });
    // Creation doesn't leave the editor, as the member still has to add a photo there.
    expect(run.path()).toBe('/dating/profile');
  });
});

describe('photos', () => {
  test('a picked photo goes up for dating and waits for review', async () => {
    // The profile stays and only the photos go, which leads to the button for adding photos
    // instead of the gate.
    demoDating().photos = [];
    await openDating();
    await run.page.getByText('Fotos hinzufügen').click();
    await run.page.getByTestId('dating-photos-notice').waitFor();
    // The wait for the file chooser starts together with the click. If the click were awaited
    // first, the event could fire before anything listened for it.
    const [chooser] = await Promise.all([
      run.page.waitForEvent('filechooser'),
      run.page.getByTestId('dating-photo-add').click(),
    ]);
    await chooser.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: portrait() });

    const uploaded = await run.answered('upload');
    expect(uploaded.status).toBe(200);
    expect(uploaded.body).toMatchObject({ type: 'photos', handle: 'dating' });
    // Adding a photo takes two requests: the upload stores the file, then this one hands its
    // source to the dating profile.
    const added = await run.answered('dating/photos');
    expect(added.status).toBe(200);
    expect(added.body).toEqual({ source: run.standin.uploads()[0].source });
    await run.page.getByTestId('dating-photo-grid').getByText('Wird geprüft').waitFor();
    expect(demoDating().photos).toMatchObject([{ status: 'pending' }]);
  });

  test('the second photo becomes the main one; a removal goes through its dialog', async () => {
    await openEditor();
    const [first, second, third] = demoDating().photos.map((p) => p.id);
    await run.page.getByTestId(`dating-photo-${second}-main`).click();
    const sorted = await run.answered('dating/photos/sort');
    // The app sends the whole order, not just the new main photo: [a, b, c] becomes [b, a, c].
    expect(sorted).toMatchObject({ status: 200, body: { ids: [second, first, third] } });
    await run.page.getByTestId(`dating-photo-${second}`).getByText('Hauptfoto').waitFor();

    await run.page.getByTestId(`dating-photo-${third}-remove`).click();
    await run.see('Foto entfernen?');
    await run.page.getByTestId('confirm-cancel').click();
    // Leaves time for a deletion sent by mistake to show up before the list is found empty.
    await run.settle();
    expect(run.standin.requests(`dating/photos/${third}`)).toEqual([]);

    await run.page.getByTestId(`dating-photo-${third}-remove`).click();
    await run.page.getByTestId('confirm-ok').click();
    expect(await run.answered(`dating/photos/${third}`)).toMatchObject({ method: 'DELETE', status: 200 });
    await run.page.getByTestId(`dating-photo-${third}`).waitFor({ state: 'detached' });
    // The removal must leave the order from the sorting step as it was.
    expect(demoDating().photos.map((p) => p.id)).toEqual([second, first]);
  });
});

describe('status and deletion', () => {
  test('"Dating pausieren" shows the notice; "Fortsetzen" welcomes back', async () => {
    await openEditor();
    await run.page.getByTestId('dating-profile-pause').click();
    expect(await run.answered('dating/status')).toMatchObject({ body: { status: 'paused' }, status: 200 });
    await run.snackbar().getByText('Dating pausiert – du wirst niemandem mehr gezeigt').waitFor();
    await run.see('Dein Dating-Profil ist pausiert. Niemand sieht dich gerade.');

    await run.page.getByTestId('dating-profile-resume').click();
    // The 2 asks for the second status request. The pause was the first, and its answer must not
    // be taken for this one.
    expect(await run.answered('dating/status', 2)).toMatchObject({ body: { status: 'active' }, status: 200 });
    await run.snackbar().getByText('Willkommen zurück!').waitFor();
    await run.page.getByTestId('dating-notice-paused').waitFor({ state: 'detached' });
    expect(demoDating().profile?.status).toBe('active');
  });

  test('deleting says so and returns to the gate', async () => {
    await openEditor();
    await run.page.getByTestId('dating-profile-delete').click();
    await run.see('Dating-Profil löschen?');
    await run.page.getByTestId('confirm-ok').click();
    // Saving and deleting use the same action name, so the method is checked to tell them apart.
    expect(await run.answered('dating/profile')).toMatchObject({ method: 'DELETE', status: 200 });
    await run.snackbar().getByText('Dating-Profil gelöscht').waitFor();
    await run.see('Lerne neue Leute kennen');
    await run.at('/dating');
    // The same empty state that openCreation sets up by hand, which is why the gate is back.
    expect(demoDating()).toMatchObject({ profile: null, photos: [] });
  });
});

describe('a failed save', () => {
  test('shows its message and keeps every typed value', async () => {
    // Limited to POST, so requests to this action with another method are answered as usual.
    run.standin.fail({
      action: 'dating/profile',
      method: 'POST',
      status: 503,
      error: 'Das Profil konnte gerade nicht gespeichert werden.',
    });
    await openEditor();
    await run.page.getByTestId('dating-profile-bio').fill('Neu in Hamburg');
    await run.page.getByTestId('dating-profile-city').fill('Hamburg');
    await run.page.getByTestId('dating-interest-9').click();
    await run.page.getByTestId('dating-switch-age').click();
    await save();

    await run.snackbar().getByText('Das Profil konnte gerade nicht gespeichert werden.').waitFor();
    expect(await run.page.getByTestId('dating-profile-bio').inputValue()).toBe('Neu in Hamburg');
    expect(await run.page.getByTestId('dating-profile-city').inputValue()).toBe('Hamburg');
    expect(await run.page.getByTestId('dating-switch-age').getAttribute('aria-checked')).toBe('true');
    // Interest 9 is the fourth choice, so the profile started with three. The title shows that the
    // new choice outlived the error as well.
    expect(await run.page.getByTestId('dating-interests-title').innerText()).toContain('4 von 5 gewählt');
    expect(run.path()).toBe('/dating/profile');
    expect(demoDating().profile?.city).toBe('Berlin');
    expect(run.pageErrors).toEqual([]);
  });
});
