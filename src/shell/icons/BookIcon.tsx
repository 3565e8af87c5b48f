/*
 * Draws a closed book: a cover rounded at its left corners and a spine line at x 8.5.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const BookIcon = createIcon({
  name: 'BookIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 1.8,
  draw: (
    <>
      <Path d="M6.5 3H19v18H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z" />
      <Path d="M8.5 3v18" />
    </>
  ),
});
