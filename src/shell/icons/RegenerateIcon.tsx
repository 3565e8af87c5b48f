/*
 * Draws two circling arrows, each an arc with its own head; the second is the first turned by 180
 * degrees.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const RegenerateIcon = createIcon({
  name: 'RegenerateIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Path d="M4 12a8 8 0 0 1 13.66-5.66L20 8.5M20 4v4.5h-4.5" />
      <Path d="M20 12a8 8 0 0 1-13.66 5.66L4 15.5M4 20v-4.5h4.5" />
    </>
  ),
});
