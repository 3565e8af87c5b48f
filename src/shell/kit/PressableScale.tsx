import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { haptics } from '../../platform/haptics';
import { keepFocusProps } from '../../platform/keep-focus';
import { motion } from '../tokens';

export type HapticKind = 'light' | 'medium' | 'selection';

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Scale while pressed; 0.96 unless given. */
  pressedScale?: number;
  /** Feedback on press in; false for none. */
  haptic?: HapticKind | false;
  /** A press leaves the focused text field focused (the web build's pointer would otherwise take it). */
  preventBlur?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const FEEDBACK: Record<HapticKind, () => void> = {
  light: haptics.tap,
  medium: haptics.impact,
  selection: haptics.select,
};

/**
 * The press feedback of every tappable element: a slight shrink and a haptic. The scale lives in a
 * shared value animated on the UI side, so pressing never re-renders this component or its children.
 */
export function PressableScale({
  pressedScale = 0.96,
  haptic = 'light',
  preventBlur = false,
  onPressIn,
  onPressOut,
  style,
  children,
  ...rest
}: PressableScaleProps) {
  const scale = useSharedValue(1);
  // At rest there is no transform at all: each one is a layer of its own for the browser to
  // composite on every frame, and a chat holds hundreds of these buttons.
  const animatedStyle = useAnimatedStyle(() => {
    const now = scale.get();
    return { transform: now === 1 ? [] : [{ scale: now }] };
  });

  const handlePressIn = (event: GestureResponderEvent) => {
    scale.set(withSpring(pressedScale, motion.springSnappy));
    if (haptic) (FEEDBACK[haptic] ?? haptics.tap)();
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    scale.set(withSpring(1, motion.spring));
    onPressOut?.(event);
  };

  return (
    <AnimatedPressable
      accessibilityRole="button"
      {...(preventBlur ? keepFocusProps : null)}
      {...rest}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[animatedStyle, style]}
    >
      {children}
    </AnimatedPressable>
  );
}
