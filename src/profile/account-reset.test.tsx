/*
 * Checks that a profile page left open while the signed-in user changes shows and keeps nothing of
 * the previous account. The switch is made by writing to the real auth store, `getProfile` and
 * `listMemories` are mocked on the shared `profileApi`, and the other calls reach the screens as
 * props. Deferred promises let a test look at the page between the switch and the next account's
 * answer. The first group covers data and drafts already on the page; the last settles a save only
 * after the switch.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import type { UserRecord } from '../account/user';
import { showAlert } from '../platform/alert';
import type { DeviceSessionList, MemoryRecord, ProfilePayload, WalletOverview } from '../wire/profile';
import { minimalProfile } from './cached-profile';
import { ProfileAccountScreen } from './ProfileAccountScreen';
import { ProfileMemoriesScreen } from './ProfileMemoriesScreen';
import { ProfileMemoryScreen } from './ProfileMemoryScreen';
import { ProfilePersonalizationScreen } from './ProfilePersonalizationScreen';
import { ProfileSessionsScreen } from './ProfileSessionsScreen';
import { ProfileWalletScreen } from './ProfileWalletScreen';
import { profileApi } from './profile-api';
import { deferred } from '../lib/testing/deferred';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The rest of the module stays real because the account form's save loops over its
// `PROFILE_FIELDS`; only the two replaced calls are under the tests' control.
jest.mock('./profile-api', () => {
  const actual = jest.requireActual('./profile-api');
  return { ...actual, profileApi: { ...actual.profileApi, getProfile: jest.fn(), listMemories: jest.fn() } };
});

const sara: UserRecord = { id: 42, first_name: 'سارا', last_name: 'کاظمی' };
const omid: UserRecord = { id: 7, first_name: 'امید', last_name: 'رحیمی' };
const access = { planId: 'pro', planName: 'Pro' };
const getProfile = profileApi.getProfile as jest.Mock;
const listMemories = profileApi.listMemories as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * `minimalProfile` has the wallet switched off, so it is turned on here. `extra` is spread last,
 * so a field given by a test wins over both.
 */
const payloadOf = (user: UserRecord, extra: Partial<ProfilePayload> = {}): ProfilePayload => ({
  ...minimalProfile(user, access),
  features: { wallet_enabled: true, affiliate_enabled: false },
  ...extra,
});

/** Profile loads answered one by one by the test, in the order they were asked. */
function servedProfiles() {
  const asked: ReturnType<typeof deferred<ProfilePayload>>[] = [];
  getProfile.mockImplementation(() => {
    const next = deferred<ProfilePayload>();
    asked.push(next);
    return next.promise;
  });
  /** Answers the n-th load (from 0) once it has been asked. */
  return async (n: number, payload: ProfilePayload) => {
    // The page may not have asked yet, and `asked[n]` would then be undefined. For n = 1 this
    // waits until two loads have begun.
    await waitFor(() => expect(asked.length).toBeGreaterThan(n));
    await act(async () => asked[n].resolve(payload));
  };
}

/**
 * The pages run inside a router because they use its hooks, such as `useFocusEffect` in the memory
 * list, which need a navigation context.
 */
function renderPage(page: ReactElement) {
  renderRouter({ page: () => page }, { initialUrl: '/page' });
}

/** Another user signs in while the page stays open. */
const switchTo = (user: UserRecord) => act(() => useAuth.setState({ status: 'authenticated', user, access }));

beforeEach(() => {
  // This forgets recorded calls but keeps mock implementations, so the default answer of
  // `listMemories` is set again below. The auth store outlives a test too, and would otherwise
  // still hold the user the last one switched to.
  jest.clearAllMocks();
  listMemories.mockResolvedValue([]);
  useAuth.setState({ status: 'authenticated', user: sara, access });
});

describe('a page open while another user signs in', () => {
  test('the wallet drops the previous figures at once and shows only the next account’s', async () => {
    const profiles = servedProfiles();
    const wallets: ReturnType<typeof deferred<WalletOverview>>[] = [];
    const getWalletOverview = jest.fn(() => {
      const next = deferred<WalletOverview>();
      wallets.push(next);
      return next.promise;
    });
    const card = (id: number, bank_card: string) => ({ id, bank_card });
    renderPage(<ProfileWalletScreen getWalletOverview={getWalletOverview} />);
    await profiles(0, payloadOf(sara));
    await act(async () =>
      wallets[0].resolve({ balance: 90000, cards: [card(1, '6037991111111111')], transactions: [] }),
    );
    // Only the last four digits are shown: 6037991111111111 reads as •••• 1111.
    expect(screen.getByText('•••• 1111')).toBeOnTheScreen();

    switchTo(omid);
    // Checked before anything is answered for the next user, so the card must go because of the
    // switch itself and not because new data replaced it.
    expect(screen.queryByText('•••• 1111')).toBeNull();
    await profiles(1, payloadOf(omid));
    // The next account's wallet is asked for; until it answers the page waits, showing nothing of before.
    expect(getWalletOverview).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(screen.queryByText('•••• 1111')).toBeNull();
    await act(async () => wallets[0].resolve({ balance: 1, cards: [card(1, '6037991111111111')], transactions: [] }));
    await act(async () =>
      wallets[1].resolve({ balance: 5000, cards: [card(2, '6037992222222222')], transactions: [] }),
    );
    expect(screen.getByText('•••• 2222')).toBeOnTheScreen();
    expect(screen.queryByText('•••• 1111')).toBeNull();
  });

  const memory = (id: number, content: string): MemoryRecord => ({ id, content, confidence: null });
  const device = (id: number, label: string) => ({ id, label, is_current: id === 1 });

  test.each([
    {
      page: 'memories',
      testID: 'memory-content',
      render: (answers: unknown[]) => {
        // Each call takes the next queued answer. An async function that returns a promise settles
        // with it, so a queued promise keeps that call pending while a plain value answers at
        // once.
        const api = { listMemories: jest.fn(async () => answers.shift() as MemoryRecord[]), deleteMemory: jest.fn() };
        renderPage(<ProfileMemoriesScreen api={api} />);
        return api.listMemories;
      },
      before: [memory(1, 'حافظهٔ سارا')],
      after: [memory(2, 'حافظهٔ امید')],
    },
    {
      page: 'device sessions',
      testID: 'session-label',
      render: (answers: unknown[]) => {
        const api = {
          getDeviceSessions: jest.fn(async () => answers.shift() as DeviceSessionList),
          revokeDeviceSession: jest.fn(),
        };
        renderPage(<ProfileSessionsScreen api={api} />);
        return api.getDeviceSessions;
      },
      before: { sessions: [device(1, 'گوشی سارا')], max: 3 },
      after: { sessions: [device(1, 'گوشی امید')], max: 3 },
    },
  ])('the $page list is emptied and asked for again', async ({ testID, render, before, after }) => {
    const answers: unknown[] = [before];
    const ask = render(answers);
    const texts = () => screen.queryAllByTestId(testID).map((node) => node.props.children);
    expect(await screen.findAllByTestId(testID)).toHaveLength(1);
    const shown = texts();

    const next = deferred<unknown>();
    // Queued before the switch, because the reload takes its answer during `switchTo`; queued
    // later, that call would have found an empty array and resolved to undefined.
    answers.push(next.promise);
    switchTo(omid);
    expect(texts()).toEqual([]);
    // `useAccountReset` first runs the reset, then reloads from an effect once its switch counter
    // has risen. Both happen within the `act` of `switchTo`, so the second call is already
    // recorded here.
    expect(ask).toHaveBeenCalledTimes(2);
    await act(async () => next.resolve(after));
    // Compared by text because ids cannot tell the lists apart in the device case: both sessions
    // have id 1 and differ only in their label.
    expect(texts()).not.toEqual(shown);
    expect(texts()).toHaveLength(1);
  });

  test('the memory count and a memory being written go with the account', async () => {
    // The profile loads stay unanswered here, so the counts of 3 and 1 below can only come from
    // `listMemories`.
    servedProfiles();
    listMemories.mockResolvedValueOnce([memory(1, 'الف'), memory(2, 'ب'), memory(3, 'پ')]);
    renderPage(<ProfileMemoryScreen saveMemory={jest.fn()} />);
    const count = () => screen.getByTestId('memory-count').props.children;
    await waitFor(() => expect(count()).toBe('۳ گرهٔ حافظه فعال'));
    fireEvent.changeText(screen.getByTestId('input-memory'), 'سارا قهوه را تلخ دوست دارد');

    const next = deferred<MemoryRecord[]>();
    // Must be set before the switch: the reload would otherwise get the default empty list and the
    // count would stay at 0. With it the count goes from 3 to 0 while the answer is pending, then
    // to 1.
    listMemories.mockReturnValueOnce(next.promise);
    switchTo(omid);
    expect(count()).toBe('۰ گرهٔ حافظه فعال');
    expect(screen.getByTestId('input-memory').props.value).toBe('');
    await act(async () => next.resolve([memory(9, 'ت')]));
    expect(count()).toBe('۱ گرهٔ حافظه فعال');
  });

  test('the account form with unsaved edits is filled anew for the next user', async () => {
    const profiles = servedProfiles();
    renderPage(<ProfileAccountScreen updateProfile={jest.fn()} />);
    await profiles(0, payloadOf(sara));
    fireEvent.changeText(screen.getByTestId('input-first_name'), 'ساراجان');

    switchTo(omid);
    // The second profile load is still pending, so this name can only have come from the user in
    // the auth store. The form need not wait for the service to drop the unsaved edit.
    expect(screen.getByTestId('input-first_name').props.value).toBe('امید');
    await profiles(1, payloadOf(omid));
    expect(screen.getByTestId('input-first_name').props.value).toBe('امید');
    expect(screen.getByTestId('input-last_name').props.value).toBe('رحیمی');
  });

  test('personalization edits wait for the next user’s own payload, and a save cannot carry them over', async () => {
    const profiles = servedProfiles();
    const personalization = (instruction: string) => ({ style: 'formal', instruction, tone: '', name: '' });
    renderPage(<ProfilePersonalizationScreen savePersonalization={jest.fn()} />);
    await profiles(0, payloadOf(sara, { personalization: personalization('سارا') }));
    fireEvent.changeText(screen.getByTestId('input-instruction'), 'ویرایش سارا');

    switchTo(omid);
    // Unlike the names, personalization is not part of the signed-in user, so there is nothing to
    // fill the form with until load 1 answers. With neither input nor save button on the page, the
    // old edit cannot be sent under the new account.
    expect(screen.queryByTestId('input-instruction')).toBeNull();
    expect(screen.queryByTestId('profile-save')).toBeNull();
    await profiles(1, payloadOf(omid, { personalization: personalization('امید') }));
    expect(screen.getByTestId('input-instruction').props.value).toBe('امید');
  });
});

describe('a save begun under the previous account', () => {
  test.each([
    ['answers', (save: ReturnType<typeof deferred<UserRecord>>) => save.resolve({ ...sara, first_name: 'ساراجان' })],
    ['fails', (save: ReturnType<typeof deferred<UserRecord>>) => save.reject(new ApiError('خطا در ذخیره.', 500))],
  ])('%s after the switch: nothing of it reaches the next user, and nothing is said', async (_name, answer) => {
    const profiles = servedProfiles();
    const save = deferred<UserRecord>();
    const updateProfile = jest.fn(() => save.promise);
    renderPage(<ProfileAccountScreen updateProfile={updateProfile} />);
    await profiles(0, payloadOf(sara));
    fireEvent.changeText(screen.getByTestId('input-first_name'), 'ساراجان');
    fireEvent.press(screen.getByTestId('profile-save'));
    // Makes sure the save is under way before the switch; had it never been sent, the checks below
    // would pass without proving anything.
    expect(updateProfile).toHaveBeenCalledTimes(1);

    switchTo(omid);
    await act(async () => answer(save));
    // `useSaveAccount` checks `isCurrent` after its await and returns before `patchUser`. Without
    // that check the answered case would write the name saved for user 42 into the record of user
    // 7.
    expect(useAuth.getState().user).toEqual(omid);
    expect(alert).not.toHaveBeenCalled();
    // Only the switch itself asked for the next user's profile; the dropped save asked for none.
    expect(getProfile).toHaveBeenCalledTimes(2);
  });
});
