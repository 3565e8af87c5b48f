/*
 * Draws a card whose button calls logout from the auth store; it keeps no state and does no
 * navigation of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../account/auth-store';
import { Button, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';

/** Ends the session on this device at once; the redirect rule then shows the login screen. */
export function SignOutCard() {
  const logout = useAuth((s) => s.logout);
  const { colors } = useTheme();

  return (
    <View style={[styles.card, { backgroundColor: colors.bgElevated }]}>
      <Text variant="headline" weight="semibold" color={colors.danger}>
        خروج از حساب
      </Text>
      <Text variant="footnote" muted>
        {'نشست فعلی شما در این دستگاه بسته می\u200cشود.'}
      </Text>
      <Button
        title="خروج"
        variant="glass"
        testID="button-sign-out"
        onPress={() => {
          // Nothing awaits this promise, so the empty catch keeps a failed logout from becoming an
          // unhandled rejection. The user sees no message from here.
          logout().catch(() => undefined);
        }}
      />
    </View>
  );
}

/**
 * The background is absent because it depends on the theme and is added at render.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.card, padding: spacing.lg, gap: spacing.md },
});
