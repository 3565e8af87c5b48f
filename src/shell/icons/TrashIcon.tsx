/*
 * Draws a bin from three paths: a lid with its handle, a body that narrows downwards, and two
 * inner lines.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const TrashIcon = createIcon({
  name: 'TrashIcon',
  kind: 'outline',
  size: 22,
  color: '#000',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Path d="M4 7h16M9 7V4.5h6V7" />
      <Path d="M6 7l1 12.5A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.5L18 7" />
      <Path d="M10 11v6M14 11v6" />
    </>
  ),
});
