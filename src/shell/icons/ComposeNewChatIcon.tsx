/*
 * Draws a pencil over a rounded square whose outline is left open at the top right, where the
 * pencil passes through.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const ComposeNewChatIcon = createIcon({
  name: 'ComposeNewChatIcon',
  kind: 'outline',
  size: 17,
  color: '#fff',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Path d="M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5" />
      <Path d="M18.4 3.6a2 2 0 0 1 2.8 2.8L12 15.6l-3.6.9.9-3.6z" />
    </>
  ),
});
