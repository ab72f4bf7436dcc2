/*
 * Renders the shared views inside a themed PaperProvider and checks the host elements and props
 * that come out, then drives the app-wide messages through `showInfo` and `showError` with a
 * mounted MessageHost. Views are found by host type name, glyphs by the code points the mocked
 * Icon carries, and styles after flattening. The message tests share one module-level store that
 * outlives each test, so a test that opens a dialog also waits for it to close. Server calls go
 * through a spy on `Api.instance`, the same object the resend action uses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { Api, ApiException, ApiResult } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { brandAccent, brandPrimary, buildTheme } from '@/core/theme';

import {
  Avatar,
  BrandLogo,
  CircleIconButton,
  EmptyView,
  ErrorView,
  MessageHost,
  NetImage,
  StatItem,
  showError,
  showInfo,
} from './common';

// The glyph view is replaced by a host element that carries its props.
jest.mock('@/widgets/icon', () => ({
  // Jest hoists this mock above the imports, so the factory fetches React itself instead of using
  // an imported binding.
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// `virtual` lets the mock stand in without the image file having to exist.
jest.mock('../../assets/logo_source.png', () => ({ testUri: 'logo_source.png' }), { virtual: true });

/**
 * The provider supplies the theme and also the host that Paper's Portal, used by MessageHost,
 * renders into.
 */
function renderIn(ui: ReactElement, brightness: 'light' | 'dark' = 'light') {
  return render(<PaperProvider theme={buildTheme(brightness)}>{ui}</PaperProvider>);
}

/**
 * Host elements have a string as type and components a function or object, so this comparison
 * leaves out the component that wraps a host element of the same name. The cast lets TypeScript
 * accept it.
 */
const isHost = (n: ReactTestInstance, type: string) => (n.type as unknown) === type;
const ofType = (type: string): ReactTestInstance[] => screen.root.findAll((n) => isHost(n, type));
const icons = () =>
  ofType('Icon').map((n) => n.props as { code: number; variant?: string; size?: number; color?: string });
/**
 * Merges nested style arrays as React Native does, with later entries winning. Falsy entries are
 * dropped, such as the `false` that `theme.dark && {…}` leaves in the light theme.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));

describe('Avatar', () => {
  it('without a picture shows the white person glyph and loads nothing', () => {
    renderIn(<Avatar url="" size={40} />);
    expect(ofType('ExpoImage')).toHaveLength(0);
    // The glyph takes 60 % of the diameter: 40 × 0.6 = 24, and 30 for the avatar of 50 below.
    expect(icons()).toEqual([
      expect.objectContaining({ code: 58562, variant: 'fill', size: 24, color: '#FFFFFF' }),
    ]);
  });

  it('loads the picture to cover the circle and falls back to the glyph when it fails', () => {
    renderIn(<Avatar url="https://cdn.example/a.jpg" size={50} />);
    const [image] = ofType('ExpoImage');
    expect(image.props).toMatchObject({ source: { uri: 'https://cdn.example/a.jpg' }, contentFit: 'cover' });
    expect(icons()).toHaveLength(0);

    // The error event sets the view's `failed` state, which swaps the picture for the glyph. That
    // state belongs to one address, since Avatar keys the picture by its url.
    fireEvent(image, 'error', { error: 'HTTP 404' });
    expect(ofType('ExpoImage')).toHaveLength(0);
    expect(icons()).toEqual([expect.objectContaining({ code: 58562, size: 30 })]);
  });

  it('has no ring unless asked', () => {
    // `seen` is passed as well, to show that it has no effect without `ring`.
    renderIn(<Avatar url="" size={40} ring={false} seen />);
    expect(ofType('LinearGradient')).toHaveLength(0);
    const outer = screen.root.findAll((n) => isHost(n, 'View') && flat(n).width !== undefined)[0];
    expect(flat(outer)).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
  });

  it('draws the unseen ring as the brand gradient, 9 pixels wider', () => {
    renderIn(<Avatar url="" size={40} ring />);
    const [ring] = ofType('LinearGradient');
    expect(ring.props.colors).toEqual([brandAccent, brandPrimary]);
    expect(ring.props.start).toEqual({ x: 1, y: 0 });
    expect(ring.props.end).toEqual({ x: 0, y: 1 });
    // The 9 extra pixels are 2.5 of ring and 2 of surface-coloured gap on both sides: 2 × (2.5 +
    // 2) = 9, so 40 becomes 49.
    expect(flat(ring)).toMatchObject({ width: 49, height: 49, padding: 2.5 });
  });

  it('draws the seen ring in grey', () => {
    renderIn(<Avatar url="" size={40} ring seen />);
    expect(ofType('LinearGradient')).toHaveLength(0);
    // The seen ring has the same measures but is a plain View, so it is found by its grey
    // background.
    const ring = screen.root.findAll((n) => isHost(n, 'View') && flat(n).backgroundColor === '#BDBDBD');
    expect(ring).toHaveLength(1);
    expect(flat(ring[0])).toMatchObject({ width: 49, height: 49, padding: 2.5 });
  });
});

describe('NetImage', () => {
  // These addresses are turned down before any image view is made, so the placeholder appears at
  // once and not after a failed load.
  it.each([
    ['null', null],
    ['empty', ''],
    ['vector', 'https://cdn.example/logo.svg'],
  ])('shows the placeholder for a %s address without loading', (_name, url) => {
    renderIn(<NetImage url={url} width={120} height={80} />);
    expect(ofType('ExpoImage')).toHaveLength(0);
    expect(icons()).toEqual([
      expect.objectContaining({ code: 58172, variant: 'fill', size: 32, color: 'rgba(255, 255, 255, 0.54)' }),
    ]);
    const box = screen.root.findAll((n) => isHost(n, 'View') && flat(n).width === 120)[0];
    expect(flat(box)).toMatchObject({
      width: 120,
      height: 80,
      backgroundColor: buildTheme('light').colors.surfaceContainerHighest,
    });
  });

  it('uses the given placeholder glyph', () => {
    renderIn(<NetImage url={null} icon={{ code: 59000, variant: 'regular' }} />);
    expect(icons()).toEqual([expect.objectContaining({ code: 59000, variant: 'regular', size: 32 })]);
  });

  // The vector check compares the exact ending `.svg`, so an upper-case ending or a query string
  // after it still goes to the image view.
  it.each(['https://cdn.example/a.jpg', 'https://cdn.example/logo.SVG', 'https://cdn.example/logo.svg?v=2'])(
    'loads %s with a 150 ms fade',
    (url) => {
      renderIn(<NetImage url={url} fit="contain" />);
      const [image] = ofType('ExpoImage');
      expect(image.props).toMatchObject({ source: { uri: url }, contentFit: 'contain', transition: 150 });
      expect(icons()).toHaveLength(0);
    },
  );

  it('shows the broken-image glyph when loading fails', () => {
    renderIn(<NetImage url="https://cdn.example/a.jpg" />);
    fireEvent(ofType('ExpoImage')[0], 'error', { error: 'decode' });
    expect(ofType('ExpoImage')).toHaveLength(0);
    // A failed load has its own glyph at the default size of 24, which tells it apart from the
    // size 32 placeholder of an address that is not loaded.
    expect(icons()).toEqual([expect.objectContaining({ code: 59304, variant: 'regular', size: 24 })]);
  });
});

describe('ErrorView', () => {
  // Only an ApiException carries text meant for the user; anything else thrown, even a value that
  // is no Error, gets the general sentence.
  it.each([
    ['an ApiException', new ApiException('Keine Verbindung zum Server', null), 'Keine Verbindung zum Server'],
    ['a parse error', new SyntaxError('Unexpected token < in JSON'), 'Konnte nicht geladen werden'],
    ['a plain value', 'boom', 'Konnte nicht geladen werden'],
  ])('shows the text for %s', (_name, error, text) => {
    renderIn(<ErrorView error={error} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(icons()).toEqual([expect.objectContaining({ code: 57782, variant: 'regular', size: 48 })]);
  });

  it('runs the retry', () => {
    const onRetry = jest.fn();
    renderIn(<ErrorView error={new Error('x')} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Erneut versuchen'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

it('EmptyView shows its glyph and text in the outline colour', () => {
  const outline = buildTheme('light').colors.outline;
  renderIn(<EmptyView icon={{ code: 58400, variant: 'regular' }} text="Noch keine Beiträge" />);
  expect(icons()).toEqual([expect.objectContaining({ code: 58400, size: 52, color: outline })]);
  expect(flat(screen.getByText('Noch keine Beiträge'))).toMatchObject({
    color: outline,
    textAlign: 'center',
  });
});

describe('CircleIconButton', () => {
  // Counts below 1 draw no badge, 1 to 99 appear as they are, and from 100 on the text stays
  // `99+`.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('with badge %d shows %p', (badge, shown) => {
    renderIn(<CircleIconButton icon={{ code: 58000 }} onTap={() => {}} badge={badge} />);
    // The mocked glyph is not a Text, so the badge is the only text this button can contain.
    const texts = ofType('Text').map((n) => n.props.children);
    expect(texts).toEqual(shown === null ? [] : [shown]);
  });

  it('draws the glyph at 52 % of its size and runs the tap', () => {
    const onTap = jest.fn();
    renderIn(<CircleIconButton icon={{ code: 58000, variant: 'bold' }} onTap={onTap} tooltip="Suche" />);
    // 38 is the default diameter. The product is written out so that it matches the component's
    // floating-point result exactly.
    expect(icons()).toEqual([expect.objectContaining({ code: 58000, variant: 'bold', size: 38 * 0.52 })]);
    // The tooltip doubles as the accessibility label, which is what gives the button its name
    // here.
    fireEvent.press(screen.getByRole('button', { name: 'Suche' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('StatItem', () => {
  it('runs its tap', () => {
    const onTap = jest.fn();
    renderIn(<StatItem value="1,2 Tsd." label="Follower" onTap={onTap} />);
    fireEvent.press(screen.getByText('Follower'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a tap action is no button', () => {
    renderIn(<StatItem value="12" label="Beiträge" />);
    expect(screen.getByText('12')).toBeTruthy();
    // Without `onTap` the item is a plain View, so screen readers are not offered an action that
    // does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

it.each([
  ['light', null],
  ['dark', '#FFFFFF'],
] as const)('BrandLogo in the %s theme is tinted %p', (brightness, tint) => {
  renderIn(<BrandLogo height={56} />, brightness);
  const [logo] = ofType('Image');
  // The light theme sets no tint at all, so the table's null is turned into the undefined that a
  // missing style property reads as.
  expect(flat(logo).tintColor).toBe(tint ?? undefined);
  expect(flat(logo).height).toBe(56);
});

describe('messages', () => {
  // `resendActivation` looks up `Api.instance` when it runs, so a spy on that object catches its
  // request.
  const post = jest.spyOn(Api.instance, 'post');

  // Answers and recorded calls are dropped before each test, because later ones assert that no
  // request was sent. Each test also gets a freshly mounted host.
  beforeEach(() => {
    post.mockReset();
    jest.mocked(openInBrowser).mockClear();
    renderIn(<MessageHost />);
  });

  it('a new message replaces the one showing', async () => {
    // The store changes outside React's own event handling, so `act` is needed to have the host
    // rendered again before the next line.
    act(() => showInfo('Gespeichert'));
    expect(await screen.findByText('Gespeichert')).toBeTruthy();
    act(() => showInfo('Kopiert'));
    expect(await screen.findByText('Kopiert')).toBeTruthy();
    expect(screen.queryByText('Gespeichert')).toBeNull();
  });

  it.each([
    ['an ApiException without reason', new ApiException('Falsches Passwort', 400), 'Falsches Passwort'],
    ['an Error', new TypeError('x is undefined'), 'Etwas ist schiefgelaufen'],
    ['undefined', undefined, 'Etwas ist schiefgelaufen'],
    ['a text', 'kaputt', 'Etwas ist schiefgelaufen'],
  ])('showError of %s shows a snack bar', async (_name, error, text) => {
    act(() => expect(() => showError(error)).not.toThrow());
    expect(await screen.findByText(text)).toBeTruthy();
    // An OK button exists only in the dialog, so its absence shows that the snack bar alone was
    // used.
    expect(screen.queryByText('OK')).toBeNull();
  });

  // A reason without an entry of its own still opens a dialog, under the general title.
  // `constructor` guards the lookup: the Map does not know it, while a plain object would return
  // an inherited member.
  it.each([
    ['not_activated', 'E-Mail bestätigen', 'E-Mail erneut senden'],
    ['not_approved', 'Freischaltung ausstehend', null],
    ['getting_started', 'Profil vervollständigen', 'Auf der Website öffnen'],
    ['subscription', 'Abo erforderlich', 'Auf der Website öffnen'],
    ['paid_chat', 'Hinweis', null],
    ['', 'Hinweis', null],
    ['constructor', 'Hinweis', null],
  ])('reason %j opens the dialog %j with extra button %p', async (reason, title, extra) => {
    const message = `Server: ${reason}`;
    act(() => showError(new ApiException(message, 403, reason)));
    expect(await screen.findByText(title)).toBeTruthy();
    // The message stands in the dialog only, not in a snack bar as well.
    expect(screen.getAllByText(message)).toHaveLength(1);
    const buttons = ['E-Mail erneut senden', 'Auf der Website öffnen'].filter((b) => screen.queryByText(b));
    expect(buttons).toEqual(extra === null ? [] : [extra]);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // OK only closes; the request and the browser belong to the extra button.
    expect(post).not.toHaveBeenCalled();
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it.each([
    ['getting_started', '/started'],
    ['subscription', '/packages'],
  ])('for %s "Auf der Website öffnen" closes and opens the site page', async (reason, page) => {
    act(() => showError(new ApiException('Bitte erst abschließen', 403, reason)));
    fireEvent.press(await screen.findByText('Auf der Website öffnen'));
    // The dialog table holds the page without a slash, and the slash is put in when the address is
    // built.
    expect(openInBrowser).toHaveBeenCalledWith(`${siteUrl}${page}`);
    await waitFor(() => expect(screen.queryByText('Bitte erst abschließen')).toBeNull());
  });

  // The answers are functions so that a rejected promise comes into being only when `post` is
  // called; one made with the table would be rejected before anything handles it.
  it.each([
    [
      'it succeeds',
      () => Promise.resolve(new ApiResult(null, {})),
      'Bestätigungs-E-Mail wurde erneut gesendet',
    ],
    [
      'the server refuses',
      () => Promise.reject(new ApiException('Zu viele Versuche', 429)),
      'Zu viele Versuche',
    ],
    ['another error occurs', () => Promise.reject(new Error('Network Error')), 'Network Error'],
    [
      'the client throws at once',
      () => {
        // Thrown before any promise exists. The call stands inside the `try` of an async function,
        // so this ends in the same `catch` as a rejection.
        throw new Error('not ready');
      },
      'not ready',
    ],
  ])('"E-Mail erneut senden" posts the request and tells when %s', async (_name, answer, text) => {
    post.mockImplementation(answer);
    act(() => showError(new ApiException('Bitte bestätige deine E-Mail-Adresse', 403, 'not_activated')));
    fireEvent.press(await screen.findByText('E-Mail erneut senden'));
    expect(post).toHaveBeenCalledWith('auth/resend_activation', {});
    // Unlike `showError`, the resend action shows a plain Error's own message, hence `Network
    // Error` and not the general text.
    expect(await screen.findByText(text)).toBeTruthy();
    // The button closes the dialog before it starts the request, so the dialog goes away whatever
    // the outcome.
    await waitFor(() => expect(screen.queryByText('E-Mail bestätigen')).toBeNull());
  });
});
