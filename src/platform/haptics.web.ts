import type { HapticFeedback } from './haptics';

// Browsers offer no dependable haptic engine; presses stay silent.
export const haptics = {
  tap() {},
  select() {},
  impact() {},
} satisfies HapticFeedback;
