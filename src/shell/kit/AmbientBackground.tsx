import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '../theme';

/** The full-screen backdrop of start, login and empty screens, painted in the palette's background. */
export function AmbientBackground({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <LinearGradient testID="ambient-background" colors={colors.ambient} style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]}>
      {children}
    </LinearGradient>
  );
}
