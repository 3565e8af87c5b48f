import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

export const FORM_ENTRANCE = { delay: 120, duration: 450 } as const;

type Props = {
  /** False for a form the page already showed: it stays as it is. */
  play: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The sign-in form fading in a moment after the brand above it. A browser's entering animation
 * hides its element until the animation starts (later still on a busy page), and a hidden field
 * takes no focus: a tap or the keys typed meanwhile would be lost. The fade runs on the opacity
 * alone, so the field takes the focus from its first frame.
 */
export function FormEntrance({ play, style, children }: Props) {
  const opacity = useSharedValue(play ? 0 : 1);
  useEffect(() => {
    if (!play) return;
    opacity.set(
      withDelay(FORM_ENTRANCE.delay, withTiming(1, { duration: FORM_ENTRANCE.duration, easing: Easing.linear })),
    );
  }, [play, opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[style, fade]}>{children}</Animated.View>;
}
