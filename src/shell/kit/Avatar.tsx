/*
 * Draws a gradient circle with either the given icon or the label's initial inside, taking both
 * the gradient and the initial from the same label so they stay stable between renders.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';

import { useTheme } from '../theme';
import { avatarGradient, avatarInitial } from './avatar-colors';
import { Text } from './Text';

export type AvatarProps = {
  label?: string | null;
  size?: number;
  /** Drawn in the middle instead of the label's first letter. */
  icon?: ReactNode;
};

/**
 * The gradient runs corner to corner, from top left to bottom right.
 */
const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

/** A round avatar whose gradient is derived from the label. */
export function Avatar({ label, size = 46, icon }: AvatarProps) {
  const { colors } = useTheme();
  // Text scales with the circle: size 50 gives font size 21 and a line height of 28, rounded from
  // 28.35.
  const fontSize = size * 0.42;
  return (
    <LinearGradient
      testID="avatar"
      colors={avatarGradient(label)}
      start={START}
      end={END}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {icon ?? (
        <Text
          variant="caption"
          weight="semibold"
          color={colors.textOnAccent}
          center
          style={{ fontSize, lineHeight: Math.round(fontSize * 1.35) }}
        >
          {avatarInitial(label)}
        </Text>
      )}
    </LinearGradient>
  );
}
