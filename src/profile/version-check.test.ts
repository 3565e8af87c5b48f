/*
 * Checks the version comparison, the update decision and the maintenance notice against tables of
 * inputs and expected results.
 */
import { isOlder, maintenanceNotice, updateNeeded } from './version-check';

// Parts compare as numbers, so 9 is below 10. In 'x.5' the unreadable part counts as 0, leaving 5
// against 4.
test.each([
  ['1.0', '1.0.0', false],
  ['1.9.0', '1.10.0', true],
  ['2.0.0', '1.99.99', false],
  ['1.1.9', '1.2.0-beta', true],
  ['1.2.0', '1.2.0-beta', false],
  ['1.2', '1.2.1', true],
  ['x.5', '0.4', false],
  ['1.0.0', '1.0.0', false],
])('installed %s against minimum %s: older %p', (installed, minimum, older) => {
  expect(isOlder(installed, minimum)).toBe(older);
});

// An absent or empty minimum never asks for an update, nor does an equal one.
test.each([
  [{ min_android_version: '' }, false],
  [{}, false],
  [{ min_android_version: '1.0.1' }, true],
  [{ min_android_version: '1.0.0' }, false],
])('an update is needed for %p: %p', (config, needed) => {
  expect(updateNeeded(config, '1.0.0')).toBe(needed);
});

test.each([
  [{ maintenance: true, maintenance_message: '  تعمیرات  ' }, 'تعمیرات'],
  [{ maintenance: true, maintenance_message: '   ' }, ''],
  [{ maintenance: false, maintenance_message: 'تعمیرات' }, ''],
])('the maintenance notice of %p', (config, notice) => {
  expect(maintenanceNotice(config)).toBe(notice);
});
