/*
 * Draws the shared thumb upside down: the matrix turns y into 24 - y, so y 4 lands at 20.
 */
import { G, Path } from 'react-native-svg';

import { createIcon } from './create-icon';
import { THUMB } from './thumb-shape';

export const ThumbsDownIcon = createIcon({
  name: 'ThumbsDownIcon',
  kind: 'fillable',
  size: 18,
  color: '#000',
  strokeWidth: 1.5,
  round: true,
  draw: (
    <G transform="matrix(1 0 0 -1 0 24)">
      <Path d={THUMB} />
    </G>
  ),
});
