/*
 * Draws three circles joined by two lines, which stop at the rims so that they do not show inside
 * the circles.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const ShareIcon = createIcon({
  name: 'ShareIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.5,
  draw: (
    <>
      <Circle cx={18} cy={5} r={2.5} />
      <Circle cx={6} cy={12} r={2.5} />
      <Circle cx={18} cy={19} r={2.5} />
      <Path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5" />
    </>
  ),
});
