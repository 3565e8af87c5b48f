/*
 * Draws an upward arrow as a solid silhouette; its thickness is part of the path, since solid
 * icons have no stroke.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const SendPlaneIcon = createIcon({
  name: 'SendPlaneIcon',
  kind: 'solid',
  size: 20,
  color: '#0a0a0c',
  draw: (
    <Path d="M12 3.5c.4 0 .78.16 1.06.44l5.5 5.5a1.5 1.5 0 0 1-2.12 2.12L13.5 8.62V19a1.5 1.5 0 0 1-3 0V8.62l-2.94 2.94a1.5 1.5 0 0 1-2.12-2.12l5.5-5.5c.28-.28.66-.44 1.06-.44z" />
  ),
});
