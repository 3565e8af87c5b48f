/*
 * Draws a hat above a pair of glasses.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const IncognitoIcon = createIcon({
  name: 'IncognitoIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 1.6,
  // A function because the group's own fill is 'none' for an outline icon: the crown and lenses
  // set the fill themselves, at low opacity.
  draw: (color) => (
    <>
      <Path
        d="M6 11l1.6-5.2c.2-.7.9-1.1 1.6-.9l2.8.8 2.8-.8c.7-.2 1.4.2 1.6.9L18 11z"
        fill={color}
        fillOpacity={0.16}
      />
      <Path d="M2.5 11h19" />
      <Circle cx={7.5} cy={16} r={2.8} fill={color} fillOpacity={0.18} />
      <Circle cx={16.5} cy={16} r={2.8} fill={color} fillOpacity={0.18} />
      <Path d="M10.3 16c1.1-.8 2.3-.8 3.4 0" />
    </>
  ),
});
