/*
 * Draws a heart as one closed path, symmetric about x 12, which filled can paint solid.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const HeartIcon = createIcon({
  name: 'HeartIcon',
  kind: 'fillable',
  size: 22,
  color: '#000',
  strokeWidth: 1.8,
  draw: <Path d="M12 20s-7.5-4.6-7.5-10A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 7.5 3c0 5.4-7.5 10-7.5 10z" />,
});
