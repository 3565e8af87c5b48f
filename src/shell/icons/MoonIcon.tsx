/*
 * Draws a crescent from two arcs that share their end points, (20, 14.5) and (9.5, 4).
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const MoonIcon = createIcon({
  name: 'MoonIcon',
  kind: 'outline',
  size: 22,
  color: '#000',
  strokeWidth: 1.8,
  round: true,
  draw: <Path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" />,
});
