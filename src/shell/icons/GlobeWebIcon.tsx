/*
 * Draws a globe from a circle, a horizontal line for the equator and one closed curve that forms
 * both meridians.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const GlobeWebIcon = createIcon({
  name: 'GlobeWebIcon',
  kind: 'outline',
  size: 20,
  color: '#fff',
  strokeWidth: 2,
  draw: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12h18" />
      <Path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </>
  ),
});
