/*
 * Draws a slanted pencil as a closed outline, with a line across it near the top end.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const EditIcon = createIcon({
  name: 'EditIcon',
  kind: 'outline',
  size: 22,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <>
      <Path d="M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16z" />
      <Path d="M13.5 6.5l4 4" />
    </>
  ),
});
