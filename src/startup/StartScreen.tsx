/*
 * Reads the auth store's status on each render and either redirects or draws the logo and spinner,
 * so a status change alone moves the user on.
 */
import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../account/auth-store';
import { AmbientBackground, AppLogo } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { LOGIN_PATH, NEW_CHAT_PATH } from './auth-redirect';

/** The screen at "/": a spinner until the session is decided, then off to the right place. */
export function StartScreen() {
  const status = useAuth((s) => s.status);
  const { colors } = useTheme();

  // The root redirect rule moves a signed-in user only out of the "(auth)" group, so at "/" this
  // line is what opens the new chat.
  if (status === 'authenticated') return <Redirect href={NEW_CHAT_PATH} />;
  if (status === 'unauthenticated') return <Redirect href={LOGIN_PATH} />;

  return (
    <AmbientBackground>
      <View style={styles.center} testID="screen-start">
        <AppLogo size={88} />
        <ActivityIndicator color={colors.accent} accessibilityLabel="در حال بارگذاری" style={styles.spinner} />
      </View>
    </AmbientBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: spacing.xl },
});
