/*
 * Runs the browser record store against an in-memory IndexedDB, which the first import installs as
 * a global.
 */
import 'fake-indexeddb/auto';

import { deviceRecords } from './device-records.web';

describe('the device records in the browser', () => {
  test('a batch writes and removes together; clear empties the store', async () => {
    await deviceRecords.write(
      new Map([
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ]),
      [],
    );
    await deviceRecords.write(new Map([['a', 'یک']]), ['b']);
    // `b` was deleted and `d` never written, so both are absent, while `c` keeps its value from
    // the first batch.
    expect(await deviceRecords.readMany(['a', 'b', 'c', 'd'])).toEqual(
      new Map([
        ['a', 'یک'],
        ['c', '3'],
      ]),
    );
    expect((await deviceRecords.keys()).sort()).toEqual(['a', 'c']);
    await deviceRecords.clear();
    expect(await deviceRecords.keys()).toEqual([]);
  });
});
