/*
 * Tables of addresses with the verdict expected for each, covering scheme case, outer whitespace,
 * control characters, missing hosts and values that are not text.
 */
import { isSafeExternalUrl } from './safe-url';

describe('isSafeExternalUrl', () => {
  test.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  https://example.com  ', true],
    ['mailto:team@example.com', true],
    ['MailTo:team@example.com', true],
    ['tel:+989121234567', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['page.html', false],
    ['#anchor', false],
    ['//example.com', false],
    ['https:', false],
    ['https://', false],
    ['https:///path', false],
    ['https:example.com', false],
    ['mailto:', false],
    ['tel:', false],
    ['https://example.com/my file.pdf', true],
    ['https://example.com/a\u00a0b', true],
    ['https://example.com/a\tb', false],
    ['https://example.com/a\nb', false],
    ['https://example.com/a\rb', false],
    ['https://example.com/a\u2028b', false],
    ['https :example.com', false],
    ['https://example.com/\u0000', false],
    ['https://example.com/\u0085', false],
    ['', false],
  ])('%p may be opened: %p', (url, expected) => {
    expect(isSafeExternalUrl(url)).toBe(expected);
  });

  test.each([[undefined], [null], [42], [{}]])('a non-text address (%p) is refused', (url) => {
    expect(isSafeExternalUrl(url)).toBe(false);
  });
});
