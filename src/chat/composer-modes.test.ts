/*
 * Checks the pure functions behind the composer's modes: how a key press changes them, whether one
 * is active, and what text is finally sent.
 */
import {
  applyComposerContentModes,
  composerModesActive,
  EMPTY_COMPOSER_MODES,
  IMAGE_REQUEST_PREFIX,
  toggleComposerMode,
} from './composer-modes';

describe('composer modes', () => {
  test('switching one mode on switches the others off', () => {
    // The results are chained, so the second press starts from web being on and must turn it off.
    const web = toggleComposerMode(EMPTY_COMPOSER_MODES, 'web');
    expect(web).toEqual({ web: true, deep: false, canvas: false });
    const deep = toggleComposerMode(web, 'deep');
    expect(deep).toEqual({ web: false, deep: true, canvas: false });
    expect(toggleComposerMode(deep, 'deep')).toEqual(EMPTY_COMPOSER_MODES);
  });

  test('any other key toggles the image mode', () => {
    expect(toggleComposerMode({ web: true, deep: false, canvas: false }, 'canvas')).toEqual({
      web: false,
      deep: false,
      canvas: true,
    });
    // An unknown key is taken as canvas, which is on here, so the press leaves all modes off.
    expect(toggleComposerMode({ web: false, deep: false, canvas: true }, 'other')).toEqual(EMPTY_COMPOSER_MODES);
  });

  test.each([
    [EMPTY_COMPOSER_MODES, false],
    [{ web: true, deep: false, canvas: false }, true],
    [{ web: false, deep: false, canvas: true }, true],
  ])('%j is active: %s', (modes, active) => {
    expect(composerModesActive(modes)).toBe(active);
  });

  // Only canvas changes the text; web and deep leave it as typed.
  test.each([
    [{ web: true, deep: false, canvas: false }, 'سلام'],
    [{ web: false, deep: true, canvas: false }, 'سلام'],
    [EMPTY_COMPOSER_MODES, 'سلام'],
    [{ web: false, deep: false, canvas: true }, `${IMAGE_REQUEST_PREFIX}سلام`],
  ])('with %j the text sent is %j', (modes, expected) => {
    expect(applyComposerContentModes('سلام', modes)).toBe(expected);
  });

  // Prefix and text are joined directly, so without that space they would run together.
  test('the image prefix ends with one space', () => {
    expect(IMAGE_REQUEST_PREFIX).toBe('یک تصویر بساز بر اساس این توضیح: ');
  });
});
