/*
 * Calls the web haptics object and expects no expo-haptics call; both functions must be mocks for
 * these checks.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from './haptics.web';

test('the web variant never reaches the haptic engine', () => {
  haptics.tap();
  haptics.select();
  haptics.impact();
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(Haptics.selectionAsync).not.toHaveBeenCalled();
});
