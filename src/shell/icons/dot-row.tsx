import { Circle } from 'react-native-svg';

/** Three equal dots across the middle of the grid, the centre one at its centre. */
export function dotRow(radius: number, apart: number) {
  return (
    <>
      <Circle cx={12 - apart} cy={12} r={radius} />
      <Circle cx={12} cy={12} r={radius} />
      <Circle cx={12 + apart} cy={12} r={radius} />
    </>
  );
}
