/*
 * Exercises the memory list against a fake api whose answers the test releases by hand, so that
 * the order of replies can be chosen freely. The alert module is mocked as well: the delete dialog
 * is never drawn, and its buttons are taken from the recorded call and pressed directly. The cases
 * cover replies that arrive out of order, replies that outlive the account, a failed reload and
 * the facet filter.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { endAccountScope } from '../account/account-scope';
import { showAlert, type AlertButton } from '../platform/alert';
import type { MemoryRecord } from '../wire/profile';
import { ProfileMemoriesScreen } from './ProfileMemoriesScreen';
import { deferred } from '../lib/testing/deferred';

// Replaces the native dialog with a recorder, and AlertHost with a component that draws nothing.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const alert = showAlert as jest.Mock;

const memory = (id: number, content: string, facet?: string): MemoryRecord => ({
  id,
  content,
  facet,
  confidence: null,
});

/**
 * Mounts the screen on its own route. lists grows by one deferred per listMemories call, in call
 * order, so lists[0] is the first load and later entries are reloads.
 */
function setup() {
  const lists: ReturnType<typeof deferred<MemoryRecord[]>>[] = [];
  const api = {
    listMemories: jest.fn(() => {
      const next = deferred<MemoryRecord[]>();
      lists.push(next);
      return next.promise;
    }),
    deleteMemory: jest.fn(async () => undefined),
  };
  renderRouter({ 'profile/memories': () => <ProfileMemoriesScreen api={api} /> }, { initialUrl: '/profile/memories' });
  return { api, lists };
}

/** Confirms the delete dialog of the given alert (the last one when not given). */
async function confirmLastDelete(call = alert.mock.calls.length - 1) {
  // The third argument of showAlert holds the buttons. The delete button is found by its label, so
  // renaming it in the screen breaks this helper.
  const buttons = alert.mock.calls[call][2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === 'حذف')!.onPress!());
}

const contents = () => screen.queryAllByTestId('memory-content').map((node) => node.props.children);

// Resets the recorded calls so that the call indexes used by confirmLastDelete start from 0 in
// each test.
beforeEach(() => jest.clearAllMocks());

describe('the memory list', () => {
  test('two deletes in a row: the older reload answering last does not bring a deleted memory back', async () => {
    const { lists } = setup();
    await act(async () => lists[0].resolve([memory(1, 'الف'), memory(2, 'ب'), memory(3, 'پ')]));
    // Both dialogs are asked for before either is confirmed, so the two deletes run together.
    fireEvent.press(screen.getAllByTestId('memory-delete')[0]);
    fireEvent.press(screen.getAllByTestId('memory-delete')[1]);
    await confirmLastDelete(0);
    await confirmLastDelete(1);
    // One initial load plus one reload for each of the two deletes makes three requests.
    expect(lists).toHaveLength(3);
    await act(async () => lists[2].resolve([memory(3, 'پ')]));
    // The reload from the first delete still contains memory 2 and arrives last. If the latest
    // answer to arrive won, the list would show 2 and 3 instead of 3 alone.
    await act(async () => lists[1].resolve([memory(2, 'ب'), memory(3, 'پ')]));
    expect(contents()).toEqual(['پ']);
  });

  test.each([
    ['a list', (list: ReturnType<typeof deferred<MemoryRecord[]>>) => list.resolve([memory(9, 'قبلی')])],
    ['a failure', (list: ReturnType<typeof deferred<MemoryRecord[]>>) => list.reject(new Error('offline'))],
  ])('%s asked before sign-out and answered after is dropped and ends the loading', async (_name, answer) => {
    const { lists } = setup();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // Ends the account while lists[0] is still pending, so whatever it answers belongs to a scope
    // that is over.
    act(() => endAccountScope());
    await act(async () => answer(lists[0]));
    expect(contents()).toEqual([]);
    // The failure case must stay silent too: the error concerns a user who has left.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  test('a failed reload keeps the list shown before and says why', async () => {
    const { lists } = setup();
    await act(async () => lists[0].resolve([memory(1, 'الف')]));
    fireEvent.press(screen.getByTestId('memory-delete'));
    await confirmLastDelete();
    // The delete itself succeeds here, and it is the reload after it that fails, so the old list
    // with memory 1 stays on screen.
    await act(async () => lists[1].reject(new Error('offline')));
    expect(contents()).toEqual(['الف']);
    expect(alert).toHaveBeenLastCalledWith('خطا', 'بارگذاری حافظه ناموفق بود.');
  });

  test('a memory without facet reads "عمومی" and is listed under knowledge only; the total stays the whole list', async () => {
    const { lists } = setup();
    await act(async () => lists[0].resolve([memory(1, 'بی\u200cبُعد'), memory(2, 'هویتی', 'identity')]));
    expect(screen.getByText('عمومی')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chip-knowledge'));
    expect(contents()).toEqual(['بی\u200cبُعد']);
    fireEvent.press(screen.getByTestId('chip-emotional'));
    expect(screen.getByText('در بُعد «احساس» خاطره\u200cای نیست.')).toBeOnTheScreen();
    // The emotional filter shows nothing at this point, yet the total still counts both memories.
    expect(screen.getByTestId('memories-total').props.children).toBe('۲ مورد ذخیره\u200cشده');
  });
});
