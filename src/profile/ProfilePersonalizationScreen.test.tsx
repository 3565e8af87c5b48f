/*
 * Checks that the personalization form is filled from the server's record, protects edits against
 * later loads and sends back the right request. The profile call is mocked and the save function
 * is passed in as a prop, while the auth store is real and gets a signed-in user before each test.
 * The table at the end tests the request builder alone, without rendering a screen.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import type { ProfilePayload } from '../wire/profile';
import { minimalProfile } from './cached-profile';
import { ProfilePersonalizationScreen } from './ProfilePersonalizationScreen';
import { personalizationRequest } from './personalization-options';
import { profileApi } from './profile-api';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Keeps the real module and swaps out getProfile alone, so everything else exported there behaves
// as usual.
jest.mock('./profile-api', () => {
  const actual = jest.requireActual('./profile-api');
  return { ...actual, profileApi: { ...actual.profileApi, getProfile: jest.fn() } };
});

const user = { id: 42, preferred_name: 'نیما' };
const access = { planId: 'pro', planName: 'Pro' };
const getProfile = profileApi.getProfile as jest.Mock;
/**
 * Builds a server answer from the minimal profile and puts the given personalization on top; null
 * stands for a user without a record.
 */
const served = (personalization: ProfilePayload['personalization']): ProfilePayload => ({
  ...minimalProfile(user, access),
  personalization,
});

// Clearing wipes recorded calls but not answers set with mockResolvedValue, so each rendering test
// sets the getProfile answers it needs.
beforeEach(() => {
  jest.clearAllMocks();
  useAuth.setState({ status: 'authenticated', user, access });
});

function renderPage(save = jest.fn(async () => undefined)) {
  renderRouter(
    {
      // A real Stack is needed for the focus test: pushing another route over the page and going
      // back makes it lose and regain focus.
      _layout: () => <Stack />,
      'profile/personalization': () => <ProfilePersonalizationScreen savePersonalization={save} />,
      other: () => null,
    },
    { initialUrl: '/profile/personalization' },
  );
  return save;
}

describe('personalization', () => {
  test('while only the device knows the user, there is no form and no save; a failed first load offers a retry', async () => {
    // Rejects once, so the retry below can be given a different answer.
    getProfile.mockRejectedValueOnce(new ApiError('خطا در ارتباط با سرور.', 0, 'network'));
    renderPage();
    expect(await screen.findByTestId('personalization-retry')).toBeOnTheScreen();
    // The missing save button matters as much as the missing form: the defaults held at this
    // moment aren't the user's choices.
    expect(screen.queryByTestId('profile-save')).toBeNull();
    getProfile.mockResolvedValueOnce(served({ style: 'formal', instruction: 'کوتاه', tone: 'concise', name: 'نیما' }));
    fireEvent.press(screen.getByTestId('personalization-retry'));
    expect(await screen.findByDisplayValue('کوتاه')).toBeOnTheScreen();
    expect(screen.getByTestId('chip-formal').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('profile-save')).toBeOnTheScreen();
  });

  test('a user without a record starts from friendly, an empty instruction and the default tone', async () => {
    getProfile.mockResolvedValue(served(null));
    renderPage();
    expect(await screen.findByTestId('chip-friendly')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // The default tone is found under tone-default because the screen substitutes that word when a
    // tone's key is empty.
    expect(screen.getByTestId('tone-default')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByTestId('input-instruction').props.value).toBe('');
  });

  test('a load that lands while the user edits keeps the edits; a save sends them', async () => {
    getProfile.mockResolvedValue(served({ style: 'formal', instruction: 'قدیمی', tone: '', name: '' }));
    const save = renderPage();
    // The spaces around the new text are deliberate: the field has to keep them, while the request
    // drops them.
    fireEvent.changeText(await screen.findByTestId('input-instruction'), '  تازه  ');
    fireEvent.press(screen.getByTestId('chip-concise'));
    // The second answer differs from the first in its instruction, so an overwritten edit would be
    // visible in the field.
    getProfile.mockResolvedValue(served({ style: 'formal', instruction: 'از سرور', tone: '', name: '' }));
    // Another page opens over this one and closes again: the regained focus loads the profile anew.
    await act(async () => router.push('/other'));
    await act(async () => router.back());
    // One call for the first load and one for the regained focus. Waiting for the second makes
    // sure that the reload has been requested before the field is checked.
    await waitFor(() => expect(getProfile).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('input-instruction').props.value).toBe('  تازه  ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // The style comes from the pressed chip and the instruction is trimmed. The served record has
    // an empty name, so the user's preferred_name is sent instead.
    expect(save.mock.calls[0]).toEqual([
      {
        personalization_style: 'concise',
        personalization_instruction: 'تازه',
        personalization_tone: '',
        personalization_name: 'نیما',
      },
    ]);
  });
});

// The order for the name is the record's, then the user's preferred_name, then an empty string. An
// empty name in the record counts as none.
test.each([
  ['the record has a name', { name: 'سارا' }, 'سارا'],
  ['the record has none', { name: '' }, 'نیما'],
  ['neither knows one', null, ''],
])('the name sent back when %s', (_case, record, name) => {
  // The case with no record also needs a user without preferred_name, otherwise the name would
  // come from there.
  const who = record === null ? { id: 1 } : user;
  expect(personalizationRequest({ style: 'friendly', instruction: ' ', tone: '' }, record, who)).toEqual({
    personalization_style: 'friendly',
    personalization_instruction: '',
    personalization_tone: '',
    personalization_name: name,
  });
});
