import Svg, { G, Path, Rect } from 'react-native-svg';

const VIEW = 512;
const CENTRE = VIEW / 2;

// Six bands, each an arc of a circle whose centre sits a little off the middle towards one corner of
// a hexagon; neighbouring bands cross near their ends, which reads as one knotted ring.
const BAND_OFFSET = 120;
const BAND_RADIUS = 110;
const BAND_HALF_WIDTH = 18;
const BAND_HALF_SWEEP = (90 * Math.PI) / 180;

const round = (n: number) => Math.round(n * 100) / 100;

function bandPath(index: number): string {
  const axis = ((index * 60 - 90) * Math.PI) / 180;
  const cx = CENTRE + BAND_OFFSET * Math.cos(axis);
  const cy = CENTRE + BAND_OFFSET * Math.sin(axis);
  const point = (r: number, angle: number) => `${round(cx + r * Math.cos(angle))} ${round(cy + r * Math.sin(angle))}`;
  const outer = BAND_RADIUS + BAND_HALF_WIDTH;
  const inner = BAND_RADIUS - BAND_HALF_WIDTH;
  const from = axis - BAND_HALF_SWEEP;
  const to = axis + BAND_HALF_SWEEP;
  return [
    `M ${point(outer, from)}`,
    `A ${outer} ${outer} 0 0 1 ${point(outer, to)}`,
    `A ${BAND_HALF_WIDTH} ${BAND_HALF_WIDTH} 0 0 1 ${point(inner, to)}`,
    `A ${inner} ${inner} 0 0 0 ${point(inner, from)}`,
    `A ${BAND_HALF_WIDTH} ${BAND_HALF_WIDTH} 0 0 1 ${point(outer, from)}`,
    'Z',
  ].join(' ');
}

const BANDS = Array.from({ length: 6 }, (_, i) => bandPath(i));

// A heavy N with its diagonal running from the top of the left stem to the foot of the right one.
const MONOGRAM = 'M 180 170 H 224 L 290 272 V 170 H 332 V 342 H 288 L 222 240 V 342 H 180 Z';

export type BrandMarkProps = { size?: number; color?: string };

/** The vector brand mark, every shape filled in one colour so it stays legible at small sizes. */
export function BrandMark({ size = 44, color = '#FFFFFF' }: BrandMarkProps) {
  return (
    <Svg testID="brand-mark" width={size} height={size} viewBox={`0 0 ${VIEW} ${VIEW}`} accessible={false}>
      <G fill={color} stroke="none">
        {BANDS.map((d) => (
          <Path key={d} d={d} />
        ))}
        <Path d={MONOGRAM} />
        <Rect x={138} y={220} width={22} height={72} rx={11} />
        <Rect x={352} y={220} width={22} height={72} rx={11} />
      </G>
    </Svg>
  );
}
