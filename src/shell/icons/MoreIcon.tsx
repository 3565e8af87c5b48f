import { Circle } from 'react-native-svg';

import { createIcon } from './create-icon';

export const MoreIcon = createIcon({
  name: 'MoreIcon',
  kind: 'solid',
  size: 22,
  color: '#000',
  draw: (
    <>
      <Circle cx={5} cy={12} r={1.8} />
      <Circle cx={12} cy={12} r={1.8} />
      <Circle cx={19} cy={12} r={1.8} />
    </>
  ),
});
