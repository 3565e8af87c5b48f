/*
 * Pins the address a native build falls back to.
 */
import { defaultApiBase } from './default-api-base';

test('a native build defaults to the emulator’s address of the host loopback', () => {
  expect(defaultApiBase()).toBe('http://10.0.2.2:8787');
});
