/**
 * Text records under string keys, read and written in batches: the shape of the app's on-device database.
 * A batch is one transaction, so a crash mid-write leaves the records as they were before it.
 */
export type RecordStore = {
  /** The records found among `keys`; a key not stored is absent from the map. */
  readMany(keys: readonly string[]): Promise<Map<string, string>>;
  /** Every key stored now. */
  keys(): Promise<string[]>;
  /** Writes `put` and removes `remove` in one transaction. */
  write(put: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void>;
  /** Removes every record. */
  clear(): Promise<void>;
};

export type MemoryRecordStore = RecordStore & {
  readonly values: Map<string, string>;
  /** Makes every later call reject, as a full disk or a damaged database does; `false` heals it. */
  fail(on?: boolean): void;
  /** How many `write` calls there were. */
  readonly writes: number;
};

/** A `RecordStore` held in a map, for tests and for tools that run without a device. */
export function createMemoryRecordStore(initial: Record<string, string> = {}): MemoryRecordStore {
  const values = new Map(Object.entries(initial));
  let failing = false;
  let writes = 0;
  const check = () => {
    if (failing) throw new Error('the device store is unavailable');
  };
  return {
    values,
    fail: (on = true) => {
      failing = on;
    },
    get writes() {
      return writes;
    },
    readMany: async (keys) => {
      check();
      const found = new Map<string, string>();
      for (const key of keys) {
        const value = values.get(key);
        if (value !== undefined) found.set(key, value);
      }
      return found;
    },
    keys: async () => {
      check();
      return [...values.keys()];
    },
    write: async (put, remove) => {
      check();
      writes++;
      for (const key of remove) values.delete(key);
      for (const [key, value] of put) values.set(key, value);
    },
    clear: async () => {
      check();
      values.clear();
    },
  };
}
