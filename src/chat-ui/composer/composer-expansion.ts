import { Extrapolation, interpolate } from 'react-native-reanimated';

import { GAP_ACTIVE, PAD_ACTIVE, PAD_IDLE, PLUS_INNER, PLUS_OUTER } from './dock-metrics';

/** Duration of the move between the idle and the expanded composer. */
export const EXPANSION_MS = 200;
/** The outer plus button has fully grown in by this point of the expansion. */
const OUTER_GROWN_AT = 0.35;
/** The inner plus button has fully faded out by this point of the expansion. */
const INNER_FADED_AT = 0.55;

export type ExpansionLayout = {
  sideInset: number;
  gap: number;
  outerWidth: number;
  outerOpacity: number;
  outerScale: number;
  innerWidth: number;
  innerOpacity: number;
  innerScale: number;
};

/**
 * Geometry of the composer for an expansion value e between 0 (idle: a narrow pill with the plus
 * inside) and 1 (expanded: a full-width pill with the plus outside, to its right).
 */
export function expansionLayout(e: number): ExpansionLayout {
  'worklet';
  const clamp = Extrapolation.CLAMP;
  return {
    sideInset: interpolate(e, [0, 1], [PAD_IDLE, PAD_ACTIVE], clamp),
    gap: interpolate(e, [0, 1], [0, GAP_ACTIVE], clamp),
    outerWidth: interpolate(e, [0, OUTER_GROWN_AT], [0, PLUS_OUTER], clamp),
    outerOpacity: interpolate(e, [0, OUTER_GROWN_AT], [0, 1], clamp),
    outerScale: interpolate(e, [0, OUTER_GROWN_AT], [0.96, 1], clamp),
    innerWidth: interpolate(e, [0, 1], [PLUS_INNER, 0], clamp),
    innerOpacity: interpolate(e, [0, INNER_FADED_AT], [1, 0], clamp),
    innerScale: interpolate(e, [0, 1], [1, 0.92], clamp),
  };
}
