/*
 * Draws a downward arrow over an open tray; the arrow's tip is level with the tray's rim at y 15.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './create-icon';

export const DownloadIcon = createIcon({
  name: 'DownloadIcon',
  kind: 'outline',
  size: 18,
  color: '#000',
  strokeWidth: 1.8,
  round: true,
  draw: (
    <>
      <Path d="M12 4v11M7.5 10.5L12 15l4.5-4.5" />
      <Path d="M4 15v3.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V15" />
    </>
  ),
});
