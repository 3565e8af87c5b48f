/*
 * Draws three lines that all end at x 20; the middle one starts later, at x 10.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const MenuLinesIcon = createIcon({
  name: 'MenuLinesIcon',
  kind: 'outline',
  size: 20,
  color: '#fff',
  strokeWidth: 1.9,
  round: true,
  draw: <Path d="M4 7h16M10 12h10M4 17h16" />,
});
