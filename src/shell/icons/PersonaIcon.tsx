/*
 * Draws a smiling face: a circle, a curve for the mouth and two short upright lines for the eyes.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const PersonaIcon = createIcon({
  name: 'PersonaIcon',
  kind: 'outline',
  size: 22,
  color: '#fff',
  strokeWidth: 1.8,
  draw: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8.5 14c.9 1.3 2.1 2 3.5 2s2.6-.7 3.5-2" />
      <Path d="M9 9v1.8M15 9v1.8" />
    </>
  ),
});
