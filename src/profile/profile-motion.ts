import { FadeInDown, SlideInLeft, SlideOutLeft } from 'react-native-reanimated';

/** A pushed profile page slides in from the left edge and back out to it; the hub rises into place. */
export const PROFILE_PUSH_ENTER = SlideInLeft.springify().damping(30).stiffness(158).mass(0.92);
export const PROFILE_PUSH_EXIT = SlideOutLeft.springify().damping(32).stiffness(175).mass(0.88);
export const PROFILE_HUB_ENTER = FadeInDown.springify().damping(28).stiffness(132).mass(0.96);
