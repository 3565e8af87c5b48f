/*
 * Draws a light bulb with two short lines beneath it, the lower one narrower, for its base.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const DeepThinkIcon = createIcon({
  name: 'DeepThinkIcon',
  kind: 'outline',
  size: 20,
  color: '#fff',
  strokeWidth: 2,
  draw: (
    <>
      <Path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2v.2h5.2v-.2c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z" />
      <Path d="M9.5 19h5M10.5 21.5h3" />
    </>
  ),
});
