/*
 * Draws a solid rounded square, 10 units wide and centred on the grid.
 */
import { Rect } from 'react-native-svg';

import { createIcon } from './create-icon';

export const StopIcon = createIcon({
  name: 'StopIcon',
  kind: 'solid',
  size: 20,
  color: '#fff',
  draw: <Rect x={7} y={7} width={10} height={10} rx={2} />,
});
