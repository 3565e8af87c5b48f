/*
 * Draws a push pin: cap and flared body in one path, the needle below from y 12.5.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const PinIcon = createIcon({
  name: 'PinIcon',
  kind: 'outline',
  size: 22,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <>
      <Path d="M8.5 3.5h7M10 3.5v5l-3 4h10l-3-4v-5" />
      <Path d="M12 12.5v8" />
    </>
  ),
});
