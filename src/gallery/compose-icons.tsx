import { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { createIcon } from '../shell/icons';

/** A framed picture with a mountain line and a sun. */
export const ImageChipIcon = createIcon({
  name: 'ImageChipIcon',
  kind: 'outline',
  size: 14,
  color: 'rgba(255,255,255,0.88)',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={3} />
      <Path d="M4 17l5-5 4 4 2.5-2.5L20 18" />
      <Circle cx={15.5} cy={9} r={1.6} />
    </>
  ),
});

/** Three vertical sliders with knobs at different heights. */
export const SlidersIcon = createIcon({
  name: 'SlidersIcon',
  kind: 'outline',
  size: 16,
  color: 'rgba(255,255,255,0.72)',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Path d="M6 4v16M12 4v16M18 4v16" />
      <Circle cx={6} cy={15} r={2.2} />
      <Circle cx={12} cy={8} r={2.2} />
      <Circle cx={18} cy={13} r={2.2} />
    </>
  ),
});

/** A stack of coins seen from the side. */
export const CreditIcon = createIcon({
  name: 'CreditIcon',
  kind: 'outline',
  size: 12,
  color: 'rgba(255,255,255,0.55)',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Ellipse cx={12} cy={6} rx={7} ry={2.5} />
      <Path d="M5 6v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6" />
      <Path d="M5 10v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4" />
      <Path d="M5 14v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4" />
    </>
  ),
});
