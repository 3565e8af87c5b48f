/*
 * Draws a boxy speech bubble with rounded corners and a lower-left tail, as a single closed
 * outline.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const FeedbackIcon = createIcon({
  name: 'FeedbackIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.5,
  draw: <Path d="M5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H9l-5 4V5.5A1.5 1.5 0 0 1 5.5 4z" />,
});
