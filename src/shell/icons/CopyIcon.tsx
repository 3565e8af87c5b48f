/*
 * Draws two overlapping sheets; the back one is an open path that stops at the front sheet's edge.
 */
import { Path, Rect } from 'react-native-svg';

import { createIcon } from './create-icon';

export const CopyIcon = createIcon({
  name: 'CopyIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Rect x={8} y={8} width={12} height={12} rx={2.5} />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </>
  ),
});
