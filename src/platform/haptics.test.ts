/*
 * Checks which engine call stands behind each kind of feedback, and that a rejected call stays
 * silent.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from './haptics';

const impactAsync = Haptics.impactAsync as jest.Mock;
const selectionAsync = Haptics.selectionAsync as jest.Mock;

// Clears recorded calls between tests, which the exact count for select relies on.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['tap', 'a light impact', () => expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light)],
  ['impact', 'a medium impact', () => expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium)],
  ['select', 'a selection tick', () => expect(selectionAsync).toHaveBeenCalledTimes(1)],
] as const)('%s gives %s', (name, _meaning, check) => {
  haptics[name]();
  check();
});

test('a refused haptic is dropped without an unhandled rejection', async () => {
  impactAsync.mockRejectedValueOnce(new Error('no vibrator'));
  selectionAsync.mockRejectedValueOnce(new Error('no vibrator'));
  expect(() => {
    haptics.tap();
    haptics.select();
  }).not.toThrow();
  // The rejections settle after the calls return, so the test stays open one turn longer; an
  // unhandled one would otherwise surface after it had passed.
  await new Promise((resolve) => setImmediate(resolve));
});
