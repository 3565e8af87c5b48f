/*
 * Drives the profile loader with hand-made dependencies and checks what reaches the page state,
 * the auth store and the refusal callback. Profile requests stay pending until a test resolves or
 * rejects them, which lets it choose the order of overlapping answers. The usual course is to
 * start a load, answer it, wait for the promise callbacks with `settle`, and then read the state.
 * No loader or store is shared between tests.
 */
import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import type { AccessRecord } from '../account/access';
import type { SessionRecord } from '../account/device-session';
import type { ProfilePayload } from '../wire/profile';
import { minimalProfile } from './cached-profile';
import { createProfileLoader, type ProfileLoaderDeps } from './profile-loader';

const user = { id: 42, first_name: 'نیما' };
/**
 * The loaded plan that the stored session carries. Tests use the name Pro for what came from the
 * device, and Plus, Max, Newer or Older for other sources.
 */
const storedAccess: AccessRecord = { planId: 'pro', planName: 'Pro' };
const stored: SessionRecord = { token: 'token-stored-1', nonce: 'n1', user, access: storedAccess, savedAt: 0 };

/**
 * Differs from the minimal profile in memory count, features and wallet as well as plan name, so a
 * server answer cannot be mistaken for the stored one. Values in `extra` win because they are
 * spread last.
 */
const payload = (planName: string, extra: Partial<ProfilePayload> = {}): ProfilePayload => ({
  ...minimalProfile(user, { planId: 'pro', planName }),
  memory_count: 3,
  features: { wallet_enabled: true, affiliate_enabled: false },
  wallet: { balance: 1000 },
  ...extra,
});

/**
 * The two ends of one unanswered profile request, kept so that a test can finish it later.
 */
type Pending = { resolve(value: ProfilePayload): void; reject(error: unknown): void };

/**
 * Builds a fresh loader with its own recorders. Pass null for a device without a session; by
 * default the stored one is used.
 */
function setup(session: SessionRecord | null = stored) {
  const calls: Pending[] = [];
  // Starts empty, which is the gap the first focus test expects to see filled from the stored
  // session.
  let storeAccess: AccessRecord | null = null;
  const applied: ProfilePayload[] = [];
  const refusals: string[] = [];
  const deps: ProfileLoaderDeps = {
    // Requests are kept in the order they began: calls[0] belongs to the first load and calls[1]
    // to the second, whichever is answered first.
    getProfile: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    loadSession: async () => session,
    auth: {
      access: () => storeAccess,
      setAccess: (access) => {
        storeAccess = access;
      },
      // Records the profile and also moves the store's access, so a dropped answer can be checked
      // at both places.
      applyProfile: async (profile) => {
        applied.push(profile);
        storeAccess = profile.access;
      },
    },
    // Adds one entry per call, so comparing with a single entry proves it was asked exactly once.
    sessionRefused: () => refusals.push('asked'),
  };
  const loader = createProfileLoader(deps);
  return {
    loader,
    calls,
    applied,
    refusals,
    // A function and not a plain value, because tests destructure the result and would otherwise
    // keep the null from setup.
    storeAccess: () => storeAccess,
    setStoreAccess: (a: AccessRecord) => (storeAccess = a),
  };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one wait covers a
 * whole chain of awaits. Awaiting a single resolved promise could stop partway through it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('focus', () => {
  // The state is read once before the request is answered and once after. The first reading must
  // show the Pro plan from the device with loading still on, the second the Plus plan with
  // fromServer set.
  test('shows the stored session at once, fills the store access gap, then asks the service', async () => {
    const { loader, calls, storeAccess } = setup();
    loader.focus();
    await settle();
    expect(loader.getState()).toMatchObject({
      payload: minimalProfile(user, storedAccess),
      fromServer: false,
      loading: true,
    });
    expect(storeAccess()).toEqual(storedAccess);
    expect(calls).toHaveLength(1);
    calls[0].resolve(payload('Plus'));
    await settle();
    expect(loader.getState()).toMatchObject({ payload: payload('Plus'), fromServer: true, loading: false, error: '' });
  });

  // The request is never answered here, so the stored session is the only thing that could
  // overwrite Max.
  test('a newer access record in the store is not replaced by the stored one', async () => {
    const { loader, setStoreAccess, storeAccess } = setup();
    setStoreAccess({ planId: 'max', planName: 'Max' });
    loader.focus();
    await settle();
    expect(storeAccess()).toEqual({ planId: 'max', planName: 'Max' });
  });

  // This access record does not count as loaded, so cachedProfileFromSession returns null although
  // the session has a user.
  test('a stored session whose plan is not loaded gives nothing to show', async () => {
    const { loader } = setup({ ...stored, access: { planName: 'Free / Guest', messageLimitPerWindow: 0 } });
    loader.focus();
    await settle();
    expect(loader.getState().payload).toBeNull();
  });

  // The blur comes in the same turn as the focus, before the session promise can deliver. Neither
  // the request nor the stored profile may follow.
  test('losing focus before the session is read skips the load', async () => {
    const { loader, calls } = setup();
    const blur = loader.focus();
    blur();
    await settle();
    expect(calls).toHaveLength(0);
    expect(loader.getState().payload).toBeNull();
  });
});

describe('overlapping loads', () => {
  // The answers are resolved in reverse order of their requests. Only Newer may appear among the
  // applied profiles, since applying Older would also put its plan back into the store.
  test('an older answer arriving after a newer one is dropped, and it reaches neither page nor store', async () => {
    const { loader, calls, applied } = setup();
    void loader.load();
    void loader.refresh();
    calls[1].resolve(payload('Newer'));
    await settle();
    calls[0].resolve(payload('Older'));
    await settle();
    expect(loader.getState().payload?.access?.planName).toBe('Newer');
    expect(applied.map((p) => p.access?.planName)).toEqual(['Newer']);
    expect(loader.getState()).toMatchObject({ loading: false, refreshing: false });
  });

  // Each call raises its own flag, yet the older answer must clear neither, and it must not fill
  // the page while the newer one is awaited.
  test('the flags stay set until the newest load has answered', async () => {
    const { loader, calls } = setup();
    void loader.load();
    void loader.refresh();
    calls[0].resolve(payload('Older'));
    await settle();
    expect(loader.getState()).toMatchObject({ loading: true, refreshing: true, payload: null });
    calls[1].resolve(payload('Newer'));
    await settle();
    expect(loader.getState()).toMatchObject({ loading: false, refreshing: false });
  });

  // The request is still open when the account scope ends, so its answer would otherwise put the
  // previous user's profile on the emptied page.
  test('an answer begun before a sign-out is dropped after the reset', async () => {
    const { loader, calls, applied } = setup();
    void loader.load();
    endAccountScope();
    loader.reset();
    calls[0].resolve(payload('Plus'));
    await settle();
    expect(loader.getState().payload).toBeNull();
    expect(applied).toEqual([]);
  });
});

// One load succeeds and the other is refused after the page is disposed. Neither may have an
// effect: no profile applied, no refusal reported, nothing shown.
test('a page that has closed takes in no answer of its loads', async () => {
  const { loader, calls, applied, refusals } = setup();
  void loader.load();
  void loader.load();
  loader.dispose();
  calls[0].resolve(payload('Plus'));
  calls[1].reject(new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401));
  await settle();
  expect([applied, refusals, loader.getState().payload]).toEqual([[], [], null]);
});

describe('failures', () => {
  // The store moves to Max between the load and the failed refresh, so writing back either the
  // shown Plus or the stored Pro would be noticed.
  test('a failed refresh keeps the full page and the store access, and shows the error', async () => {
    const { loader, calls, storeAccess, setStoreAccess } = setup();
    void loader.load();
    calls[0].resolve(payload('Plus'));
    await settle();
    setStoreAccess({ planId: 'max', planName: 'Max' });
    void loader.refresh();
    calls[1].reject(new ApiError('سرور پاسخ نداد. اتصال خود را بررسی کنید.', 0, 'timeout'));
    await settle();
    expect(loader.getState()).toMatchObject({
      payload: payload('Plus'),
      fromServer: true,
      refreshing: false,
      error: 'سرور پاسخ نداد. اتصال خود را بررسی کنید.',
    });
    expect(storeAccess()).toEqual({ planId: 'max', planName: 'Max' });
  });

  // An ApiError's message is shown as it is, while another error's text, here "boom", is replaced
  // by a general message.
  test.each([
    ['an ApiError', new ApiError('خطا در ارتباط با سرور.', 0, 'network'), 'خطا در ارتباط با سرور.'],
    ['any other error', new Error('boom'), 'بارگذاری پروفایل ناموفق بود.'],
  ])('with nothing shown, %s falls back to the stored session and names the failure', async (_case, error, message) => {
    // Loading without a focus leaves the page empty, so the payload seen afterwards comes from the
    // fallback to the stored session.
    const { loader, calls } = setup();
    void loader.load();
    calls[0].reject(error);
    await settle();
    expect(loader.getState()).toMatchObject({
      payload: minimalProfile(user, storedAccess),
      fromServer: false,
      error: message,
    });
  });

  // Two separate signs count as a refusal: status 401, or the sign-in code even with status 403.
  // Both rows expect the loader's own message in place of the ApiError's, and the stored user and
  // plan stay on the page.
  test.each([
    ['status 401', new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401, 'unauthorized')],
    ['the sign-in code', new ApiError('ابتدا وارد حساب شوید.', 403, 'nivta_auth_required')],
  ])('a refusal by %s asks the auth store once and keeps the known user and plan', async (_case, error) => {
    const { loader, calls, refusals } = setup();
    void loader.load();
    calls[0].reject(error);
    await settle();
    expect(refusals).toEqual(['asked']);
    expect(loader.getState()).toMatchObject({
      payload: minimalProfile(user, storedAccess),
      loading: false,
      error: 'بارگذاری پروفایل ناموفق بود. اتصال را بررسی کنید.',
    });
  });

  test('the next load clears the error', async () => {
    const { loader, calls } = setup();
    void loader.load();
    calls[0].reject(new Error('boom'));
    await settle();
    // The second load is neither awaited nor answered, so the error has to be gone by the time the
    // call returns, not once a new answer arrives.
    void loader.load(true);
    expect(loader.getState().error).toBe('');
  });
});
