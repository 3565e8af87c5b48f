/*
 * Draws a right-pointing triangle with rounded corners, painted by fill alone because its kind is
 * solid.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const PlayIcon = createIcon({
  name: 'PlayIcon',
  kind: 'solid',
  size: 26,
  color: '#fff',
  draw: <Path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />,
});
