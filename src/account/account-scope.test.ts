/*
 * Checks that an auth store bound to the account scope ends it on sign-out and on a change of
 * user. The registered resets and the epoch are module-level and shared by the tests, so each test
 * unregisters its reset and unbinds its store at the end.
 */
import { currentAccountEpoch, isCurrentAccountEpoch, registerAccountScopedStore } from './account-scope';
import { bindAccountScope, createAuthStore } from './auth-store';
import { createMemoryStorage } from '../lib/memory-storage';
import { createSessionStorage } from './session-persistence';

function authStore() {
  const api = { session: jest.fn(), getProfile: jest.fn(async () => null), logout: jest.fn(async () => ({})) };
  const store = createAuthStore({
    api: api as never,
    session: createSessionStorage(createMemoryStorage(), createMemoryStorage()),
  });
  const unbind = bindAccountScope(store);
  return { store, unbind };
}

describe('account scope', () => {
  test('sign-out resets every registered store and makes answers from before stale', async () => {
    const { store, unbind } = authStore();
    const reset = jest.fn();
    const unregister = registerAccountScopedStore(reset);
    store.setState({ status: 'authenticated', user: { id: 1 } });
    // Taken after sign-in and compared later, so the test does not depend on the epoch's actual
    // number.
    const startedAt = currentAccountEpoch();
    await store.getState().logout();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(isCurrentAccountEpoch(startedAt)).toBe(false);
    unregister();
    unbind();
  });

  // The refreshed user is a new object with the same id, so identity of the object must not
  // decide; only id 2 triggers the reset.
  test('a different user ends the scope; the same user refreshed does not', () => {
    const { store, unbind } = authStore();
    const reset = jest.fn();
    const unregister = registerAccountScopedStore(reset);
    store.setState({ status: 'authenticated', user: { id: 1 } });
    store.setState({ user: { id: 1, first_name: 'سارا' } });
    expect(reset).not.toHaveBeenCalled();
    store.setState({ user: { id: 2 } });
    expect(reset).toHaveBeenCalledTimes(1);
    unregister();
    unbind();
  });
});
