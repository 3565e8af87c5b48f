/*
 * Draws a tick from (5, 12.5) down to (9.5, 17) and up to (19, 7.5).
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const CheckIcon = createIcon({
  name: 'CheckIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 2.2,
  round: true,
  draw: <Path d="M5 12.5l4.5 4.5L19 7.5" />,
});
