/*
 * Drives the access refresher through fake dependencies whose profile requests stay open until the
 * test settles them. That lets a test change the record, or end the account scope, between a
 * request and its answer. The cases cover joined calls, late or empty answers, failures and a
 * sign-out.
 */
import type { AccessRecord } from '../account/access';
import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { createAccessRefresh } from './access-refresh';

function setup(initial: AccessRecord | null = { planId: 'free' }) {
  let access = initial;
  const answers: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const deps = {
    getProfile: jest.fn(
      () =>
        new Promise<{ access?: AccessRecord | null } | null>((resolve, reject) => {
          // Requests are kept in call order, so answers[1] settles the second one.
          answers.push({ resolve: resolve as (v: unknown) => void, reject });
        }),
    ),
    getAccess: () => access,
    setAccess: jest.fn((next: AccessRecord) => {
      access = next;
    }),
    onUnauthorized: jest.fn(),
  };
  return {
    refresh: createAccessRefresh(deps),
    deps,
    answers,
    // A function rather than the value, because the variable is reassigned and a copied value
    // would stay at the initial record.
    access: () => access,
    // Swaps the record without going through setAccess, so the mock's call count is untouched.
    replace: (a: AccessRecord) => (access = a),
  };
}

describe('refreshing the access record from the profile', () => {
  test('a call while a request runs joins it; the next call asks again', async () => {
    const s = setup();
    const first = s.refresh.refresh();
    const second = s.refresh.refresh();
    expect(s.deps.getProfile).toHaveBeenCalledTimes(1);
    s.answers[0].resolve({ access: { planId: 'plus' } });
    await Promise.all([first, second]);
    expect(s.access()).toEqual({ planId: 'plus' });
    // This request is never answered, so awaiting it would hang the test.
    void s.refresh.refresh();
    expect(s.deps.getProfile).toHaveBeenCalledTimes(2);
  });

  // The record is replaced after the request starts and before it is answered; the refresher can
  // learn of this only through getAccess.
  test('a record that arrived while the profile was on its way is not overwritten by the older answer', async () => {
    const s = setup();
    const done = s.refresh.refresh();
    s.replace({ planId: 'from-send' });
    s.answers[0].resolve({ access: { planId: 'stale' } });
    await done;
    expect(s.access()).toEqual({ planId: 'from-send' });
  });

  test.each([
    ['without access', { user: {} }],
    ['with a null access', { access: null }],
    ['empty', null],
  ])('an answer %s leaves the record alone', async (_name, answer) => {
    const s = setup();
    const done = s.refresh.refresh();
    s.answers[0].resolve(answer);
    await done;
    expect(s.deps.setAccess).not.toHaveBeenCalled();
    expect(s.access()).toEqual({ planId: 'free' });
  });

  // The second request also shows that a failed one does not block the next. Both failures resolve
  // the returned promise, or the awaits would throw.
  test('a failure leaves the record; a 401 has the session checked again', async () => {
    const s = setup();
    let done = s.refresh.refresh();
    s.answers[0].reject(new ApiError('offline', 0, 'network'));
    await done;
    expect(s.deps.onUnauthorized).not.toHaveBeenCalled();
    done = s.refresh.refresh();
    s.answers[1].reject(new ApiError('expired', 401, 'unauthorized'));
    await done;
    expect(s.deps.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(s.access()).toEqual({ planId: 'free' });
  });

  test('an answer for an account that signed out meanwhile is dropped', async () => {
    const s = setup();
    const done = s.refresh.refresh();
    // The scope ends while the request is still open, so the answer arrives for an account that is
    // no longer current.
    endAccountScope();
    s.answers[0].resolve({ access: { planId: 'other' } });
    await done;
    expect(s.deps.setAccess).not.toHaveBeenCalled();
  });
});
