import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

const BLINK_MS = 420;
const blinkEasing = Easing.inOut(Easing.quad);

type Props = { color?: string };

/** The blinking bar under an answer that is still arriving. */
function StreamingCursorBase({ color = 'rgba(255,255,255,0.72)' }: Props) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.set(
      withRepeat(
        withSequence(
          withTiming(0.15, { duration: BLINK_MS, easing: blinkEasing }),
          withTiming(1, { duration: BLINK_MS, easing: blinkEasing }),
        ),
        -1,
      ),
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View testID="streaming-cursor" style={[styles.bar, { backgroundColor: color }, animated]} />;
}

export const StreamingCursor = memo(StreamingCursorBase);

const styles = StyleSheet.create({
  bar: { width: 2, height: 18, borderRadius: 1, alignSelf: 'flex-start' },
});
