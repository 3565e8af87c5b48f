import { Circle } from 'react-native-svg';

import { createIcon } from './create-icon';

export const MenuDotsIcon = createIcon({
  name: 'MenuDotsIcon',
  kind: 'solid',
  size: 18,
  color: '#fff',
  draw: (
    <>
      <Circle cx={6} cy={12} r={1.7} />
      <Circle cx={12} cy={12} r={1.7} />
      <Circle cx={18} cy={12} r={1.7} />
    </>
  ),
});
