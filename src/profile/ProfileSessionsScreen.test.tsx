/*
 * Runs the sessions page in a test router against a fake API whose list requests stay open until
 * the test answers them. Each getDeviceSessions call adds a deferred to `lists`, so an index picks
 * the request to answer and the length tells how many were made. The alert is mocked as well, so a
 * revoke is confirmed by pressing the button object that was handed to showAlert.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { showAlert, type AlertButton } from '../platform/alert';
import type { DeviceSessionList, DeviceSessionRecord } from '../wire/profile';
import { ProfileSessionsScreen } from './ProfileSessionsScreen';
import { deferred } from '../lib/testing/deferred';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const alert = showAlert as jest.Mock;

const session = (id: number, label: string, is_current = false): DeviceSessionRecord => ({ id, label, is_current });

function setup(revoke: () => Promise<void> = async () => undefined) {
  const lists: ReturnType<typeof deferred<DeviceSessionList>>[] = [];
  const api = {
    getDeviceSessions: jest.fn(() => {
      const next = deferred<DeviceSessionList>();
      lists.push(next);
      return next.promise;
    }),
    revokeDeviceSession: jest.fn(revoke),
  };
  renderRouter({ 'profile/sessions': () => <ProfileSessionsScreen api={api} /> }, { initialUrl: '/profile/sessions' });
  return { api, lists };
}

const labels = () => screen.queryAllByTestId('session-label').map((node) => node.props.children);

async function confirmRevoke() {
  // Reads the third argument of the latest showAlert call, so an alert must already have been
  // raised by a press on a revoke control.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];
  // The handler does not return the revoke promise; the async act is what gives that work time to
  // settle before the assertions.
  await act(async () => buttons.find((b) => b.text === 'خروج')!.onPress!());
}

beforeEach(() => jest.clearAllMocks());

describe('the device sessions page', () => {
  test('revoking a device signs it out and reloads the list with the service’s limit', async () => {
    const { api, lists } = setup();
    await act(async () => lists[0].resolve({ sessions: [session(1, 'گوشی', true), session(2, 'لپ‌تاپ')], max: 3 }));
    expect(labels()).toEqual(['گوشی', 'لپ‌تاپ']);
    // Session 1 is current and has no revoke control, so this query finds exactly one, belonging
    // to session 2.
    fireEvent.press(screen.getByTestId('session-revoke'));
    await confirmRevoke();
    expect(api.revokeDeviceSession).toHaveBeenCalledWith(2);
    await act(async () => lists[1].resolve({ sessions: [session(1, 'گوشی', true)], max: 5 }));
    expect(labels()).toEqual(['گوشی']);
    // The first answer said 3 and the reload says 5, so the count shows that the limit follows the
    // newest answer.
    expect(screen.getByTestId('sessions-count').props.children).toBe('۱ از ۵ دستگاه');
  });

  test('a refused revoke keeps the list, says the service’s reason and does not reload', async () => {
    const { lists } = setup(async () => {
      throw new ApiError('این نشست پیدا نشد یا قبلاً بسته شده است.', 404, 'not_found');
    });
    await act(async () => lists[0].resolve({ sessions: [session(1, 'گوشی', true), session(2, 'لپ‌تاپ')], max: 3 }));
    fireEvent.press(screen.getByTestId('session-revoke'));
    await confirmRevoke();
    expect(alert).toHaveBeenLastCalledWith('خطا', 'این نشست پیدا نشد یا قبلاً بسته شده است.');
    // The only deferred is the one from the first load, so no reload was asked.
    expect(lists).toHaveLength(1);
    expect(labels()).toEqual(['گوشی', 'لپ‌تاپ']);
  });

  test.each([
    [
      'a list',
      (list: ReturnType<typeof deferred<DeviceSessionList>>) =>
        list.resolve({ sessions: [session(9, 'قبلی')], max: 3 }),
    ],
    ['a failure', (list: ReturnType<typeof deferred<DeviceSessionList>>) => list.reject(new Error('offline'))],
  ])('%s asked before sign-out and answered after is dropped, and the refresh is free again', async (_name, answer) => {
    const { lists } = setup();
    expect(screen.getByText('…')).toBeTruthy();
    // The request is still pending here, so its answer arrives after the account scope has ended.
    act(() => endAccountScope());
    await act(async () => answer(lists[0]));
    // The list case carries one session, so a count of zero shows that the late answer was not
    // applied.
    expect(screen.getByTestId('sessions-count').props.children).toBe('۰ از ۳ دستگاه');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('…')).toBeNull();
    expect(screen.getByTestId('sessions-refresh').props.accessibilityState).toMatchObject({ busy: false });
  });
});
