import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The bundler tries every platform suffix within one extension before moving to the next
// extension, so `name.ts` beside `name.web.tsx` would win on the web. Each web file therefore
// needs its native sibling under exactly the same extension.
test('every web file in this folder has a native sibling with the same extension', () => {
  const files = readdirSync(join(__dirname));
  const webFiles = files.filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  expect(webFiles.length).toBeGreaterThan(0);
  const missing = webFiles.filter((file) => !files.includes(file.replace('.web.', '.')));
  expect(missing).toEqual([]);
});
