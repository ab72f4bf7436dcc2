/*
 * Runs the composer's route in a test router and checks it from the outside: what is on screen,
 * which path is shown, what went to the Api and whether the feed was told to refresh. The media
 * picker's functions and the Api's upload and post are replaced by mocks, so a test sets their
 * answers before the step that asks for them, which for a `media=` path is the opening itself.
 * `open` puts the composer over a home page and `openAlone` starts with nothing under it, which
 * matters for every way of leaving. To look at a publish halfway, tests hold an answer back with
 * `deferred` and resolve it later. `settle` after a step lets promises and redraws finish before
 * the next check.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { View } from 'react-native';

import { Api, ApiException, ApiResult, type LocalFile } from '@/core/api';
import {
  MediaPermissionError,
  pickPhotos,
  pickVideo,
  takePhoto,
  videoLengthMs,
  videoThumbnail,
} from '@/core/native/media_picker';
import { Me } from '@/models/models';
import * as navigation from '@/navigation';
import { push } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';

import CreateRoute from '../../../app/create';
import { deferred, Host, settle, systemBack } from '../settings/test_kit';
import { feedRefreshSignal } from './feed_signal';

/**
 * Has a picture of her own, so the author tests can tell a page's picture from the member's.
 */
const anna = new Me(3, 'anna', 'Anna Berger', 'https://kivolu.example/anna.png');
const photo = (n: number): LocalFile => ({ uri: `file:///pick/${n}.jpg` });

const Layout = () => (
  <Host>
    <Stack screenOptions={{ headerShown: false }} />
  </Host>
);
/**
 * A bare marker in place of the feed: finding "home" shows that the composer has given way to it.
 */
const Home = () => <View testID="home" />;

/**
 * Kept outside the tests so that each one can change the answer of a call or count the calls, and
 * afterEach can restore the originals.
 */
let upload: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  // Set anew before each test, as one test signs in a member with fewer rights.
  authProvider.setState({ state: AuthState.signedIn(anna) });
  // Any upload succeeds by default, with a path made from type and uri; tests that need a pause
  // override just one call.
  upload = jest
    .spyOn(Api.instance, 'upload')
    .mockImplementation(async (f: LocalFile, type: string) => `up/${type}/${f.uri}`);
  // By default a post is accepted without the `processing` flag, which leads to the message
  // "Veröffentlicht".
  post = jest.spyOn(Api.instance, 'post').mockResolvedValue(new ApiResult({ id: 50 }, {}));
  // mockReset also throws away one-time answers the previous test queued but never used, which
  // mockClear would leave in place. The defaults that follow stand for a picker closed without a
  // choice and for a thumbnail or length that can't be had.
  jest.mocked(pickPhotos).mockReset().mockResolvedValue([]);
  jest.mocked(pickVideo).mockReset().mockResolvedValue(null);
  jest.mocked(takePhoto).mockReset().mockResolvedValue(null);
  jest.mocked(videoThumbnail).mockReset().mockResolvedValue(null);
  jest.mocked(videoLengthMs).mockReset().mockResolvedValue(null);
  // The signal is module state and outlives a test; the checks for 0 and 1 rely on this start.
  feedRefreshSignal.setState({ value: 0 });
});

afterEach(() => {
  // Api.instance is shared by the tests, so the spies must come off before beforeEach sets new
  // ones.
  upload.mockRestore();
  post.mockRestore();
});

/** Starts on the home page and opens the composer at `path` over it. */
async function open(path = '/create') {
  // Starting at "/" and then pushing gives the stack a screen to pop back to.
  const app = renderRouter({ _layout: Layout, index: Home, create: CreateRoute }, { initialUrl: '/' });
  act(() => push(path));
  await settle();
  // The composer acts on `media` after its first frame (renderRouter runs fake timers).
  act(() => jest.advanceTimersByTime(16));
  await settle();
  // Ends each opening with a check of the path, so a failed navigation shows up here and not as a
  // missing element later on.
  expect(app.getPathname()).toBe('/create');
  return app;
}

/** Opens the composer at "/create" with no screen under it, as from its address. */
async function openAlone() {
  // "(shell)" is a route group, whose name isn't part of the address, so this home page also
  // answers to "/".
  const routes = { _layout: Layout, '(shell)/index': Home, create: CreateRoute };
  // With "/create" as the first address the composer is the sole entry in the stack, and a plain
  // pop would have nowhere to go.
  const app = renderRouter(routes, { initialUrl: '/create' });
  await settle();
  act(() => jest.advanceTimersByTime(16));
  await settle();
  expect(app.getPathname()).toBe('/create');
  return app;
}

/**
 * A function and not a stored element, since each call has to read the props of the latest render.
 */
const text = () => screen.getByTestId('composer-text');
const type = (value: string) => fireEvent.changeText(text(), value);
const postButton = () => screen.getByTestId('composer-post');
/**
 * A missing disabled state counts as enabled. A missing element throws, so `false` also proves
 * that the element is there.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const back = async () => {
  fireEvent.press(screen.getByTestId('composer-back'));
  await settle();
};
/**
 * Merges nested style arrays into one object, later entries winning as in React Native. Nullish
 * and false entries add nothing.
 */
const styleOf = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(Infinity));

describe('opening', () => {
  it('"media=photo" opens the picker at once; cancelled, the composer is empty and large', async () => {
    await open('/create?media=photo');
    // The default empty answer plays the cancelled picker. That the call was made is checked
    // first, as an empty composer alone would also fit a picker that never opened.
    expect(pickPhotos).toHaveBeenCalledWith({ maxWidth: 2560, quality: 0.88, multiple: true });
    expect(text().props.placeholder).toBe('Was machst du gerade?');
    expect(styleOf('composer-text')).toMatchObject({ fontSize: 23, fontFamily: 'PlusJakartaSans_500Medium' });
    expect(isDisabled('composer-post')).toBe(true);
    expect(screen.queryByTestId('photos-preview')).toBeNull();
  });

  it('"media=reel" picks a reel of at most 180 s with a fitted thumbnail', async () => {
    const video = { uri: 'file:///pick/r.mp4' };
    // Queued before `open`, because the picker runs during the opening. The length is told here,
    // so nothing has to be read from the file.
    jest
      .mocked(pickVideo)
      .mockResolvedValueOnce({ file: video, durationMs: 12_000, width: 720, height: 1280 });
    jest.mocked(videoThumbnail).mockResolvedValueOnce({ uri: 'file:///cache/t.jpg' });
    await open('/create?media=reel');
    expect(pickVideo).toHaveBeenCalledWith({ maxDurationS: 180 });
    expect(videoThumbnail).toHaveBeenCalledWith(video, { maxWidth: 720, maxHeight: 1280, quality: 0.85 });
    expect(screen.getByText('Neues Reel')).toBeTruthy();
    expect(screen.getByTestId('reel-chip')).toBeTruthy();
    expect(screen.getByTestId('reel-preview')).toBeTruthy();
    expect(screen.getByTestId('video-thumbnail').props.source).toEqual({ uri: 'file:///cache/t.jpg' });
    expect(text().props.placeholder).toBe('Sag etwas dazu …');
    expect(styleOf('composer-text')).toMatchObject({ fontSize: 16 });
  });

  it('a member without the video right gets a message and no picker', async () => {
    // Overrides the member from beforeEach and must come before the opening, which checks the
    // right at once.
    authProvider.setState({
      state: AuthState.signedIn(new Me(3, 'anna', 'Anna', '', { canUploadVideos: false })),
    });
    await open('/create?media=video');
    await settle();
    expect(screen.getByText('Du darfst keine Videos hochladen.')).toBeTruthy();
    // Tries the second way in as well: the add bar's entry must not reach the picker either.
    fireEvent.press(screen.getByTestId('add-Reel'));
    expect(pickVideo).not.toHaveBeenCalled();
  });

  it('a refused camera shows its message', async () => {
    // The error's own message has to appear as it is, not a general one.
    jest.mocked(takePhoto).mockRejectedValueOnce(new MediaPermissionError('Kamera nicht erlaubt.'));
    await open();
    fireEvent.press(screen.getByTestId('add-Kamera'));
    await settle();
    expect(screen.getByText('Kamera nicht erlaubt.')).toBeTruthy();
  });
});

describe('author and audience', () => {
  it.each<[string, string, string, string | null]>([
    ['the member', '/create', 'Anna Berger', anna.picture],
    ['a group', '/create?handle=group&id=12&target=Wandergruppe', 'Anna Berger', anna.picture],
    // A page without its own picture shows the member's.
    [
      'a page without avatar',
      '/create?handle=page&id=4&target=B%C3%A4ckerei%20Krume',
      'Bäckerei Krume',
      anna.picture,
    ],
    [
      'a page with avatar',
      '/create?handle=page&id=4&target=Krume&avatar=https%3A%2F%2Fkivolu.example%2Fp.png',
      'Krume',
      'https://kivolu.example/p.png',
    ],
  ])('%s', async (_, path, name, picture) => {
    await open(path);
    expect(screen.getByTestId('composer-author')).toHaveTextContent(name);
    // expo-image renders a native view by this name, so the search looks at what is finally drawn.
    // toContain allows for further images on the screen.
    const images = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'ExpoImage');
    expect(images.map((i) => i.props.source?.uri)).toContain(picture);
    // In this table a path without `handle` is a post in the member's own name. Just that case
    // offers an audience and a reel; groups and pages show neither.
    const own = !path.includes('handle');
    expect(screen.queryByTestId('privacy-chip') !== null).toBe(own);
    expect(screen.queryByTestId('add-Reel') !== null).toBe(own);
  });

  it('shows the group title, or "Gruppe" without one', async () => {
    await open('/create?handle=group&id=12');
    // Searched inside the chip, so that the same word elsewhere on the screen can't satisfy the
    // check.
    expect(within(screen.getByTestId('group-chip')).getByText('Gruppe')).toBeTruthy();
  });

  it('the privacy sheet marks the current audience and sets the chosen one', async () => {
    await open();
    fireEvent.press(screen.getByTestId('privacy-chip'));
    await settle();
    const sheet = screen.getByTestId('privacy-sheet');
    expect(within(sheet).getByText('Wer kann das sehen?')).toBeTruthy();
    expect(within(sheet).getByText('Dein Beitrag erscheint im Feed und auf deinem Profil.')).toBeTruthy();
    // A new composer starts with the public audience, so the check mark must sit in that row.
    expect(within(screen.getByTestId('privacy-public')).getByTestId('privacy-current')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-friends'));
    await settle();
    expect(screen.queryByTestId('privacy-sheet')).toBeNull();
    expect(within(screen.getByTestId('privacy-chip')).getByText('Freunde')).toBeTruthy();

    type('Nur für euch');
    fireEvent.press(postButton());
    await settle();
    // Follows the choice through to the request. The object must match exactly, so a post of text
    // alone carries no media fields.
    expect(post).toHaveBeenCalledWith('posts', { message: 'Nur für euch', privacy: 'friends' });
  });
});

describe('media', () => {
  it('a second pick adds to the first: five tiles in the grid and the count', async () => {
    // The first answer is used up by the opening, the second by the tap on "photos-add": 2 + 3 = 5
    // photos.
    jest
      .mocked(pickPhotos)
      .mockResolvedValueOnce([photo(1), photo(2)])
      .mockResolvedValueOnce([3, 4, 5].map(photo));
    await open('/create?media=photo');
    expect(screen.getByText('Weitere Fotos (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photos-add'));
    await settle();
    // Five photos leave one empty place in the second row; it has no testID, so the count covers
    // real photos only.
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(5);
    expect(screen.getByText('Weitere Fotos (5)')).toBeTruthy();
    expect(styleOf('composer-text')).toMatchObject({ fontSize: 16 });
  });

  it('removing the only photo brings the large style and the first hint back', async () => {
    jest.mocked(pickPhotos).mockResolvedValueOnce([photo(1)]);
    await open('/create?media=photo');
    expect(text().props.placeholder).toBe('Sag etwas dazu …');
    // The tap changes state without waiting for a promise, so no settle is needed before the
    // checks.
    fireEvent.press(screen.getByTestId('photo-remove-0'));
    expect(screen.queryByTestId('photos-preview')).toBeNull();
    expect(text().props.placeholder).toBe('Was machst du gerade?');
    expect(styleOf('composer-text')).toMatchObject({ fontSize: 23 });
  });
});

describe('the length of a reel', () => {
  const clip = { uri: 'file:///pick/lang.mp4' };
  // null stands for a picker that doesn't tell the length.
  const picked = (durationMs: number | null) => ({ file: clip, durationMs, width: 1080, height: 1920 });

  // The columns are the length told by the picker, the length read from the file, and whether the
  // clip is attached. The limit itself is still allowed, and a length that stays unknown doesn't
  // block the clip.
  it.each<[string, number | null, number | null, boolean]>([
    ['20 minutes, told by the picker, is refused', 20 * 60_000, null, false],
    ['20 minutes, read from the file, is refused', null, 20 * 60_000, false],
    ['exactly 180 s is attached', 180_000, null, true],
    ['180 s, read from the file, is attached', null, 180_000, true],
    ['a length nobody can read is attached', null, null, true],
  ])('a clip of %s', async (_, told, read, attached) => {
    jest.mocked(pickVideo).mockResolvedValueOnce(picked(told));
    jest.mocked(videoLengthMs).mockResolvedValueOnce(read);
    await open('/create?media=reel');
    await settle();
    // The file is read only when the picker gave no length, and then once, with the clip as sole
    // argument.
    expect(jest.mocked(videoLengthMs).mock.calls).toEqual(told === null ? [[clip]] : []);
    expect(screen.queryByTestId('reel-preview') !== null).toBe(attached);
    expect(screen.queryByText('Reels dürfen höchstens 180 Sekunden lang sein') !== null).toBe(!attached);
    // What follows concerns a refused clip: it must leave nothing behind, neither a thumbnail
    // request nor an upload, and a post of text alone must still go out.
    if (attached) return;
    expect(videoThumbnail).not.toHaveBeenCalled();
    expect(isDisabled('composer-post')).toBe(true);
    type('Mein langer Clip');
    fireEvent.press(postButton());
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith('posts', { message: 'Mein langer Clip', privacy: 'public' });
  });

  it('holds a long clip as a video, which has no limit', async () => {
    jest.mocked(pickVideo).mockResolvedValueOnce(picked(20 * 60_000));
    await open('/create?media=video');
    // The same 20 minutes as in the refused reel, but with no maximum passed to the picker and no
    // length read from the file.
    expect(pickVideo).toHaveBeenCalledWith({});
    expect(screen.getByTestId('video-preview')).toBeTruthy();
    expect(videoLengthMs).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it.each<[string, (() => Promise<void>) | null]>([
    ['with text', async () => type('Hallo')],
    [
      'with a photo',
      async () => {
        jest.mocked(pickPhotos).mockResolvedValueOnce([photo(1)]);
        fireEvent.press(screen.getByTestId('add-Foto'));
        await settle();
      },
    ],
  ])('%s asks first: "Weiter bearbeiten" stays, "Verwerfen" leaves', async (_, fill) => {
    // Goes through the question twice in one composer: staying must leave it able to ask again,
    // and the second answer really leaves.
    const app = await open();
    await fill!();
    await back();
    expect(within(screen.getByTestId('discard-sheet')).getByText('Beitrag verwerfen?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('discard-no'));
    await settle();
    expect(app.getPathname()).toBe('/create');
    expect(screen.queryByTestId('discard-sheet')).toBeNull();

    await back();
    fireEvent.press(screen.getByTestId('discard-yes'));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('the system back with a screen under it pops through the same question, once', async () => {
    const app = await open();
    type('Hallo');
    expect(systemBack()).toBe(false);
    await settle();
    // The way back may reach the composer by more than one route; exactly one sheet shows that
    // they don't each ask.
    expect(screen.getAllByTestId('discard-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('discard-yes'));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // Spaces alone count as no text, so there is nothing to lose and nothing to publish.
  it.each(['', '   '])('with the text %p leaves without a question', async (value) => {
    const app = await open();
    type(value);
    expect(isDisabled('composer-post')).toBe(true);
    await back();
    expect(screen.queryByTestId('discard-sheet')).toBeNull();
    expect(app.getPathname()).toBe('/');
  });

  it('while publishing asks too; "Verwerfen" stops before the next upload and shows nothing', async () => {
    const first = deferred<string>();
    // Holds just the first upload. A second one would get the default answer and be counted, so
    // the count further down would show it.
    upload.mockImplementationOnce(() => first.promise);
    jest.mocked(pickPhotos).mockResolvedValueOnce([photo(1), photo(2)]);
    const app = await open('/create?media=photo');
    fireEvent.press(postButton());
    await settle();
    expect(screen.getByTestId('upload-status')).toHaveTextContent('Foto 1 von 2');

    await back();
    fireEvent.press(screen.getByTestId('discard-yes'));
    await settle();
    expect(app.getPathname()).toBe('/');

    // The upload finishes after the composer has gone. The publish then has to notice that it was
    // discarded: no second photo goes up, no post is sent and the feed isn't refreshed.
    await act(async () => first.resolve('up/1'));
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    expect(feedRefreshSignal.getState().value).toBe(0);
  });

  it('a post request already sent still ends with its message and the refresh', async () => {
    const answer = deferred<ApiResult>();
    // Holds the post itself, the step after which discarding can no longer take anything back.
    post.mockReturnValueOnce(answer.promise);
    const app = await open();
    type('Schon unterwegs');
    fireEvent.press(postButton());
    await settle();
    expect(screen.getByTestId('upload-status')).toHaveTextContent('Wird veröffentlicht');
    await back();
    fireEvent.press(screen.getByTestId('discard-yes'));
    await settle();
    expect(app.getPathname()).toBe('/');

    // `processing` selects the message about the video. It appears although the composer is
    // closed, and the feed is refreshed because the post does exist.
    await act(async () => answer.resolve(new ApiResult({ id: 51, processing: true }, {})));
    await settle();
    expect(screen.getByText('Dein Video wird verarbeitet und erscheint gleich.')).toBeTruthy();
    expect(feedRefreshSignal.getState().value).toBe(1);
  });
});

describe('publishing', () => {
  it('shows the overlay, then the verdict; bumps the feed and closes', async () => {
    const answer = deferred<ApiResult>();
    post.mockReturnValueOnce(answer.promise);
    const app = await open();
    type('Guten Morgen');
    fireEvent.press(postButton());
    await settle();
    expect(screen.getByTestId('upload-overlay')).toBeTruthy();
    // A post of text has no upload to measure, so the ring turns without a number.
    expect(screen.getByTestId('ring-spinning')).toBeTruthy();
    expect(screen.getByText('Bitte die App geöffnet lassen')).toBeTruthy();
    expect(isDisabled('composer-post')).toBe(true);
    // While publishing, the add bar's entries are off too, so the media can't change under a
    // running publish.
    expect(isDisabled('add-Foto')).toBe(true);

    await act(async () => answer.resolve(new ApiResult({ id: 52 }, {})));
    await settle();
    expect(screen.getByText('Veröffentlicht')).toBeTruthy();
    expect(feedRefreshSignal.getState().value).toBe(1);
    expect(app.getPathname()).toBe('/');
  });

  it('a second "Posten" during a publish does nothing', async () => {
    const answer = deferred<ApiResult>();
    post.mockReturnValueOnce(answer.promise);
    await open();
    type('Einmal');
    // Two taps before the screen redraws, then one on the drawn state.
    act(() => {
      // Both taps reach the same render, where the button isn't disabled yet, so the guard can't
      // rest on the drawn state alone.
      fireEvent.press(postButton());
      fireEvent.press(postButton());
    });
    await settle();
    // This tap meets the button drawn as disabled, while the answer is still held back.
    fireEvent.press(postButton());
    await act(async () => answer.resolve(new ApiResult({ id: 53 }, {})));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a refused post shows its error and keeps text and photos for another try', async () => {
    // Only the first post is refused; the second try falls back to the default answer and
    // succeeds.
    post.mockRejectedValueOnce(new ApiException('Dein Beitrag ist leer.', 400));
    jest.mocked(pickPhotos).mockResolvedValueOnce([photo(1), photo(2)]);
    const app = await open('/create?media=photo');
    type('Zweiter Versuch');
    fireEvent.press(postButton());
    await settle();
    expect(screen.getByText('Dein Beitrag ist leer.')).toBeTruthy();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(text().props.value).toBe('Zweiter Versuch');
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(2);
    expect(app.getPathname()).toBe('/create');
    expect(feedRefreshSignal.getState().value).toBe(0);

    // Every file goes up again.
    fireEvent.press(postButton());
    await settle();
    // Two photos in each of two tries; the paths from the refused try aren't used again.
    expect(upload).toHaveBeenCalledTimes(4);
    expect(app.getPathname()).toBe('/');
  });
});

describe('opened with no screen under it', () => {
  // The system back does what the arrow does; the app stays in front.
  const systemBackStays = async () => {
    expect(systemBack()).toBe(false);
    await settle();
  };
  // Both ways of leaving run through the same tests, so they are held to the same behaviour.
  const ways: [string, () => Promise<void>][] = [
    ['the back arrow', back],
    ['the system back', systemBackStays],
  ];

  it.each(ways)('%s of an empty one shows the feed in its place', async (_, leave) => {
    const app = await openAlone();
    await leave();
    expect(screen.queryByTestId('discard-sheet')).toBeNull();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('home')).toBeTruthy();
    // The composer has to be gone and not just lie under the feed, or going back would lead into
    // it again.
    expect(screen.queryByTestId('composer')).toBeNull();
  });

  it.each(ways)(
    'with text %s asks first: "Weiter bearbeiten" stays, "Verwerfen" shows the feed',
    async (_, leave) => {
      const app = await openAlone();
      type('Noch nicht fertig');
      await leave();
      expect(within(screen.getByTestId('discard-sheet')).getByText('Beitrag verwerfen?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('discard-no'));
      await settle();
      expect(app.getPathname()).toBe('/create');
      // The sheet must not cost the text when the member decides to stay.
      expect(text().props.value).toBe('Noch nicht fertig');

      await leave();
      fireEvent.press(screen.getByTestId('discard-yes'));
      await settle();
      expect(app.getPathname()).toBe('/');
      expect(screen.getByTestId('home')).toBeTruthy();
    },
  );

  it('the system back while publishing asks too, and a second one asks no second time', async () => {
    // Keeps the publish running through both presses and the answer.
    const held = deferred<string>();
    upload.mockImplementationOnce(() => held.promise);
    jest.mocked(pickPhotos).mockResolvedValueOnce([photo(1)]);
    const app = await openAlone();
    // openAlone passes no `media`, so the photo is picked by hand here.
    fireEvent.press(screen.getByTestId('add-Foto'));
    await settle();
    fireEvent.press(postButton());
    await settle();
    await systemBackStays();
    // The second press comes while the question is already open; it must neither add a sheet nor
    // leave.
    await systemBackStays();
    expect(screen.getAllByTestId('discard-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('discard-yes'));
    await settle();
    expect(app.getPathname()).toBe('/');
    // The upload ends after the discard, and the publish must stop there instead of sending the
    // post.
    await act(async () => held.resolve('up/1'));
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('a publish ends on the feed; the post is sent once', async () => {
    const app = await openAlone();
    type('Von der Adresse aus');
    fireEvent.press(postButton());
    await settle();
    expect(screen.getByText('Veröffentlicht')).toBeTruthy();
    expect(feedRefreshSignal.getState().value).toBe(1);
    // With nothing to pop, the publish has to bring up the feed by itself.
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a composer still shown after its publish takes nothing more: the post is sent once', async () => {
    // Its way out not taken yet.
    const leave = jest.spyOn(navigation, 'popOrHome').mockImplementation(() => {});
    try {
      await openAlone();
      type('Nur einmal');
      fireEvent.press(postButton());
      await settle();
      // Proves the set-up first: the composer asked to leave exactly once and is still there.
      // Comparing both values in one array shows them together if this fails.
      expect([leave.mock.calls.length, screen.queryByTestId('composer') !== null]).toEqual([1, true]);
      // Success must not free the button again; otherwise the tap below would send the same post
      // twice.
      expect(isDisabled('composer-post')).toBe(true);
      fireEvent.press(postButton());
      await settle();
      expect(post).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed check doesn't leave later tests without a working way out.
      leave.mockRestore();
    }
  });
});
