import type { BrowserContext } from 'playwright-core';

import { OTP_CODE } from './session';

async function post(url: string, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

/**
 * Signs the number in through the service's own sign-in endpoints and hands the session cookie to the
 * browser profile, as a reload of a signed-in page would find it. For flows that start after sign-in.
 */
export async function signInByCookie(baseUrl: string, context: BrowserContext, mobile: string): Promise<void> {
  const rest = `${baseUrl}/wp-json/nivta-app/v1`;
  const { sid } = (await (await post(`${rest}/auth/otp/send`, { mobile, mode: 'login' })).json()) as { sid: string };
  const verified = await post(`${rest}/auth/otp/verify`, { sid, code: OTP_CODE, mode: 'login' });
  const cookies = verified.headers.getSetCookie().map((line) => line.split(';')[0]);
  await context.addCookies(
    cookies
      .map((pair) => pair.split('='))
      .filter(([, value]) => value)
      .map(([name, ...value]) => ({ name, value: value.join('='), url: baseUrl })),
  );
}
