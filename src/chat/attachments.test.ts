/*
 * Feeds the two pick functions scripted answers from a mocked document picker and checks the
 * result they build from them. A test queues one picker answer, then calls a pick function with
 * the files already attached; the test that picks twice queues twice and hands the first result on
 * as the attached files. The badge labels need no picker and are checked from file names alone.
 */
import * as DocumentPicker from 'expo-document-picker';

import { fileBadgeLabel, MAX_ATTACH_BYTES, pickAttachments, pickPhotos, type Attachment } from './attachments';

// Jest lifts this call above the imports, so the code under test already gets the mock when it
// loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

type Asset = Partial<DocumentPicker.DocumentPickerAsset>;

/**
 * The answer serves one call only; a second pick in the same test needs its own.
 */
const picked = (...assets: Asset[]) => getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets });

const asset = (name: string, size = 1000, mimeType = 'image/jpeg'): Asset => ({
  name,
  size,
  mimeType,
  uri: `file:///cache/${name}`,
});

/**
 * Names and sizes here (old-0.png with 10 bytes, old-1.png with 11) differ from those of the
 * picked files, so these records fill places without setting off the duplicate rule.
 */
const attached = (count: number): Attachment[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `old-${i}`,
    uri: `file:///cache/old-${i}`,
    name: `old-${i}.png`,
    mimeType: 'image/png',
    size: 10 + i,
    isImage: true,
  }));

// A reset drops the standing answer that the first test sets as well as the recorded calls, which
// a mere clear would leave in place.
beforeEach(() => getDocumentAsync.mockReset());

describe('picking attachments', () => {
  test('photos offer only images; files offer the document types; both allow several, copied to the cache', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickPhotos([]);
    expect(getDocumentAsync).toHaveBeenLastCalledWith({
      type: ['image/*'],
      multiple: true,
      copyToCacheDirectory: true,
    });
    await pickAttachments([]);
    // Index 1 is the second call; the photo pick above made call 0.
    const options = getDocumentAsync.mock.calls[1][0];
    expect(options.type).toEqual(expect.arrayContaining(['image/*', 'application/pdf', 'text/*', 'application/zip']));
    // The check above allows further types, so the length is what notices one added or removed.
    expect(options.type).toHaveLength(11);
  });

  test('a picked file becomes an attachment record with a fresh id', async () => {
    picked(asset('cat.jpg', 2048));
    const result = await pickPhotos([]);
    expect(result).toEqual({
      ok: true,
      added: [
        {
          id: expect.stringMatching(/^att-\d+$/),
          uri: 'file:///cache/cat.jpg',
          name: 'cat.jpg',
          mimeType: 'image/jpeg',
          size: 2048,
          isImage: true,
        },
      ],
    });
  });

  test('ids count up and never repeat', async () => {
    picked(asset('a.jpg'), asset('b.jpg'));
    const result = await pickPhotos([]);
    // Cuts off the four characters of "att-". The counter is shared by all picks in the module, so
    // only the step between two ids is checked, not their values.
    const ids = result.ok ? result.added.map((a) => Number(a.id.slice(4))) : [];
    expect(ids[1]).toBe(ids[0] + 1);
  });

  test('missing name, type and size take their defaults', async () => {
    picked({ uri: 'file:///cache/x' });
    const result = await pickAttachments([]);
    expect(result.ok && result.added[0]).toEqual(
      expect.objectContaining({ name: 'file', mimeType: 'application/octet-stream', size: 0, isImage: false }),
    );
  });

  test('three files with four attached: the first is added and the warning names 5', async () => {
    // 4 + 0 is below 5, so 1.jpg goes in; at 2.jpg the sum is 4 + 1 = 5 and the loop stops before
    // 3.jpg is looked at.
    picked(asset('1.jpg'), asset('2.jpg'), asset('3.jpg'));
    const result = await pickPhotos(attached(4));
    expect(result).toEqual({
      ok: true,
      added: [expect.objectContaining({ name: '1.jpg' })],
      warning: 'حداکثر 5 فایل — بقیه اضافه نشد.',
    });
  });

  test('one file with four attached reaches the limit without a warning', async () => {
    // The limit is checked before a file is added, so the fifth one passes, and no further file
    // comes to raise the warning.
    picked(asset('1.jpg'));
    expect(await pickPhotos(attached(4))).toEqual({ ok: true, added: [expect.objectContaining({ name: '1.jpg' })] });
  });

  test('with five attached nothing is added', async () => {
    picked(asset('1.jpg'));
    expect(await pickPhotos(attached(5))).toEqual({
      ok: false,
      reason: 'too_many',
      message: 'حداکثر 5 فایل می\u200cتوانید اضافه کنید.',
    });
  });

  // The limit itself, 8388608 bytes, is still accepted; one byte more is not.
  test.each([
    [MAX_ATTACH_BYTES, true],
    [MAX_ATTACH_BYTES + 1, false],
    [9 * 1024 * 1024, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    picked(asset('big.pdf', size, 'application/pdf'));
    const result = await pickAttachments([]);
    if (accepted) expect(result.ok).toBe(true);
    else
      expect(result).toEqual({ ok: false, reason: 'too_big', message: 'حجم یکی از فایل\u200cها بیش از حد مجاز است.' });
  });

  test('a file too big beside an accepted one gives no warning', async () => {
    // The oversized file is skipped rather than ending the pick, so the one after it is still
    // reached.
    picked(asset('big.pdf', MAX_ATTACH_BYTES + 1), asset('ok.pdf'));
    expect(await pickAttachments([])).toEqual({ ok: true, added: [expect.objectContaining({ name: 'ok.pdf' })] });
  });

  test('the same photo picked twice in two picks is a duplicate without a message', async () => {
    picked(asset('cat.jpg', 2048));
    const first = await pickPhotos([]);
    picked(asset('cat.jpg', 2048));
    expect(await pickPhotos(first.ok ? first.added : [])).toEqual({ ok: false, reason: 'duplicate' });
  });

  test('a duplicate inside one pick is added once; same name with another size is another file', async () => {
    // Name and size together identify a file: the second 2048 matches the first, which was added
    // in this same pick, while 4096 matches nothing.
    picked(asset('cat.jpg', 2048), asset('cat.jpg', 2048), asset('cat.jpg', 4096));
    const result = await pickPhotos([]);
    expect(result.ok && result.added.map((a) => a.size)).toEqual([2048, 4096]);
  });

  test('cancelling or picking nothing is a cancel without a message', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickPhotos([])).toEqual({ ok: false, reason: 'cancelled' });
    getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [] });
    expect(await pickPhotos([])).toEqual({ ok: false, reason: 'cancelled' });
  });

  test('a picker failure is reported in Persian', async () => {
    getDocumentAsync.mockRejectedValueOnce(new Error('no activity'));
    expect(await pickAttachments([])).toEqual({ ok: false, reason: 'error', message: 'انتخاب فایل ناموفق بود.' });
  });

  test('an opened file object from the picker is kept for the upload', async () => {
    const file = new File(['x'], 'note.txt', { type: 'text/plain' });
    // Identity is checked below, because the upload needs the very object the picker opened, not a
    // copy.
    picked({ ...asset('note.txt', 1, 'text/plain'), file });
    const result = await pickAttachments([]);
    expect(result.ok && result.added[0].file).toBe(file);
  });
});

describe('file badge', () => {
  // Only the part after the last dot counts, in any letter case: archive.tar.gz is judged by "gz",
  // which is in no group, and "trailing." has an empty extension.
  test.each([
    ['archive.TAR', 'ZIP'],
    ['a.zip', 'ZIP'],
    ['a.rar', 'ZIP'],
    ['a.7z', 'ZIP'],
    ['report.PDF', 'PDF'],
    ['main.ts', '</>'],
    ['page.htm', '</>'],
    ['data.json', '</>'],
    ['sheet.xlsx', 'FILE'],
    ['README', 'FILE'],
    ['archive.tar.gz', 'FILE'],
    ['trailing.', 'FILE'],
  ])('%s shows %s', (name, label) => {
    expect(fileBadgeLabel(name)).toBe(label);
  });
});
