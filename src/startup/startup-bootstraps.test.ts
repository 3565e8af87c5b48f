/*
 * Replaces the four stores with recorders and checks the order, independence and single run of
 * their bootstraps.
 */
import { startBootstrapsOnce } from './startup-bootstraps';

/**
 * The "mock" prefix is what lets jest's hoisted factories refer to names outside themselves.
 */
const mockCalls: string[] = [];

/**
 * A function declaration is hoisted, so it already exists when the factories run during the import
 * above. The name is recorded before the promise is made, so the list shows starts, not
 * completions.
 */
function mockStore(name: string, result: () => Promise<void>) {
  return { getState: () => ({ bootstrap: () => (mockCalls.push(name), result()) }) };
}

jest.mock('../account/auth-store', () => ({ useAuth: mockStore('auth', () => new Promise<void>(() => undefined)) }));
jest.mock('../shell/appearance-store', () => ({ useAppearance: mockStore('appearance', async () => undefined) }));
jest.mock('../chat/settings-store', () => ({
  useSettings: mockStore('settings', () => Promise.reject(new Error('unreadable'))),
}));
jest.mock('../chat/model-store', () => ({ useModel: mockStore('model', async () => undefined) }));

test('the four bootstraps start in order, none waits for another, and only once per process', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  startBootstrapsOnce();
  // The authentication bootstrap never settles, yet the other three have already started.
  expect(mockCalls).toEqual(['auth', 'appearance', 'settings', 'model']);
  startBootstrapsOnce();
  expect(mockCalls).toHaveLength(4);
  // Gives Node a full turn to report the settings store's rejection, had nothing caught it.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
