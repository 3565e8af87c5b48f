/*
 * Draws the shared thumb path as it stands; editing THUMB changes the thumbs-down icon too.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';
import { THUMB } from './thumb-shape';

export const ThumbsUpIcon = createIcon({
  name: 'ThumbsUpIcon',
  kind: 'fillable',
  size: 18,
  color: '#000',
  strokeWidth: 1.5,
  round: true,
  draw: <Path d={THUMB} />,
});
