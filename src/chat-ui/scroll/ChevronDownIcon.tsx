/*
 * Draws a downward chevron, its stroke running from (6,9) through (12,15) to (18,9).
 */
import { Path } from 'react-native-svg';

import { createIcon } from '../../shell/icons';

export const ChevronDownIcon = createIcon({
  name: 'ChevronDownIcon',
  kind: 'outline',
  size: 20,
  color: '#fff',
  strokeWidth: 2.2,
  round: true,
  draw: <Path d="M6 9l6 6 6-6" />,
});
