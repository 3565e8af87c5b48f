import type { ReactElement, ReactNode } from 'react';
import Svg, { G } from 'react-native-svg';

export type OutlineIconProps = { size?: number; color?: string; strokeWidth?: number; testID?: string };
export type FillableIconProps = OutlineIconProps & { filled?: boolean };
export type SolidIconProps = { size?: number; color?: string; testID?: string };

/** The drawing on the 24 x 24 grid; a function when a shape needs the colour itself (tints). */
type Drawing = ReactNode | ((color: string) => ReactNode);

type Common = { name: string; size: number; color: string; draw: Drawing };
type OutlineSpec = Common & { kind: 'outline'; strokeWidth: number; round?: boolean };
type FillableSpec = Common & { kind: 'fillable'; strokeWidth: number; round?: boolean };
type SolidSpec = Common & { kind: 'solid' };

type Icon<P> = ((props: P) => ReactElement) & { displayName: string };

// Drawings stay inside their grid, so nothing needs clipping; a clip per icon made the browser's
// compositing of every frame cost more with each message's row of buttons on screen.
const UNCLIPPED = { overflow: 'visible' } as const;

const render = (draw: Drawing, color: string) => (typeof draw === 'function' ? draw(color) : draw);

/** Builds one icon component from its drawing and its defaults; every property is optional. */
export function createIcon(spec: SolidSpec): Icon<SolidIconProps>;
export function createIcon(spec: OutlineSpec): Icon<OutlineIconProps>;
export function createIcon(spec: FillableSpec): Icon<FillableIconProps>;
export function createIcon(spec: SolidSpec | OutlineSpec | FillableSpec): Icon<FillableIconProps> {
  function IconComponent({
    size = spec.size,
    color = spec.color,
    strokeWidth,
    filled = false,
    testID,
  }: FillableIconProps) {
    const solid = spec.kind === 'solid';
    const round = !solid && spec.round === true;
    return (
      <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" style={UNCLIPPED}>
        <G
          fill={solid || (spec.kind === 'fillable' && filled) ? color : 'none'}
          stroke={solid ? 'none' : color}
          strokeWidth={solid ? undefined : (strokeWidth ?? spec.strokeWidth)}
          strokeLinecap={round ? 'round' : undefined}
          strokeLinejoin={round ? 'round' : undefined}
        >
          {render(spec.draw, color)}
        </G>
      </Svg>
    );
  }
  IconComponent.displayName = spec.name;
  return IconComponent;
}
