/*
 * Tests the foreground rule on single transitions, then the hook on whole sequences of app states.
 * The hook's listener is captured by a spy, and `emit` plays states to it one by one, each
 * compared with the one before. The starting state comes from `AppState.currentState`, so it must
 * be set before the hook renders.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { isForegroundReturn, useForegroundRefresh } from './foreground-refresh';

describe('isForegroundReturn', () => {
  test.each<[AppStateStatus, AppStateStatus, boolean]>([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['active', 'active', false],
    ['background', 'inactive', false],
    ['active', 'background', false],
    ['inactive', 'background', false],
  ])('%s → %s is a return: %s', (previous, next, expected) => {
    expect(isForegroundReturn(previous, next)).toBe(expected);
  });
});

describe('useForegroundRefresh', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  let removed: jest.Mock;

  beforeEach(() => {
    listeners = [];
    removed = jest.fn();
    // Configurable so that a later test can define it again. Restoring mocks does not undo this,
    // so it is set back to active before each test.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: removed };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // Finishes delivering one state to all listeners before moving to the next.
  const emit = (...states: AppStateStatus[]) => states.forEach((s) => listeners.forEach((l) => l(s)));

  test('one trip to the background and back refreshes exactly once', () => {
    const refresh = jest.fn();
    renderHook(() => useForegroundRefresh(refresh));
    // Active to inactive and inactive to background do not count; only background to active does,
    // giving 1.
    emit('inactive', 'background', 'active');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('each return to the foreground refreshes again', () => {
    const refresh = jest.fn();
    renderHook(() => useForegroundRefresh(refresh));
    // Counts background to active and inactive to active, giving 2; the step from active to
    // inactive adds nothing.
    emit('background', 'active', 'inactive', 'active');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('staying active or going from background to inactive refreshes nothing', () => {
    const refresh = jest.fn();
    renderHook(() => useForegroundRefresh(refresh));
    emit('active', 'background', 'inactive');
    expect(refresh).not.toHaveBeenCalled();
  });

  test('an app that starts in the background refreshes when it first becomes active', () => {
    // Must come before the render, because the hook reads its starting state only then. Background
    // to active then counts as a return.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    const refresh = jest.fn();
    renderHook(() => useForegroundRefresh(refresh));
    emit('active');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('the listener is removed when the root goes away', () => {
    const { unmount } = renderHook(() => useForegroundRefresh(jest.fn()));
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
