/*
 * Draws a head and shoulders as two closed shapes, so filled paints both of them.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const ProfileIcon = createIcon({
  name: 'ProfileIcon',
  kind: 'fillable',
  size: 26,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 20c.9-3.6 3.9-6 7.5-6s6.6 2.4 7.5 6z" />
    </>
  ),
});
