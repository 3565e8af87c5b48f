/*
 * Checks when the app counts as ready and when the launch screen is hidden, with font loading and
 * the splash module replaced. Each test chooses a font result, renders the hook and moves a fake
 * clock, so the time limit is tested without waiting. The last test covers a splash module that
 * rejects, and needs the real clock to do so.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { hideLaunchScreen, keepLaunchScreen, LAUNCH_SCREEN_LIMIT_MS } from './launch-screen';
import { useAppReady } from './use-app-ready';

/**
 * Holds the loaded flag and the load error. The mocked `useFonts` reads it at each call, so a test
 * can assign a new value before rendering.
 */
let mockFonts: [boolean, Error | null] = [false, null];

jest.mock('expo-font', () => ({ useFonts: () => mockFonts }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  // Installed before the hook renders, so that its limit timer lands on the fake clock.
  jest.useFakeTimers();
  hideAsync.mockClear();
  mockFonts = [false, null];
});

afterEach(() => jest.useRealTimers());

test('fonts that never load keep the app hidden until the limit, not a moment longer', () => {
  const { result } = renderHook(() => useAppReady());
  // Stops at 3499 ms, where the app must still be hidden; the single millisecond added below
  // reaches 3500 and must release it.
  act(() => jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS - 1));
  expect(result.current).toBe(false);
  expect(hideAsync).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

// A failed load counts as ready too, so a missing typeface does not hold the app for the full
// limit.
test.each<[string, [boolean, Error | null]]>([
  ['loaded fonts', [true, null]],
  ['a failed font load', [false, new Error('missing face')]],
])('%s make the app ready at once and hide the launch screen', (_name, fonts) => {
  mockFonts = fonts;
  const { result } = renderHook(() => useAppReady());
  expect(result.current).toBe(true);
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

test('the limit timer goes away with the root', () => {
  const { unmount } = renderHook(() => useAppReady());
  unmount();
  // Counts timers still pending on the fake clock; one left behind could fire after the unmount.
  expect(jest.getTimerCount()).toBe(0);
});

test('a launch screen that refuses to be kept or hidden does not disturb the start', async () => {
  (SplashScreen.preventAutoHideAsync as jest.Mock).mockRejectedValueOnce(new Error('no splash'));
  hideAsync.mockRejectedValueOnce(new Error('no splash'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  expect(() => keepLaunchScreen()).not.toThrow();
  expect(() => hideLaunchScreen()).not.toThrow();
  // On the fake clock `setImmediate` would not fire by itself and the wait below would hang.
  jest.useRealTimers();
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
