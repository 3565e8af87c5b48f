/*
 * Pins which values pass as JSON objects: arrays, null, primitives and JSON text do not.
 */
import { isJsonObject } from './json-object';

test.each([
  [{}, true],
  [{ id: 1 }, true],
  [null, false],
  [[], false],
  [[{ id: 1 }], false],
  ['{}', false],
  [0, false],
  [undefined, false],
])('%p counts as an object with fields: %p', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});
