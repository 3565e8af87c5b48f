/*
 * Draws a paperclip as one open line; as an outline icon its fill stays 'none'.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const AttachIcon = createIcon({
  name: 'AttachIcon',
  kind: 'outline',
  size: 24,
  color: '#000',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <Path d="M20.5 11.5l-8.3 8.3a5 5 0 0 1-7.07-7.07l8.49-8.49a3.33 3.33 0 0 1 4.71 4.71l-8.49 8.49a1.67 1.67 0 0 1-2.36-2.36l7.78-7.78" />
  ),
});
