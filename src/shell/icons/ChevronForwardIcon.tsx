/*
 * Draws a left-pointing chevron, which is forward in a right-to-left layout; nothing here mirrors
 * it.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const ChevronForwardIcon = createIcon({
  name: 'ChevronForwardIcon',
  kind: 'outline',
  size: 18,
  color: 'rgba(255,255,255,0.35)',
  strokeWidth: 2,
  round: true,
  draw: <Path d="M14.5 6l-6 6 6 6" />,
});
