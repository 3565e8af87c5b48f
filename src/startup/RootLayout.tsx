import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '../account/auth-store';
import { scriptTookOver } from '../platform/static-paint';
import { registerServiceWorker } from '../platform/service-worker';
import { AlertHost } from '../shell/AlertHost';
import { initLayoutDirection } from '../shell/rtl';
import { ThemeContext, useAppTheme } from '../shell/theme';
import { useAuthRedirect } from './auth-redirect';
import { useForegroundRefresh } from './foreground-refresh';
import { keepLaunchScreen } from './launch-screen';
import { useReconnect } from './reconnect';
import { useStartupBootstraps } from './startup-bootstraps';
import { useAppReady } from './use-app-ready';

// Before anything renders: the direction must be pinned before the first layout pass, and the
// launch screen must be held before the platform hides it on its own.
initLayoutDirection();
keepLaunchScreen();
registerServiceWorker();

/** The page's title on the web. */
const APP_TITLE = 'نیوتا';

function refreshSession(): void {
  useAuth
    .getState()
    .refreshSession()
    .catch(() => undefined);
}

/** Lives beside the stack so that it only navigates once a navigator is mounted. */
function AuthRedirect() {
  const status = useAuth((s) => s.status);
  useAuthRedirect(status);
  return null;
}

/** The app's root: start-up, providers, the root stack and the sign-in redirect. */
export function RootLayout() {
  const ready = useAppReady();
  const theme = useAppTheme();
  useStartupBootstraps();
  useForegroundRefresh(refreshSession);
  useEffect(scriptTookOver, []);
  useReconnect();

  if (!ready) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeContext.Provider value={theme}>
          <Head>
            <title>{APP_TITLE}</title>
          </Head>
          <StatusBar style={theme.isDark ? 'light' : 'dark'} />
          <Stack
            screenOptions={{
              headerShown: false,
              animation: 'slide_from_right',
              contentStyle: { backgroundColor: theme.colors.bg },
            }}
          >
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="conversations" />
            <Stack.Screen name="gallery" />
            <Stack.Screen name="profile" options={{ animation: 'fade', animationDuration: 320 }} />
            <Stack.Screen
              name="chat/[id]"
              options={{ animation: 'slide_from_right', presentation: 'card', gestureEnabled: false }}
            />
          </Stack>
          <AuthRedirect />
          <AlertHost />
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'ltr' },
});
