/*
 * Draws an oval speech bubble with its tail at the lower left, closed so that filled paints it
 * whole.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const ChatIcon = createIcon({
  name: 'ChatIcon',
  kind: 'fillable',
  size: 26,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <Path d="M12 3.5c4.97 0 9 3.36 9 7.5s-4.03 7.5-9 7.5c-1.07 0-2.1-.16-3.05-.45L4 20l1.38-3.9C3.9 14.8 3 13 3 11c0-4.14 4.03-7.5 9-7.5z" />
  ),
});
