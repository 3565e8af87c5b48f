import { linkDisplayLabel } from './link-label';

describe('link labels', () => {
  test.each([
    ['https://example.com/a/very/long/path/that/kee…', 'https://example.com/a/very/long/path/that/kee…\u200E'],
    ['http://example.com/', 'http://example.com/\u200E'],
    ['HTTPS://EXAMPLE.COM.', 'HTTPS://EXAMPLE.COM.\u200E'],
  ])('an address shown as itself keeps its last characters on its own side: %j', (label, shown) => {
    expect(linkDisplayLabel(label)).toBe(shown);
  });

  // An address later in the label, or one with another scheme, does not count as an address label.
  test.each(['پیوند نمونه', 'docs', 'see https://example.com', 'ftp://example.com/'])(
    'a written label is shown unchanged: %j',
    (label) => {
      expect(linkDisplayLabel(label)).toBe(label);
    },
  );
});
