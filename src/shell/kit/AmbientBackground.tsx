import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** The full-screen backdrop of start, login and empty screens, painted in the palette's background. */
export function AmbientBackground({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View testID="ambient-background" style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]}>
      {children}
    </View>
  );
}
