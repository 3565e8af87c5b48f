/*
 * Checks the redirect rule twice: first as a pure function over a table of inputs, then as a hook
 * inside a small in-memory router. The second part feeds the hook from its own status store, so a
 * test can change the status while a screen is showing and watch the navigation follow. The store
 * outlives each test and is put back to loading before the next.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { create } from 'zustand';

import { authRedirectTarget, useAuthRedirect, type AuthStatus } from './auth-redirect';

describe('authRedirectTarget', () => {
  // Each row gives a name, the status, the route segments, the pathname and the expected target,
  // with null meaning stay. Segments and pathname are separate because they can disagree:
  // /dev/tools may match only "+not-found", and then the pathname alone shows that it lies in the
  // dev area.
  test.each<[string, AuthStatus, string[], string, string | null]>([
    ['loading stays on a deep path', 'loading', ['gallery'], '/gallery', null],
    ['loading stays on the login screen', 'loading', ['(auth)', 'login'], '/login', null],
    [
      'signed out on a deep path goes to login',
      'unauthenticated',
      ['profile', 'wallet'],
      '/profile/wallet',
      '/(auth)/login',
    ],
    ['signed out at the start screen goes to login', 'unauthenticated', [], '/', '/(auth)/login'],
    ['signed out on the login screen stays', 'unauthenticated', ['(auth)', 'login'], '/login', null],
    ['signed out in the dev group stays', 'unauthenticated', ['dev'], '/dev', null],
    ['signed out on a path under /dev stays', 'unauthenticated', ['+not-found'], '/dev/tools', null],
    [
      'signed out on a path that only starts like dev is sent away',
      'unauthenticated',
      ['devices'],
      '/devices',
      '/(auth)/login',
    ],
    ['signed in on the login screen goes to a new chat', 'authenticated', ['(auth)', 'login'], '/login', '/chat/new'],
    ['signed in on a chat stays', 'authenticated', ['chat', '[id]'], '/chat/12', null],
    ['signed in in the dev area stays', 'authenticated', ['dev'], '/dev', null],
  ])('%s', (_name, status, segments, pathname, expected) => {
    expect(authRedirectTarget(status, segments, pathname)).toBe(expected);
  });
});

describe('useAuthRedirect', () => {
  const useStatus = create<{ status: AuthStatus }>(() => ({ status: 'loading' }));

  // Subscribes to the store, so a status change re-renders the layout and the hook computes a new
  // target.
  function Layout() {
    useAuthRedirect(useStatus((s) => s.status));
    return <Slot />;
  }

  // Keys are route file paths: "(auth)/login" is served at /login, and "chat/[id]" also matches
  // /chat/new.
  const routes = {
    _layout: Layout,
    index: () => <Text>start</Text>,
    '(auth)/login': () => <Text>login</Text>,
    'chat/[id]': () => <Text>chat</Text>,
    gallery: () => <Text>gallery</Text>,
    'profile/wallet': () => <Text>wallet</Text>,
  };

  beforeEach(() => useStatus.setState({ status: 'loading' }));

  test.each(['/gallery', '/profile/wallet', '/login'])('while loading, %s is left as it is', async (path) => {
    const router = renderRouter(routes, { initialUrl: path });
    // Lets pending effects and promises run first; otherwise a wrong redirect could happen after
    // the path was compared.
    await act(async () => {});
    expect(router.getPathname()).toBe(path);
  });

  test.each(['/gallery', '/profile/wallet', '/chat/5'])(
    'a signed-out user opening %s lands on the login screen',
    async (path) => {
      useStatus.setState({ status: 'unauthenticated' });
      const router = renderRouter(routes, { initialUrl: path });
      expect(await screen.findByText('login')).toBeOnTheScreen();
      // Segments keep the group name that the pathname /login leaves out.
      expect(router.getSegments()).toEqual(['(auth)', 'login']);
    },
  );

  test('a signed-in user who reaches the login screen is moved to a new chat', async () => {
    useStatus.setState({ status: 'authenticated' });
    const router = renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('chat')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/chat/new');
  });

  test('signing in while the login screen shows moves to a new chat, signing out moves back', async () => {
    useStatus.setState({ status: 'unauthenticated' });
    const router = renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('login')).toBeOnTheScreen();

    act(() => useStatus.setState({ status: 'authenticated' }));
    expect(await screen.findByText('chat')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/chat/new');

    // At /chat/new the first segment is "chat", outside the auth group, so signing out yields the
    // login path again.
    act(() => useStatus.setState({ status: 'unauthenticated' }));
    expect(await screen.findByText('login')).toBeOnTheScreen();
  });
});
