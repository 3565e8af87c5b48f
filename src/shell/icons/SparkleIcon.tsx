/*
 * Draws two four-pointed stars, a large one and a small one at its lower right, both closed so
 * filled paints them.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const SparkleIcon = createIcon({
  name: 'SparkleIcon',
  kind: 'fillable',
  size: 26,
  color: '#000',
  strokeWidth: 1.8,
  draw: (
    <>
      <Path d="M10 3Q10.9 9.1 17 10Q10.9 10.9 10 17Q9.1 10.9 3 10Q9.1 9.1 10 3z" />
      <Path d="M18.5 14Q19 18 23 18.5Q19 19 18.5 23Q18 19 14 18.5Q18 18 18.5 14z" />
    </>
  ),
});
