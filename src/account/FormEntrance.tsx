import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

export const FORM_ENTRANCE = { delay: 120, duration: 450 } as const;

type Props = {
  /** False for a form the page already showed: it stays as it is. */
  play: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The sign-in form fading in a moment after the brand above it. */
export function FormEntrance({ play, style, children }: Props) {
  return (
    <Animated.View
      entering={play ? FadeIn.delay(FORM_ENTRANCE.delay).duration(FORM_ENTRANCE.duration) : undefined}
      style={style}
    >
      {children}
    </Animated.View>
  );
}
