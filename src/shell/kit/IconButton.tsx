import type { ReactNode } from 'react';

import { hitSlop as defaultHitSlop } from '../tokens';
import { PressableScale, type PressableScaleProps } from './PressableScale';

export type IconButtonProps = Omit<PressableScaleProps, 'accessibilityLabel' | 'children'> & {
  /** What the button does, in Persian: a screen reader has nothing else to announce. */
  accessibilityLabel: string;
  icon: ReactNode;
};

/** A pressable that shows only an icon; its label is required so it is never announced blank. */
export function IconButton({ accessibilityLabel, icon, hitSlop = defaultHitSlop, ...rest }: IconButtonProps) {
  return (
    <PressableScale accessibilityLabel={accessibilityLabel} hitSlop={hitSlop} {...rest}>
      {icon}
    </PressableScale>
  );
}
