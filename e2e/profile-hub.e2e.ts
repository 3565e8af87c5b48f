import { mkdirSync } from 'node:fs';

import { openProfilePage, shootBothSchemes, signIn } from './support/profile';
import { screenshotDir, startE2e, type E2eSession } from './support/session';

let e2e: E2eSession;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  e2e = await startE2e();
});

afterAll(async () => {
  await e2e?.close();
});

describe('the profile hub', () => {
  test('shows the name, contact and plan rows', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(e2e, page, '09121230001');
    await openProfilePage(e2e, page, '/profile', 'screen-profile');
    await page.getByTestId('row-subscription').waitFor();
    expect(await shootBothSchemes(page, 'profile-hub')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
