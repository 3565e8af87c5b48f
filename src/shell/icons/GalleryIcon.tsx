/*
 * Draws a framed picture with a sun and hills; the three shapes share one group's paint, so filled
 * reaches them all.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { createIcon } from './create-icon';

export const GalleryIcon = createIcon({
  name: 'GalleryIcon',
  kind: 'fillable',
  size: 26,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={3} />
      <Circle cx={8.5} cy={9.5} r={1.8} />
      <Path d="M3.5 17.5l5-5 4 4 2.5-2.5 5.5 5" />
    </>
  ),
});
