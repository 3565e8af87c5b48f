/*
 * Checks which errors count as a refused session and how the reporter turns refusals into one
 * alert. The reporter gets a jest mock for the session check and another for the alert, so each
 * test sets the outcome of the check and then counts the calls.
 */
import { ApiError, API_MESSAGES } from './api-error';
import { createSessionRefusalReporter, isSessionRefusal } from './session-refusal';

describe('isSessionRefusal', () => {
  // Both conditions matter: 403 and 0 fail on the status, and the plain Error fails on its class
  // although its message reads 401.
  test.each([
    [new ApiError(API_MESSAGES.sessionExpired, 401, 'unauthorized'), true],
    [new ApiError(API_MESSAGES.signInFirst, 401, 'nivta_auth_required'), true],
    [new ApiError(API_MESSAGES.forbidden, 403, 'forbidden'), false],
    [new ApiError(API_MESSAGES.network, 0, 'network'), false],
    [new Error('401'), false],
  ])('%p → %p', (error, expected) => {
    expect(isSessionRefusal(error)).toBe(expected);
  });
});

describe('reporting a refused request', () => {
  test('the user is told once when the auth store ends the session, however many requests were refused', async () => {
    let end!: (ended: boolean) => void;
    const sessionRefused = jest.fn(() => new Promise<boolean>((resolve) => (end = resolve)));
    const alert = jest.fn();
    const report = createSessionRefusalReporter({ sessionRefused, alert });
    const both = Promise.all([report(), report()]);
    // The reporter calls the check from a promise callback, so `end` is still unassigned here. The
    // zero timeout lets that callback run first; without it `end(true)` would throw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    end(true);
    await both;
    expect(sessionRefused).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('خطا', 'نشست شما منقضی شده. دوباره وارد شوید.');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the session stands', () => Promise.resolve(false)],
    ['the check fails', () => Promise.reject(new Error('x'))],
  ])('nothing is said when %s, and a later refusal asks again', async (_case, check) => {
    const sessionRefused = jest.fn(check);
    const alert = jest.fn();
    const report = createSessionRefusalReporter({ sessionRefused, alert });
    await report();
    await report();
    expect(alert).not.toHaveBeenCalled();
    // Two calls show that the shared run is cleared after false and after a rejection alike; if it
    // stayed set, the second report would reuse the first result.
    expect(sessionRefused).toHaveBeenCalledTimes(2);
  });
});
