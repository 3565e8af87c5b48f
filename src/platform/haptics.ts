import * as Haptics from 'expo-haptics';

/** Feedback by meaning, so callers never pick an engine-specific style. */
export type HapticFeedback = {
  /** A light impact: every press of a tappable element. */
  tap(): void;
  /** A selection tick: moving between choices. */
  select(): void;
  /** A medium impact: a weightier action. */
  impact(): void;
};

// Feedback is decoration: a device without a vibrator, or one that refuses, must never turn a
// press into an error, so every failure is dropped.
const ignore = () => {};

export const haptics = {
  tap() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  select() {
    Haptics.selectionAsync().catch(ignore);
  },
  impact() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(ignore);
  },
} satisfies HapticFeedback;
