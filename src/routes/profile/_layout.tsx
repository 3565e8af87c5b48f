/*
 * Stacks the profile pages without headers, fading between them and allowing full-screen back
 * gestures. The page background is read from the theme, so it follows a theme change.
 */
import { Stack } from 'expo-router';

import { useTheme } from '../../shell/theme';

export default function ProfileLayout() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        animationDuration: 260,
        gestureEnabled: true,
        fullScreenGestureEnabled: true,
        contentStyle: { backgroundColor: colors.bg },
      }}
    />
  );
}
