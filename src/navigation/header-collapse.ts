import { Extrapolation, interpolate } from 'react-native-reanimated';

/** Scroll distance over which the large title gives way to the compact bar. */
export const COLLAPSE = 52;
const COMPACT_FROM = COLLAPSE - 16;
const TITLE_RISE = -8;

export type HeaderCollapse = {
  largeTitleOpacity: number;
  largeTitleShift: number;
  compactTitleOpacity: number;
  barOpacity: number;
};

/** What the collapsing header shows at a scroll offset; every value is held at both ends. */
export function headerCollapse(offset: number): HeaderCollapse {
  'worklet';
  const clamp = Extrapolation.CLAMP;
  return {
    largeTitleOpacity: interpolate(offset, [0, COLLAPSE], [1, 0], clamp),
    largeTitleShift: interpolate(offset, [0, COLLAPSE], [0, TITLE_RISE], clamp),
    compactTitleOpacity: interpolate(offset, [COMPACT_FROM, COLLAPSE], [0, 1], clamp),
    barOpacity: interpolate(offset, [0, COLLAPSE], [0, 1], clamp),
  };
}

/** How long a row waits before it fades in: 25 ms per place, never more than 250 ms. */
export const rowEntranceDelay = (index: number) => Math.min(index, 10) * 25;
