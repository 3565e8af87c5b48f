/*
 * Draws a monitor: a rounded screen, a stem from its lower edge at y 16, and a foot.
 */
import { Path, Rect } from 'react-native-svg';

import { createIcon } from './create-icon';

export const DevicesIcon = createIcon({
  name: 'DevicesIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 1.8,
  draw: (
    <>
      <Rect x={3} y={4} width={18} height={12} rx={2} />
      <Path d="M12 16v4M8 20h8" />
    </>
  ),
});
