/*
 * Checks which single chip is chosen when none, one or several modes are on, and that the chip
 * carries its label and colours.
 */
import { activeModeChip } from './composer-mode-chip';

describe('active mode chip', () => {
  test.each([
    [{ web: false, deep: false, canvas: false }, null],
    [{ web: true, deep: false, canvas: false }, 'web'],
    [{ web: false, deep: true, canvas: false }, 'deep'],
    [{ web: false, deep: false, canvas: true }, 'canvas'],
    // Records with several modes on are tested in the order canvas, deep, web.
    [{ web: true, deep: true, canvas: false }, 'deep'],
    [{ web: true, deep: true, canvas: true }, 'canvas'],
  ])('modes %o show the chip %p', (modes, key) => {
    // With no mode on, the optional access gives undefined; the fallback turns it back into null,
    // which toBe compares strictly.
    expect(activeModeChip(modes)?.key ?? null).toBe(key);
  });

  test('the pill border is the mode tint at 45%', () => {
    expect(activeModeChip({ web: true, deep: false, canvas: false })).toMatchObject({
      label: 'جستجو در وب',
      tint: 'rgba(56,189,248,1)',
      pillBorder: 'rgba(56,189,248,0.45)',
    });
  });
});
