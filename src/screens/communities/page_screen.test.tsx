/*
 * Runs the page screen against a scripted Api and checks what it shows and which requests it
 * sends. Each test queues answers with on, opens the screen with open, presses something and lets
 * settle finish the pending work. The replaced get and post both go through reply, which logs the
 * request in sent and hands out the next queued answer. The queues and the log are shared by the
 * whole file and renewed before each test, so an answer has to be queued before the press that
 * asks for it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { openInBrowser } from '@/core/native/browser';
import { push } from '@/navigation';
import { closeSheets, Host, settle } from '@/screens/settings/test_kit';
import { showError } from '@/widgets/common';
import { openPhotoViewer } from '@/widgets/photo_grid';

import { FanPageScreen } from './page_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
/**
 * Keeps the focus callback registered last, so that refocus can run it again as if the member had
 * come back to the screen.
 */
const focus = { callback: null as null | (() => void) };
const refocus = () => act(() => focus.callback?.());
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true },
  // Stands in for the navigation focus: the callback runs after mounting and again whenever its
  // identity changes. That first run counts as the first focus, and refocus adds the later ones.
  useFocusEffect: (callback: () => void) => {
    const { useEffect } = jest.requireActual('react');
    useEffect(() => {
      focus.callback = callback;
      callback();
    }, [callback]);
  },
}));
// The photo grid stays real; only the viewer is replaced, so a test can read which pictures it was
// given.
jest.mock('@/widgets/photo_grid', () => ({
  ...jest.requireActual('@/widgets/photo_grid'),
  openPhotoViewer: jest.fn(),
}));
// showError still does its real work behind the mock, so calls can be checked without losing the
// behaviour.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return { ...actual, showError: jest.fn((e: unknown) => actual.showError(e)) };
});

/**
 * An ApiResult answers at once, an Error rejects, and a promise lets the test choose the moment.
 */
type Reply = ApiResult | Error | Promise<ApiResult>;
let replies: Record<string, Reply[]>;
let sent: string[];
/**
 * Logs the request even when no answer is queued. Such a request stays pending for good, so a test
 * need not script the ones it does not care about: the posts are never answered here, and their
 * tab simply keeps waiting.
 */
function reply(key: string): Promise<ApiResult> {
  sent.push(key);
  const next = replies[key]?.shift();
  if (next === undefined) return new Promise(() => {});
  if (next instanceof Error) return Promise.reject(next);
  return Promise.resolve(next);
}
beforeEach(() => {
  replies = {};
  sent = [];
  jest.spyOn(Api.instance, 'get').mockImplementation((action) => reply(`GET ${action}`));
  // The body is part of the key, so a request with other data would find no answer and would not
  // match in sent.
  jest
    .spyOn(Api.instance, 'post')
    .mockImplementation((action, body) => reply(`POST ${action} ${JSON.stringify(body)}`));
  jest.mocked(push).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(openPhotoViewer).mockClear();
  jest.mocked(openInBrowser).mockClear();
});
afterEach(() => {
  closeSheets();
  jest.restoreAllMocks();
});

/**
 * Appends to the queue, so repeated calls for one key are answered in the order they were added.
 */
const on = (key: string, ...r: Reply[]) => {
  replies[key] = [...(replies[key] ?? []), ...r];
};
/**
 * The given fields are spread last and win over the defaults; fanPage({ likes: 12 }) changes the
 * count and keeps the rest.
 */
const fanPage = (json: object = {}) =>
  new ApiResult(
    {
      id: 3,
      name: 'cafe-sonnenschein',
      title: 'Café Sonnenschein',
      picture: 'https://k.example/p.png',
      cover: 'https://k.example/c.png',
      verified: true,
      likes: 2500,
      liked: false,
      description: 'Frühstück und Kuchen',
      category: 'Café',
      website: 'cafe.example',
      location: 'Leipzig',
      is_admin: false,
      url: 'https://k.example/pages/cafe-sonnenschein',
      ...json,
    },
    {},
  );
/**
 * The page is loaded by its name but liked by its id, 3. The {} at the end is the empty body as
 * JSON.
 */
const LOAD = 'GET pages/cafe-sonnenschein';
const POSTS = 'GET pages/cafe-sonnenschein/posts';
const LIKE = 'POST pages/3/like {}';
const UNLIKE = 'POST pages/3/unlike {}';

/**
 * No real layout happens in the test renderer, so the sizes are sent by hand: a body of 400 by
 * 800, a header 420 high and the pages. After a failed load there is no body, and this step is
 * skipped.
 */
async function open(answer: ApiResult | Error = fanPage()) {
  on(LOAD, answer);
  render(
    <Host>
      <FanPageScreen name="cafe-sonnenschein" />
    </Host>,
  );
  await settle();
  const body = screen.queryByTestId('page-screen-body');
  if (body) {
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    fireEvent(body, 'layout', layout(800));
    fireEvent(screen.getByTestId('page-screen-header'), 'layout', layout(420));
    fireEvent(screen.getByTestId('tab-pages'), 'layout', layout(800));
    await settle();
  }
}

const like = () => screen.getByTestId('page-like');
/**
 * Leaves room for other text in front of the label, such as an icon, but nothing after it.
 */
const endsWith = (text: string) => new RegExp(`${text}$`);
/**
 * The search is limited to the tab bar because the details carry the heading "Info" as well.
 */
const info = async () => {
  fireEvent.press(within(screen.getByTestId('tab-bar')).getByText('Info'));
  await settle();
};

describe('the header', () => {
  it.each([
    ['with a category', 'Café', '2,5 Tsd. Gefällt-mir-Angaben  ·  Café'],
    ['without a category', '', '2,5 Tsd. Gefällt-mir-Angaben'],
  ])('%s reads its line', async (_, category, line) => {
    await open(fanPage({ category }));
    expect(screen.getByTestId('page-line')).toHaveTextContent(line);
    expect(screen.getByTestId('page-title').props.children).toBe('Café Sonnenschein');
  });

  it('shows the brand gradient under the picture for a missing cover, without the picture as fallback', async () => {
    await open(fanPage({ cover: null }));
    expect(screen.getByTestId('community-cover-gradient')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-picture'));
    expect(openPhotoViewer).toHaveBeenCalledWith(['https://k.example/p.png'], 0);
  });

  // The first load takes the error from the queue; the second answer is added afterwards and can
  // only reach the retry.
  it('shows a failed load with a retry', async () => {
    await open(new ApiException('Diese Seite gibt es nicht', 404));
    on(LOAD, fanPage());
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByTestId('page-title')).toBeTruthy();
  });
});

describe('the like button', () => {
  // The columns are the state before, its label, the request, the label after and the new count.
  // Starting from 12 likes, a like is answered with 13 and an unlike with 11.
  it.each([
    [false, 'Gefällt mir', LIKE, 'Gefällt dir', 13],
    [true, 'Gefällt dir', UNLIKE, 'Gefällt mir', 11],
  ])(
    'liked %p reads %p, sends at once and shows the answer',
    async (liked, before, request, after, likes) => {
      await open(fanPage({ liked, likes: 12 }));
      expect(like()).toHaveTextContent(endsWith(before));
      on(request, fanPage({ liked: !liked, likes }));
      fireEvent.press(like());
      await settle();
        expect(sent).toContain(request);
      expect(like()).toHaveTextContent(endsWith(after));
      expect(screen.getByTestId('page-line')).toHaveTextContent(`${likes} Gefällt-mir-Angaben  ·  Café`);
    },
  );

  // The promise is held open to look at the button in between. Its executor runs at once, so fail
  // is set before it is used. The second press must add no request, and after the rejection the
  // label and the 12 likes are as before.
  it('is disabled while it runs; a failure keeps the page and its count', async () => {
    await open(fanPage({ likes: 12 }));
    let fail!: (e: Error) => void;
    on(LIKE, new Promise<ApiResult>((_, reject) => (fail = reject)));
    fireEvent.press(like());
    await settle();
    expect(like().props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(like());
    expect(sent.filter((s) => s === LIKE)).toHaveLength(1);
    const error = new ApiException('Gerade nicht möglich');
    // Rejecting inside act lets the state changes that follow be applied before the checks.
    await act(async () => fail(error));
    await settle();
    expect(showError).toHaveBeenCalledWith(error);
    expect(like()).toHaveTextContent(endsWith('Gefällt mir'));
    expect(like().props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByTestId('page-line')).toHaveTextContent('12 Gefällt-mir-Angaben  ·  Café');
  });
});

describe('posting as the page', () => {
  it('is offered to neither "Posten" nor the write bar of a member who does not manage the page', async () => {
    await open(fanPage({ is_admin: false }));
    expect(screen.queryByTestId('page-compose')).toBeNull();
    expect(screen.queryByTestId('target-composer')).toBeNull();
  });

  // The title holds an é, spaces and an ampersand on purpose: unencoded, the & would end the
  // target parameter early. Closing the composer is played by refocus, which must cause exactly
  // one more request for the posts.
  it('opens the composer as the page for a manager and reloads the posts when it has closed', async () => {
    await open(fanPage({ is_admin: true, title: 'Café & Bar' }));
    expect(screen.getByText('Als Café & Bar posten …')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-compose'));
    expect(push).toHaveBeenCalledWith(
      '/create?handle=page&id=3&target=Caf%C3%A9%20%26%20Bar&avatar=https%3A%2F%2Fk.example%2Fp.png',
    );
    const before = sent.filter((s) => s === POSTS).length;
    refocus();
    await settle();
    expect(sent.filter((s) => s === POSTS)).toHaveLength(before + 1);
  });
});

describe('the tabs', () => {
  // Comparing the whole log also proves that nothing else was asked for. The second visit to
  // "Fotos" adds no entry, so the list is kept after its first showing.
  it('ask for the photos when "Fotos" is first shown, and only then', async () => {
    await open();
    expect(sent).toEqual([LOAD, POSTS]);
    const show = async (label: string) => {
      fireEvent.press(within(screen.getByTestId('tab-bar')).getByText(label));
      await settle();
    };
    await show('Fotos');
    for (const label of ['Info', 'Beiträge', 'Fotos']) await show(label);
    expect(sent).toEqual([LOAD, POSTS, 'GET pages/cafe-sonnenschein/photos']);
  });
});

describe('the info page', () => {
  it.each([
    ['https://cafe.example/menu', 'cafe.example/menu', 'https://cafe.example/menu'],
    ['cafe.example', 'cafe.example', 'https://cafe.example'],
    // A scheme in capitals is recognised too.
    ['HTTPS://cafe.example', 'cafe.example', 'HTTPS://cafe.example'],
    ['Http://cafe.example', 'cafe.example', 'Http://cafe.example'],
  ])('shows the website %p as %p and opens %p', async (website, shown, opened) => {
    await open(fanPage({ website }));
    await info();
    const row = screen.getByTestId('page-info-website');
    // The texts of a row are joined without a space, so title and subtitle read
    // "cafe.exampleWebsite".
    expect(row).toHaveTextContent(endsWith(`${shown}Website`));
    fireEvent.press(row);
    expect(openInBrowser).toHaveBeenCalledWith(opened);
  });

  it('lists the description, category, place and likes, and leaves out what is empty', async () => {
    await open();
    await info();
    expect(screen.getByText('Frühstück und Kuchen')).toBeTruthy();
    expect(screen.getByTestId('page-info-category')).toHaveTextContent(endsWith('CaféKategorie'));
    expect(screen.getByTestId('page-info-location')).toHaveTextContent(endsWith('Leipzig'));
    expect(screen.getByTestId('page-info-likes')).toHaveTextContent(endsWith('2,5 Tsd. Gefällt-mir-Angaben'));
  });

  it('has no rows for an empty category, place and website', async () => {
    await open(fanPage({ category: '', location: '', website: '', description: '' }));
    await info();
    for (const id of ['category', 'location', 'website'])
      expect(screen.queryByTestId(`page-info-${id}`)).toBeNull();
    expect(screen.queryByTestId('community-description')).toBeNull();
  });
});
