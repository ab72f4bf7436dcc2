/*
 * Renders the whole editor screen inside Host and works it through test ids, with the API methods,
 * navigation and member refresh replaced. beforeEach restores the default answers, and open
 * renders the screen and waits until the loaded form or the error view can be checked. Saves are
 * judged by the bodies that reach post, uploads by the busy marks on the camera buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { pickPhotos } from '@/core/native/media_picker';
import { Me } from '@/models/models';
import { pop } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';

import { EditProfileScreen } from './edit_profile_screen';
import { deferred, Host, settle } from './test_kit';

// Jest hoists these calls above the imports, so the screen and this test receive the same mocked
// pop.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));

const get = jest.spyOn(Api.instance, 'get');
const post = jest.spyOn(Api.instance, 'post');
const upload = jest.spyOn(Api.instance, 'upload');
const refreshMe = jest.fn(async () => {});

/**
 * Overrides go to basic or to options. The other sections carry one key each, so saves also show
 * what happens to absent ones.
 */
function answer(basic: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
  return {
    basic: {
      firstname: 'Lena',
      lastname: 'Schneider',
      biography: '',
      website: '',
      gender: '2',
      country: '81',
      relationship: '',
      birth_year: 1994,
      birth_month: 3,
      birth_day: 14,
      ...basic,
    },
    work: { work_title: 'Gärtnerin' },
    location: { city: 'Berlin' },
    education: { edu_class: 2016 },
    options: {
      countries: [{ id: 81, name: 'Deutschland' }],
      genders: [
        { id: '1', name: 'Männlich' },
        { id: '2', name: 'Weiblich' },
      ],
      show_usernames: false,
      ...options,
    },
  };
}

beforeEach(() => {
  // mockReset also drops answers set by an earlier test, such as the lasting one with the hidden
  // names; the default must then be set again.
  get.mockReset().mockResolvedValue(new ApiResult(answer(), {}));
  post.mockReset().mockResolvedValue(new ApiResult({}, {}));
  upload.mockReset().mockResolvedValue('uploads/photos/1.jpg');
  // mockClear forgets only the recorded calls, so the async stub keeps its implementation.
  refreshMe.mockClear();
  jest.mocked(pop).mockClear();
  jest
    .mocked(pickPhotos)
    .mockReset()
    .mockResolvedValue([{ uri: 'file:///bild.jpg' }]);
  // This member has no cover, which is what makes the header show the gradient.
  authProvider.setState({ refreshMe, state: AuthState.signedIn(new Me(1, 'demo', 'Lena Schneider', '')) });
});

async function open() {
  render(
    <Host>
      <EditProfileScreen />
    </Host>,
  );
  await settle();
}

const shown = (id: string) => screen.getByTestId(`edit-profile-${id}-value`).props.children;

describe('EditProfileScreen', () => {
  it('fills the form: names, chosen entries, the birthday, the gradient without a cover', async () => {
    await open();
    expect(screen.getByTestId('edit-profile-firstname').props.defaultValue).toBe('Lena');
    expect(screen.getByTestId('edit-profile-work_title').props.defaultValue).toBe('Gärtnerin');
    // The numeric id 81 was read as text and so matches the stored '81'. An empty relationship is
    // itself a choice, labelled 'Keine Angabe', and therefore not blank.
    expect([shown('gender'), shown('country'), shown('relationship')]).toEqual([
      'Weiblich',
      'Deutschland',
      'Keine Angabe',
    ]);
    expect(screen.getByTestId('edit-profile-birthday-value')).toHaveTextContent('14.3.1994');
    expect(screen.getByTestId('edit-profile-gradient')).toBeTruthy();
  });

  it('hides the names and an empty gender list, and selects nothing for unknown values', async () => {
    get.mockResolvedValue(
      new ApiResult(
        answer({ country: '999', relationship: 'engaged' }, { show_usernames: true, genders: [] }),
        {},
      ),
    );
    await open();
    expect(screen.queryByTestId('edit-profile-firstname')).toBeNull();
    expect(screen.queryByTestId('edit-profile-gender')).toBeNull();
    // Neither '999' nor 'engaged' is in its list, so no label is shown. '999' still counts as a
    // chosen country, which lets the save below go through.
    expect([shown('country'), shown('relationship')]).toEqual(['', '']);

    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await settle();
    // The stored values go back as they came, the hidden names too.
    expect(post.mock.calls[0][1]).toMatchObject({
      firstname: 'Lena',
      country: '999',
      relationship: 'engaged',
    });
    // The answer held only edu_class, as a number; it returns as text and the two absent keys are
    // sent empty.
    expect(post.mock.calls[3][1]).toEqual({ edu_school: '', edu_major: '', edu_class: '2016' });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('clears the birthday, which saves as null', async () => {
    await open();
    fireEvent.press(screen.getByTestId('edit-profile-birthday-clear'));
    expect(screen.getByTestId('edit-profile-birthday-value')).toHaveTextContent('Nicht angegeben');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await settle();
    expect(post.mock.calls[0][1]).toMatchObject({ birth_year: null, birth_month: null, birth_day: null });
  });

  it('shows the error view on a failed load and its retry loads again', async () => {
    // Only the first request fails; the retry gets the default answer from beforeEach.
    get.mockRejectedValueOnce(new ApiException('Keine Verbindung'));
    await open();
    expect(screen.getByText('Keine Verbindung')).toBeTruthy();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByTestId('edit-profile-form')).toBeTruthy();
  });

  it('busies only the camera button whose picture uploads', async () => {
    await open();
    // Holding the upload open keeps the button busy long enough to be looked at; the settle after
    // the press lets the picking finish first.
    const held = deferred<string>();
    upload.mockReturnValueOnce(held.promise);
    fireEvent.press(screen.getByTestId('edit-profile-cover-button'));
    await settle();
    expect(screen.getByTestId('edit-profile-cover-button-busy')).toBeTruthy();
    expect(screen.queryByTestId('edit-profile-picture-button-busy')).toBeNull();
    held.resolve('uploads/photos/2.jpg');
    await settle();
    expect(screen.queryByTestId('edit-profile-cover-button-busy')).toBeNull();
    expect(jest.mocked(pickPhotos)).toHaveBeenCalledWith({ maxWidth: 2400, quality: 0.9, multiple: false });
  });
});
