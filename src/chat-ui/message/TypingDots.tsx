import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { spacing } from '../../shell/tokens';

const PULSE_MS = 320;
const STAGGER_MS = 120;
const DIM = 0.35;
const pulseEasing = Easing.inOut(Easing.quad);

function Dot({ index, color }: { index: number; color: string }) {
  const opacity = useSharedValue(DIM);
  useEffect(() => {
    opacity.set(
      withDelay(
        index * STAGGER_MS,
        withRepeat(
          withSequence(
            withTiming(1, { duration: PULSE_MS, easing: pulseEasing }),
            withTiming(DIM, { duration: PULSE_MS, easing: pulseEasing }),
          ),
          -1,
        ),
      ),
    );
    return () => cancelAnimation(opacity);
  }, [index, opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[styles.dot, { backgroundColor: color }, animated]} />;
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
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
