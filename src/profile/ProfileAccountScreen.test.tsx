/*
 * Renders the account page through the router, with the user placed straight in the auth store and
 * the profile calls replaced by mocks, then types, saves and checks three places: the fields, the
 * store and the arguments that were sent. Together the tests pin when loaded values may replace
 * typed ones and which form of a number is shown or sent.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import { showAlert } from '../platform/alert';
import type { ProfilePayload } from '../wire/profile';
import { minimalProfile } from './cached-profile';
import { ProfileAccountScreen } from './ProfileAccountScreen';
import { profileApi } from './profile-api';
import { deferred } from '../lib/testing/deferred';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('./profile-api', () => {
  // The rest of the real module stays, because the screen also reads PROFILE_FIELDS from it to
  // build its form; only the two calls are replaced.
  const actual = jest.requireActual('./profile-api');
  return { ...actual, profileApi: { ...actual.profileApi, getProfile: jest.fn(), updateProfile: jest.fn() } };
});

/**
 * There is no birth_year here on purpose: the placeholder test and the empty birth_year expected
 * in the saved form both depend on it.
 */
const user = { id: 42, first_name: 'نیما', last_name: 'رادمنش', preferred_name: 'نیما', phone: '09120000000' };
const access = { planId: 'pro', planName: 'Pro' };
const payload = (fields: Partial<typeof user>): ProfilePayload => minimalProfile({ ...user, ...fields }, access);

const getProfile = profileApi.getProfile as jest.Mock;
const updateProfile = profileApi.updateProfile as jest.Mock;

beforeEach(() => {
  // Clears recorded calls but not the answers set on a mock, so a test sets the answers it depends
  // on itself.
  jest.clearAllMocks();
  useAuth.setState({ status: 'authenticated', user, access });
});

const renderAccount = () =>
  renderRouter({ 'profile/account': () => <ProfileAccountScreen /> }, { initialUrl: '/profile/account' });

describe('the account form', () => {
  test('fills from the user, and a missing birth year shows the example placeholder', async () => {
    getProfile.mockResolvedValue(payload({}));
    renderAccount();
    expect(await screen.findByDisplayValue('رادمنش')).toBeOnTheScreen();
    expect(screen.getByTestId('input-birth_year').props.placeholder).toBe('مثال: ۱۳۷۸');
  });

  test('a load that lands while the user is typing leaves the typed values', async () => {
    // The answer stays pending until the typing is done, which fixes the order: edit first, load
    // second.
    const answer = deferred<ProfilePayload>();
    getProfile.mockReturnValue(answer.promise);
    renderAccount();
    fireEvent.changeText(await screen.findByTestId('input-first_name'), 'سارا');
    await act(async () => answer.resolve(payload({ first_name: 'از سرور' })));
    expect(screen.getByTestId('input-first_name').props.value).toBe('سارا');
  });

  test('a saved form takes what the service stored, trimmed fields going out', async () => {
    getProfile.mockResolvedValue(payload({}));
    updateProfile.mockResolvedValue({ first_name: 'سارا' });
    renderAccount();
    fireEvent.changeText(await screen.findByTestId('input-first_name'), '  سارا ');
    // Set before the press, since a successful save loads the profile again and would otherwise
    // bring the old name back.
    getProfile.mockResolvedValue(payload({ first_name: 'سارا' }));
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(useAuth.getState().user?.first_name).toBe('سارا'));
    expect(updateProfile.mock.calls[0][0]).toMatchObject({ first_name: 'سارا', last_name: 'رادمنش', birth_year: '' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a refused save keeps the typed values, changes nothing in the store and says why', async () => {
    getProfile.mockResolvedValue(payload({}));
    updateProfile.mockRejectedValue(new ApiError('سال تولد معتبر نیست.', 400, 'invalid_birth_year'));
    renderAccount();
    fireEvent.changeText(await screen.findByTestId('input-birth_year'), '12');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('خطا', 'سال تولد معتبر نیست.'));
    // Typed as ASCII 12 and shown in Persian digits; the refusal has not refilled the field from
    // the user.
    expect(screen.getByTestId('input-birth_year').props.value).toBe('۱۲');
    expect(useAuth.getState().user).toEqual(expect.objectContaining({ first_name: 'نیما' }));
  });

  test('the number fields show Persian digits, the year takes digits only, and both are sent in ASCII', async () => {
    getProfile.mockResolvedValue(payload({}));
    updateProfile.mockResolvedValue({});
    renderAccount();
    await waitFor(() => expect(screen.getByTestId('input-phone').props.value).toBe('۰۹۱۲۰۰۰۰۰۰۰'));
    // Letters drop out and the first four digits stay: 1, 3, 7, 0, while the final 99 is cut. The
    // field shows them in Persian, the save sends 1370.
    fireEvent.changeText(screen.getByTestId('input-birth_year'), '۱۳a7b۰x99');
    expect(screen.getByTestId('input-birth_year').props.value).toBe('۱۳۷۰');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(updateProfile).toHaveBeenCalled());
    expect(updateProfile.mock.calls[0][0]).toMatchObject({ phone: '09120000000', birth_year: '1370' });
  });
});
