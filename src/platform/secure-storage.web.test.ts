/*
 * Round-trips a token through the web store while localStorage is replaced by a stub, then checks
 * that nothing was written to the stub.
 */
import { secureStorage as pageStorage } from './secure-storage.web';

test('web secrets live in page memory and never reach localStorage', async () => {
  const setItem = jest.fn();
  // configurable: true lets the property be defined again later.
  Object.defineProperty(globalThis, 'localStorage', { value: { setItem, getItem: jest.fn() }, configurable: true });
  await pageStorage.setItem('nivta.app_token', 'token-abcdefgh');
  await expect(pageStorage.getItem('nivta.app_token')).resolves.toBe('token-abcdefgh');
  await pageStorage.removeItem('nivta.app_token');
  await expect(pageStorage.getItem('nivta.app_token')).resolves.toBeNull();
  expect(setItem).not.toHaveBeenCalled();
});
