/*
 * Checks the web opener against a fake window.open. The opener calls it synchronously, so no case
 * has to wait. Only the open property is replaced, so the test environment must already supply a
 * global window.
 */
import { openExternalUrl } from './open-url.web';

const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  (globalThis as unknown as { window: { open: typeof open } }).window.open = open;
});

describe('openExternalUrl (web)', () => {
  test('opens a safe address in a new tab that has no handle back to the app', () => {
    openExternalUrl(' https://example.com/a ');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  // URL parsers strip newlines, so the second address still means javascript: to a browser and
  // must be refused like the first.
  test.each([['javascript:alert(1)'], ['java\nscript:alert(1)'], ['data:text/html,x'], ['file:///x']])(
    'opens nothing for %p',
    (url) => {
      openExternalUrl(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('a blocked pop-up is ignored', () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openExternalUrl('https://example.com')).not.toThrow();
  });
});
