import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { spacing } from '../../shell/tokens';

const PULSE_MS = 320;
const STAGGER_MS = 120;
const DIM = 0.35;

/**
 * Each dot brightens and dims again, each half eased in and out, the next one a little later. A
 * keyframe animation runs on its own (on the web, in the compositor), not from a script every frame.
 */
const PULSE = {
  animationName: { '0%': { opacity: DIM }, '50%': { opacity: 1 }, '100%': { opacity: DIM } },
  animationDuration: PULSE_MS * 2,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'backwards',
} as const;
const DELAYS = [0, 1, 2].map((index) => ({ animationDelay: index * STAGGER_MS }));

function Dot({ index, color }: { index: number; color: string }) {
  return <Animated.View style={[styles.dot, { backgroundColor: color }, PULSE, DELAYS[index]]} />;
}

/** Three dots pulsing one after another while the answer has not started. */
export function TypingDots({ color }: { color: string }) {
  return (
    <View style={styles.row} testID="typing-dots">
      <Dot index={0} color={color} />
      <Dot index={1} color={color} />
      <Dot index={2} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.xs },
  dot: { width: 5, height: 5, borderRadius: 2.5, opacity: DIM },
});
