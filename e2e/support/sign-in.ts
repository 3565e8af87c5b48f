import type { Page } from 'playwright-core';

import { OTP_CODE } from './session';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const toPersianDigits = (digits: string) => digits.replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
const asciiDigits = (value: string) =>
  value.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d))).replace(/\D/g, '');

export interface SignInOptions {
  /**
   * `login-screen` (the default) types the number and the code into the login screen and waits for the
   * chat; `cookie` signs in through the service's endpoints and hands the session cookie to the browser
   * profile, as a reload of a signed-in page would find it: the page's next load is signed in.
   */
  via?: 'login-screen' | 'cookie';
  /** The digits the login screen is typed in, as an ASCII or a Persian keyboard types them. */
  digits?: 'ascii' | 'persian';
  /** False: the login screen the page shows already is used as it is, without loading the page again. */
  reload?: boolean;
}

/** Signs the number in with the service's fixed code. */
export async function signIn(page: Page, baseUrl: string, mobile: string, options: SignInOptions = {}): Promise<void> {
  if (options.via === 'cookie') {
    await signInByCookie(page, baseUrl, mobile);
    return;
  }
  const typed = (digits: string) => (options.digits === 'persian' ? toPersianDigits(digits) : digits);
  if (options.reload !== false) await page.goto(`${baseUrl}/`);
  await typeSettled(page, 'input-mobile', typed(mobile));
  await page.getByTestId('button-continue').click();
  await typeSettled(page, 'input-code', typed(OTP_CODE));
  await page.getByTestId('button-verify').click();
  await page.getByTestId('screen-chat').waitFor();
  await page.getByTestId('composer-input').waitFor();
}

/** Types into a field that may still be fading in: what a field drops while it settles is typed again. */
async function typeSettled(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId);
  await input.waitFor();
  for (let attempt = 0; attempt < 5; attempt++) {
    await input.fill('');
    await input.pressSequentially(text);
    if (asciiDigits(await input.inputValue()) === asciiDigits(text)) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`${testId} did not take the text`);
}

async function post(url: string, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

async function signInByCookie(page: Page, baseUrl: string, mobile: string): Promise<void> {
  const rest = `${baseUrl}/wp-json/nivta-app/v1`;
  const { sid } = (await (await post(`${rest}/auth/otp/send`, { mobile, mode: 'login' })).json()) as { sid: string };
  const verified = await post(`${rest}/auth/otp/verify`, { sid, code: OTP_CODE, mode: 'login' });
  const cookies = verified.headers.getSetCookie().map((line) => line.split(';')[0]);
  await page.context().addCookies(
    cookies
      .map((pair) => pair.split('='))
      .filter(([, value]) => value)
      .map(([name, ...value]) => ({ name, value: value.join('='), url: baseUrl })),
  );
}
