/*
 * Draws a loudspeaker as a closed shape, with two open arcs to its right for the sound.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const SpeakIcon = createIcon({
  name: 'SpeakIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.5,
  draw: (
    <>
      <Path d="M4 9.5h3l4.5-4v13L7 14.5H4z" />
      <Path d="M15 9a4 4 0 0 1 0 6M17.8 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
});
