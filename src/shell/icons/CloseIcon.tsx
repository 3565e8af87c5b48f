/*
 * Draws a cross from two diagonal strokes, each spanning 6 to 18.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const CloseIcon = createIcon({
  name: 'CloseIcon',
  kind: 'outline',
  size: 24,
  color: '#000',
  strokeWidth: 2,
  round: true,
  draw: <Path d="M6 6l12 12M18 6L6 18" />,
});
