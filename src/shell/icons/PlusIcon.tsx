/*
 * Draws a plus from two 14-unit strokes that cross at (12, 12).
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const PlusIcon = createIcon({
  name: 'PlusIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 2,
  round: true,
  draw: <Path d="M12 5v14M5 12h14" />,
});
