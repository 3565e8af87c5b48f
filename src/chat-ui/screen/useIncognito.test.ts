/*
 * Checks how the private mode hook settles a stored flag that arrives late against what happens
 * meanwhile. The device storage is mocked, and each test holds the read open, acts on the hook,
 * then releases the flag to see which value wins and what is written back.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getIncognito, setIncognito } from '../../chat/device-prefs';
import { useIncognito } from './useIncognito';

jest.mock('../../chat/device-prefs', () => ({ getIncognito: jest.fn(), setIncognito: jest.fn(async () => undefined) }));

/**
 * The read stays pending until the returned function is called. That function looks up answer at
 * call time, because the resolver is put there only when the hook calls getIncognito; calling it
 * earlier would do nothing.
 */
function storedFlag() {
  let answer: (on: boolean) => void = () => {};
  jest.mocked(getIncognito).mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return (on: boolean) => answer(on);
}

beforeEach(() => jest.clearAllMocks());

describe('private mode on the chat screen', () => {
  test('starts off and takes the stored flag; a send waits until it has been read', async () => {
    const answer = storedFlag();
    const { result } = renderHook(() => useIncognito());
    expect(result.current.incognito).toBe(false);
    let ready = false;
    void result.current.ready().then(() => (ready = true));
    // Lets pending promise callbacks run, so a ready() that resolved too early would show in the
    // next check.
    await act(async () => {});
    expect(ready).toBe(false);
    await act(async () => answer(true));
    expect(ready).toBe(true);
    expect(result.current.incognito).toBe(true);
    expect(result.current.current()).toBe(true);
  });

  test('a toggle pressed while the flag is being read wins, and every change is stored', async () => {
    const answer = storedFlag();
    const { result } = renderHook(() => useIncognito());
    act(() => result.current.set(true));
    await act(async () => answer(false));
    expect(result.current.incognito).toBe(true);
    act(() => result.current.set(false));
    // Exactly two writes, in order: the stored false that arrived in between neither changed the
    // mode nor was written.
    expect(jest.mocked(setIncognito).mock.calls).toEqual([[true], [false]]);
  });

  test('a stored flag arriving while a stored conversation is open ends private mode, stored too', async () => {
    const answer = storedFlag();
    // The callback returning false stands for an open stored conversation, so the stored true is
    // refused and false is written in its place.
    const { result } = renderHook(() => useIncognito(() => false));
    await act(async () => answer(true));
    expect(result.current.incognito).toBe(false);
    expect(setIncognito).toHaveBeenCalledWith(false);
  });
});
