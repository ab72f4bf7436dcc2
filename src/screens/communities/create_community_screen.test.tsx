/*
 * Drives the creation form through its fields and buttons with `Api.get` and `Api.post` spied on.
 * By default the options load and a creation is answered with the name "koelnsued"; a test that
 * needs a failure overrides that answer before the request is made. Navigation is mocked, so the
 * outcome is read from the `replace` calls, the posted body and the fields that remain.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { replace } from '@/navigation';
import { deferred, Host, settle } from '@/screens/settings/test_kit';
import { showError } from '@/widgets/common';

import { CreateCommunityScreen } from './create_community_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), replace: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  // The real `showError` still runs inside the mock, so the message is displayed while its calls
  // can be counted.
  return { ...actual, showError: jest.fn((error: unknown) => actual.showError(error)) };
});

const get = jest.spyOn(Api.instance, 'get');
const post = jest.spyOn(Api.instance, 'post');

const OPTIONS = {
  group_categories: [{ id: 1, name: 'Nachbarschaft' }],
  page_categories: [{ id: 11, name: 'Verein' }],
  countries: [
    { id: 81, name: 'Deutschland' },
    { id: 14, name: 'Österreich' },
  ],
  languages: [{ id: 'de', name: 'Deutsch' }],
  default_country: 81,
  default_language: 'de',
};

beforeEach(() => {
  // `mockReset` also drops answers left over from an earlier test, so the default has to be set
  // again each time.
  get.mockReset().mockResolvedValue(new ApiResult(OPTIONS, {}));
  post.mockReset().mockResolvedValue(new ApiResult({ name: 'koelnsued' }, {}));
  jest.mocked(replace).mockClear();
  jest.mocked(showError).mockClear();
});

async function open(type = 'group') {
  render(
    <Host>
      <CreateCommunityScreen type={type} />
    </Host>,
  );
  // The fields exist only after the options have arrived; without this wait the queries below
  // would find the progress indicator instead.
  await settle();
}

/**
 * Reads the `value` prop that the screen passes down, which shows what its state holds.
 */
const value = (id: string) => screen.getByTestId(id).props.value;

describe('CreateCommunityScreen', () => {
  it('proposes the address from the name until the member types one, also after emptying it', async () => {
    await open();
    expect(get).toHaveBeenCalledWith('communities/options');
    fireEvent.changeText(screen.getByTestId('create-community-name'), 'Köln Süd');
    expect(value('create-community-slug')).toBe('koelnsued');

    // Emptying the address counts as an edit too, so the next name must leave it empty.
    fireEvent.changeText(screen.getByTestId('create-community-slug'), '');
    fireEvent.changeText(screen.getByTestId('create-community-name'), 'Köln Süd Nachbarn');
    expect(value('create-community-slug')).toBe('');
  });

  it('sends the group with the presets and replaces the form with the new group', async () => {
    await open();
    expect(screen.getByTestId('create-community-country-value')).toHaveTextContent('Deutschland');
    fireEvent.changeText(screen.getByTestId('create-community-name'), 'Köln Süd');
    fireEvent.press(screen.getByTestId('create-community-submit'));
    await settle();
    // Fields the test never touches show their starting values here: country and language come
    // from the presets, category is unset and privacy is "public".
    expect(post).toHaveBeenCalledWith('groups', {
      title: 'Köln Süd',
      username: 'koelnsued',
      description: '',
      category: '',
      country: '81',
      language: 'de',
      privacy: 'public',
    });
    expect(replace).toHaveBeenCalledWith('/groups/koelnsued');
  });

  it('shows the page form without privacy and posts to pages', async () => {
    await open('page');
    expect(screen.getAllByText('Name der Seite').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('create-community-privacy')).toBeNull();
    fireEvent.press(screen.getByTestId('create-community-submit'));
    await settle();
    expect(post.mock.calls[0][0]).toBe('pages');
    expect(post.mock.calls[0][1]).not.toHaveProperty('privacy');
    // The path uses the name from the mocked answer, not the address field, which is empty in this
    // test.
    expect(replace).toHaveBeenCalledWith('/pages/koelnsued');
  });

  it('keeps the form after a refusal and sends once while busy', async () => {
    await open();
    // The held promise keeps the first request open, so the second press arrives while the form is
    // busy. The refusal is sent only after both presses.
    const held = deferred<ApiResult>();
    // Just the first post is held. A second one would get the default success and call `replace`,
    // which the checks below would notice.
    post.mockReturnValueOnce(held.promise);
    fireEvent.changeText(screen.getByTestId('create-community-name'), 'Köln Süd');
    fireEvent.press(screen.getByTestId('create-community-submit'));
    fireEvent.press(screen.getByTestId('create-community-submit'));
    const refusal = new ApiException('Diese Web-Adresse ist bereits vergeben.');
    held.reject(refusal);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(refusal);
    expect(replace).not.toHaveBeenCalled();
    expect(value('create-community-name')).toBe('Köln Süd');
  });

  it('stays on its progress indicator when the options fail', async () => {
    get.mockRejectedValue(new ApiException('Keine Verbindung'));
    await open();
    expect(showError).toHaveBeenCalledTimes(1);
    // The form needs the options for its choices, so after the failure the screen stays on the
    // indicator and reports the error once.
    expect(screen.getByTestId('create-community-loading')).toBeTruthy();
  });
});
