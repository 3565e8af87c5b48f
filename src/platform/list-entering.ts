import type { ComponentProps } from 'react';
import Animated, { FadeIn } from 'react-native-reanimated';

export type Entering = ComponentProps<typeof Animated.View>['entering'];

/** How a new item of a long list (a chat message) comes in: a short fade. */
export const listItemEntering: Entering = FadeIn.duration(180);
