/*
 * Gives window a made-up location per row and expects its origin back.
 */
import { defaultApiBase } from './default-api-base.web';

afterEach(() => {
  delete (window as { location?: unknown }).location;
});

test.each(['http://127.0.0.1:8787', 'https://nivta.example'])(
  'a web build served from %s talks to that origin',
  (origin) => {
    // Being configurable lets afterEach delete it.
    Object.defineProperty(window, 'location', { value: { origin }, configurable: true });
    expect(defaultApiBase()).toBe(origin);
  },
);
