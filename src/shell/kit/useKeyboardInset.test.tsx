/*
 * Runs the hook with `Keyboard.addListener` replaced by a version that stores the handlers by
 * event name, so a test raises a keyboard event by calling the stored handler. The fake clock then
 * drives the spring, and the shared value is read straight from the hook's result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { useKeyboardInset } from './useKeyboardInset';

type Handler = (event: KeyboardEvent) => void;

let handlers: Map<string, Handler>;
/**
 * Names of the events whose subscription was removed, in order of removal.
 */
let removed: string[];

beforeEach(() => {
  jest.useFakeTimers();
  handlers = new Map();
  removed = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
    handlers.set(name, handler);
    return { remove: () => removed.push(name) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The hook reads only `height`; the other fields fill out the shape.
 */
const keyboardEvent = (height: number) =>
  ({ endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } }) as KeyboardEvent;

function settle() {
  act(() => jest.advanceTimersByTime(3000));
}

test('springs to the keyboard height on show and back to 0 on hide', () => {
  const { result } = renderHook(() => useKeyboardInset());
  expect(result.current.get()).toBe(0);

  act(() => handlers.get('keyboardDidShow')!(keyboardEvent(310)));
  // About one frame in, the value must lie strictly between the ends, which a jump straight to 310
  // would fail.
  act(() => jest.advanceTimersByTime(16));
  const midway = result.current.get();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(310);
  settle();
  // Zero digits of precision accepts a difference below 0.5.
  expect(result.current.get()).toBeCloseTo(310, 0);

  act(() => handlers.get('keyboardDidHide')!(keyboardEvent(0)));
  settle();
  expect(result.current.get()).toBeCloseTo(0, 0);
});

test('a negative height reported by the system never pushes the inset below 0', () => {
  const { result } = renderHook(() => useKeyboardInset());
  // The target becomes `Math.max(0, -40)`, which is 0, so the inset stays where it started.
  act(() => handlers.get('keyboardDidShow')!(keyboardEvent(-40)));
  settle();
  expect(result.current.get()).toBe(0);
});

test('a screen that goes away leaves no keyboard listener behind', () => {
  const { unmount } = renderHook(() => useKeyboardInset());
  expect([...handlers.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  unmount();
  expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});
