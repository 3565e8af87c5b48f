import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

type Props = {
  /** Length of the fade in milliseconds; `onDone` runs when it has passed. */
  duration: number;
  onDone: () => void;
  testID?: string;
  children: ReactNode;
};

/**
 * The field of a step being left, laid over the top of the field that replaces it while it fades
 * out. It is out of the layout flow, so the entering field takes its place at once and the two
 * cross-fade in the same spot instead of sitting one under the other; it takes no touches and is
 * hidden from screen readers.
 */
export function LeavingField({ duration, onDone, testID, children }: Props) {
  const opacity = useSharedValue(1);
  const done = useRef(onDone);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    opacity.set(withTiming(0, { duration }));
    const timer = setTimeout(() => done.current(), duration);
    return () => clearTimeout(timer);
  }, [duration, opacity]);

  return (
    <Animated.View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.overlay, fade]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
