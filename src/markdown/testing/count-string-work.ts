/**
 * Counts the characters the string methods of this realm look at while `work` runs: a measure of the
 * parser's work that does not depend on the machine's speed. Each scan counts the characters it
 * passes (a failed search the rest of the text, a found one up to the find); each copy, split,
 * trim and regular-expression pass the length of its text; any other call one.
 */
export function countStringWork(work: () => void): number {
  const proto = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  let count = 0;
  const searched = (self: string, needle: unknown, from: unknown, found: number) => {
    const start = typeof from === 'number' ? Math.max(0, from) : 0;
    return found < 0 ? self.length - start + 1 : found - start + String(needle).length;
  };
  const cost: Record<string, (self: string, args: unknown[], result: unknown) => number> = {
    charCodeAt: () => 1,
    codePointAt: () => 1,
    charAt: () => 1,
    indexOf: (self, [needle, from], result) => searched(self, needle, from, result as number),
    includes: (self, [needle, from]) => searched(self, needle, from, -1),
    lastIndexOf: (self) => self.length,
    startsWith: (_self, [needle]) => String(needle).length,
    endsWith: (_self, [needle]) => String(needle).length,
    slice: (_self, _args, result) => 1 + (result as string).length,
    substring: (_self, _args, result) => 1 + (result as string).length,
    split: (self) => 1 + self.length,
    trim: (self) => 1 + self.length,
    trimStart: (self) => 1 + self.length,
    trimEnd: (self) => 1 + self.length,
    toLowerCase: (self) => 1 + self.length,
    replace: (self) => 1 + self.length,
    search: (self) => 1 + self.length,
    match: (self) => 1 + self.length,
  };
  const originals = new Map<string, (...args: unknown[]) => unknown>();
  for (const name of Object.keys(cost)) {
    const original = proto[name];
    originals.set(name, original);
    proto[name] = function (this: string, ...args: unknown[]) {
      const result = original.apply(this, args);
      count += cost[name](String(this), args, result);
      return result;
    };
  }
  try {
    work();
  } finally {
    for (const [name, original] of originals) proto[name] = original;
  }
  return count;
}
