/*
 * Draws a left-pointing chevron with its tip at (8, 12) on the grid.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const BackIcon = createIcon({
  name: 'BackIcon',
  kind: 'outline',
  size: 24,
  color: '#000',
  strokeWidth: 2,
  round: true,
  draw: <Path d="M15 5l-7 7 7 7" />,
});
