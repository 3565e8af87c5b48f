/*
 * Draws a magnifying glass: a circle around (11, 11) and a handle starting just outside its rim.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const SearchIcon = createIcon({
  name: 'SearchIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 2,
  round: true,
  draw: (
    <>
      <Circle cx={11} cy={11} r={6.5} />
      <Path d="M16 16l4.5 4.5" />
    </>
  ),
});
