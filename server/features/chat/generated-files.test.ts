// A generated file's address must not tell anyone what was asked.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerPicture, registerSpreadsheet } from './generated-files';
import { openDb } from '../../core/db';
import { signIn, startInProcessService, streamSend } from '../../testing/in-process-service';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('names of generated files', () => {
  test('are not a plain hash of what they hold, so a guessed prompt cannot be checked against them', () => {
    const db = openDb(':memory:');
    const picture = registerPicture(db, 'image:یک گربه', [], 1);
    const table = registerSpreadsheet(db, ['a'], [['1']], 1);
    expect(picture).not.toContain(sha256('image:یک گربه|').slice(0, 24));
    expect(table).not.toContain(sha256(JSON.stringify([['a'], [['1']]])).slice(0, 24));
  });

  test('differ between installations for the same content, and stay the same within one', () => {
    const one = openDb(':memory:');
    const two = openDb(':memory:');
    const a = registerPicture(one, 'image:یک گربه', [], 1);
    expect(registerPicture(one, 'image:یک گربه', [], 2)).toBe(a);
    expect(registerPicture(two, 'image:یک گربه', [], 1)).not.toBe(a);
  });

  test('keep their name across a restart of the service on the same database file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nivta-files-'));
    try {
      const first = openDb(join(dir, 'nivta.db'));
      const before = registerSpreadsheet(first, ['h'], [['x']], 1);
      first.close();
      const second = openDb(join(dir, 'nivta.db'));
      expect(registerSpreadsheet(second, ['h'], [['x']], 2)).toBe(before);
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('a generated file is served with nosniff', async () => {
  const service = await startInProcessService();
  try {
    const who = await signIn(service);
    const { frames } = await streamSend(service, who, { content: 'برنامهٔ مطالعه' });
    const picture = /!\[[^\]]*\]\((http[^)]+\.png)\)/.exec(frames.at(-1)!.content as string)![1];
    const response = await fetch(picture);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  } finally {
    await service.stop();
  }
});
