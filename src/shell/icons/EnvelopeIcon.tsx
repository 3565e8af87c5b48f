/*
 * Draws an envelope: a rounded rectangle with a V-shaped flap that dips to (12, 13).
 */
import { Path, Rect } from 'react-native-svg';

import { createIcon } from './create-icon';

export const EnvelopeIcon = createIcon({
  name: 'EnvelopeIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 1.8,
  draw: (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2} />
      <Path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </>
  ),
});
