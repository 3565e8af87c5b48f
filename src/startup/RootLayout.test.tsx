/*
 * Opens the app's real routes under a replaced authentication store and checks where each session
 * status leads. A test sets the status, opens a path, waits for a screen's test id and then
 * compares the final pathname. The store is a working zustand store, so a status change re-renders
 * the layout and the redirects react as they would in the app. Its state and its action mocks live
 * for the whole file, and only the status is reset between tests.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { useAuth } from '../account/auth-store';
import { profileApi } from '../profile/profile-api';

// The factory runs in place of the real module and may not use this file's imports, so zustand is
// fetched inside it.
jest.mock('../account/auth-store', () => {
  const { create } = jest.requireActual('zustand');
  // `logout` and `expireSession` change the status as well as recording the call; without that the
  // sign-out test would have no change to redirect on. They refer to `useAuth` only when called,
  // after it has been assigned.
  const useAuth = create(() => ({
    status: 'loading',
    user: null,
    access: null,
    bootstrap: jest.fn(async () => undefined),
    refreshSession: jest.fn(async () => undefined),
    logout: jest.fn(async () => useAuth.setState({ status: 'unauthenticated' })),
    setAccess: jest.fn(),
    applyProfile: jest.fn(async () => undefined),
    expireSession: jest.fn(async () => useAuth.setState({ status: 'unauthenticated' })),
  }));
  return { useAuth };
});

type Status = 'loading' | 'authenticated' | 'unauthenticated';
const setStatus = (status: Status) => useAuth.setState({ status });
/**
 * `setState` merges, so the mocks stay the same instances after each status change. The cast
 * exposes their jest methods, which the store's own type lacks.
 */
const actions = () => useAuth.getState() as unknown as Record<'bootstrap' | 'refreshSession' | 'logout', jest.Mock>;

function openApp(initialUrl: string) {
  return renderRouter('./src/routes', { initialUrl });
}

// Resets the status alone: a user or access value set by one test is still there in the next.
beforeEach(() => setStatus('loading'));

test('the authentication bootstrap starts once per process, not once per mount', async () => {
  const first = openApp('/');
  expect(await screen.findByTestId('screen-start')).toBeOnTheScreen();
  // Unmounting discards the component tree but not the module that remembers the start, so the
  // second mount must add no call.
  first.unmount();
  openApp('/');
  expect(await screen.findByTestId('screen-start')).toBeOnTheScreen();
  expect(actions().bootstrap).toHaveBeenCalledTimes(1);
});

test('while the session is being decided a deep path is left as it is', async () => {
  const app = openApp('/gallery');
  expect(await screen.findByTestId('screen-gallery')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/gallery');
});

test.each(['/gallery', '/profile/wallet', '/chat/42', '/conversations'])(
  'a signed-out user opening %s lands on the login screen',
  async (path) => {
    // Set before opening, so the first render already sees a settled status.
    setStatus('unauthenticated');
    const app = openApp(path);
    expect(await screen.findByTestId('input-mobile')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
  },
);

// The redirect rule ignores the dev area, so these cases rely on the dev layout sending the
// visitor to login. A signed-out user stays there; for a signed-in user the rule then applies and
// moves on to /chat/new.
test.each<{ who: string; status: Status; path: string; pathname: string; testID: string }>([
  { who: 'a signed-out user', status: 'unauthenticated', path: '/dev', pathname: '/login', testID: 'input-mobile' },
  {
    who: 'a signed-out user',
    status: 'unauthenticated',
    path: '/dev/tools',
    pathname: '/login',
    testID: 'input-mobile',
  },
  { who: 'a signed-in user', status: 'authenticated', path: '/dev', pathname: '/chat/new', testID: 'screen-chat' },
])('$who on $path leaves the dev area and ends on $pathname', async ({ status, path, pathname, testID }) => {
  setStatus(status);
  const app = openApp(path);
  expect(await screen.findByTestId(testID)).toBeOnTheScreen();
  expect(app.getPathname()).toBe(pathname);
});

test('a signed-in user who reaches the login screen by its path gets a new chat', async () => {
  setStatus('authenticated');
  const app = openApp('/login');
  expect(await screen.findByTestId('screen-chat')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/chat/new');
});

test.each<[Status, string, string]>([
  ['authenticated', '/chat/new', 'screen-chat'],
  ['unauthenticated', '/login', 'input-mobile'],
])('the start screen sends a settled %s status to %s', async (status, pathname, testID) => {
  const app = openApp('/');
  expect(await screen.findByTestId('screen-start')).toBeOnTheScreen();
  // The status is still loading when the start screen appears, so this change alone triggers the
  // redirect.
  act(() => setStatus(status));
  expect(await screen.findByTestId(testID)).toBeOnTheScreen();
  expect(app.getPathname()).toBe(pathname);
});

// The first case types before the session is decided, since loading leaves /login in place. The
// second arrives from the start screen and then receives the same status again.
test.each<{ opened: string; typedWhile: Status }>([
  { opened: '/login', typedWhile: 'loading' },
  { opened: '/', typedWhile: 'unauthenticated' },
])('a number typed at $opened while the status is $typedWhile is still there once it settles', async (c) => {
  const app = openApp(c.opened);
  if (c.typedWhile === 'unauthenticated') {
    expect(await screen.findByTestId('screen-start')).toBeOnTheScreen();
    act(() => setStatus('unauthenticated'));
  }
  const field = await screen.findByTestId('input-mobile');
  fireEvent.changeText(field, '۰۹۱۲');
  act(() => setStatus('unauthenticated'));
  fireEvent.changeText(screen.getByTestId('input-mobile'), '۰۹۱۲ ۱۱۱ ۰۰۷۷');
  // Comparing the element itself proves the field was not remounted; a new field would have lost
  // the text.
  expect(screen.getByTestId('input-mobile')).toBe(field);
  expect(field.props.value).toBe('۰۹۱۲ ۱۱۱ ۰۰۷۷');
  expect(app.getPathname()).toBe('/login');
});

test('signing out on the account page ends on the login screen', async () => {
  // The page draws from the signed-in user and plan while its own profile load is still under way.
  jest.spyOn(profileApi, 'getProfile').mockReturnValue(new Promise(() => undefined));
  useAuth.setState({ status: 'authenticated', user: { id: 1 }, access: { hasPlan: true, planName: 'Pro' } });
  const app = openApp('/profile/account');
  fireEvent.press(await screen.findByTestId('button-sign-out'));
  expect(actions().logout).toHaveBeenCalledTimes(1);
  expect(await screen.findByTestId('input-mobile')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/login');
});

test('a return from the background refreshes the session once', async () => {
  // Collects every app-state listener registered while the app is open, so the test can play the
  // platform's part.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  // The refresh hook takes its starting state from here, so the sequence below begins at active.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  setStatus('authenticated');
  openApp('/chat/new');
  expect(await screen.findByTestId('screen-chat')).toBeOnTheScreen();
  // Drops calls recorded earlier, leaving only those caused by the trip below.
  actions().refreshSession.mockClear();

  // Each state reaches all listeners before the next one is sent. Active to background is no
  // return; background to active is the one expected.
  act(() => ['background', 'active'].forEach((s) => listeners.forEach((l) => l(s as AppStateStatus))));
  expect(actions().refreshSession).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});
