import { usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import type { AuthStatus } from '../account/auth-store';

export type { AuthStatus };

export const LOGIN_PATH = '/(auth)/login';
export const NEW_CHAT_PATH = '/chat/new';

/**
 * Where the redirect rule sends the user, or null to stay. Only the status decides; the dev area is
 * left alone because its own layout sends everyone to the login screen.
 */
export function authRedirectTarget(
  status: AuthStatus,
  segments: readonly string[],
  pathname: string,
): typeof LOGIN_PATH | typeof NEW_CHAT_PATH | null {
  if (status === 'loading') return null;
  const inAuthGroup = segments[0] === '(auth)';
  // "/dev" as a whole segment: "/devices" is not part of the dev area.
  const inDevArea = segments[0] === 'dev' || pathname === '/dev' || pathname.startsWith('/dev/');
  if (status === 'unauthenticated' && !inAuthGroup && !inDevArea) return LOGIN_PATH;
  if (status === 'authenticated' && inAuthGroup) return NEW_CHAT_PATH;
  return null;
}

/**
 * Keeps a signed-out user on the login screen and a signed-in user off it. The current entry is
 * replaced, so the back gesture cannot return to the screen that was left.
 */
export function useAuthRedirect(status: AuthStatus): void {
  const segments = useSegments();
  const pathname = usePathname();
  const router = useRouter();
  const target = authRedirectTarget(status, segments, pathname);

  useEffect(() => {
    if (target) router.replace(target);
  }, [target, pathname, router]);
}
