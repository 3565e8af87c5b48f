/*
 * Draws an eye: a closed almond outline with a circle for the iris, both centred on the grid.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const EyeIcon = createIcon({
  name: 'EyeIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <>
      <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <Circle cx={12} cy={12} r={3} />
    </>
  ),
});
