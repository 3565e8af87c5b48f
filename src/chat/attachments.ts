/*
 * Opens the system document picker for the composer and turns the chosen files into attachment
 * records. Both public pick functions differ only in the types they offer; they share one routine
 * that settles picker failures and cancels, then hands the files to the admission rules. Refusals
 * come back as values with a reason, not as exceptions. The file also derives the short badge
 * label from a file name.
 */
import * as DocumentPicker from 'expo-document-picker';
import type { Attachment } from './types';

export type { Attachment } from './types';

/**
 * Counts the files already attached together with those being added.
 */
export const MAX_ATTACH_COUNT = 5;
/**
 * 8 × 1024 × 1024 bytes; a file of exactly this size is accepted.
 */
export const MAX_ATTACH_BYTES = 8_388_608;
export const ATTACHMENT_DEFAULT_PROMPT = 'این فایل یا تصویر را بررسی و توضیح بده.';

const PHOTO_TYPES = ['image/*'];
const FILE_TYPES = [
  'image/*',
  'application/pdf',
  'text/*',
  'application/json',
  'application/xml',
  'application/zip',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.oasis.opendocument.spreadsheet',
];

/**
 * Results with "duplicate" or "cancelled" carry no message, so a caller must not rely on one being
 * there.
 */
export type PickFailureReason = 'too_many' | 'too_big' | 'duplicate' | 'cancelled' | 'error';

export type PickResult =
  { ok: true; added: Attachment[]; warning?: string } | { ok: false; reason: PickFailureReason; message?: string };

/**
 * The two count messages are built from the limit, so they follow it when it changes.
 */
export const PICK_MESSAGES = {
  failed: 'انتخاب فایل ناموفق بود.',
  someDropped: `حداکثر ${MAX_ATTACH_COUNT} فایل — بقیه اضافه نشد.`,
  tooMany: `حداکثر ${MAX_ATTACH_COUNT} فایل می\u200cتوانید اضافه کنید.`,
  tooBig: 'حجم یکی از فایل\u200cها بیش از حد مجاز است.',
} as const;

/**
 * Lives as long as the module, so ids stay distinct across picks; it starts again from 1 when the
 * module is loaded anew.
 */
let attachmentCount = 0;
const nextAttachmentId = () => `att-${++attachmentCount}`;

/** Picks any supported files for the composer. */
export const pickAttachments = (existing: readonly Attachment[]): Promise<PickResult> => pick(FILE_TYPES, existing);

/** Picks photos for the composer. */
export const pickPhotos = (existing: readonly Attachment[]): Promise<PickResult> => pick(PHOTO_TYPES, existing);

async function pick(types: string[], existing: readonly Attachment[]): Promise<PickResult> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    result = await DocumentPicker.getDocumentAsync({ type: types, multiple: true, copyToCacheDirectory: true });
  } catch {
    return { ok: false, reason: 'error', message: PICK_MESSAGES.failed };
  }
  if (!result || result.canceled || !result.assets || result.assets.length === 0) {
    return { ok: false, reason: 'cancelled' };
  }
  return admitPicked(result.assets, existing);
}

/** Applies the count, size and duplicate rules to the files the picker gave, in their order. */
export function admitPicked(
  assets: readonly DocumentPicker.DocumentPickerAsset[],
  existing: readonly Attachment[],
): PickResult {
  const added: Attachment[] = [];
  let tooMany = false;
  let tooBig = false;
  for (const asset of assets) {
    // Checked before size and duplicates, so once the places are full even a file those rules
    // would drop counts as too many.
    if (existing.length + added.length >= MAX_ATTACH_COUNT) {
      tooMany = true;
      break;
    }
    const name = asset.name || 'file';
    const mimeType = asset.mimeType || 'application/octet-stream';
    // An absent, zero or negative size becomes 0, which passes the size limit and still takes part
    // in the duplicate check.
    const size = typeof asset.size === 'number' && asset.size > 0 ? asset.size : 0;
    if (size > MAX_ATTACH_BYTES) {
      tooBig = true;
      continue;
    }
    // The address is left out of the comparison, so the same photo counts as a duplicate even if a
    // later pick gives it another address.
    const same = (a: Attachment) => a.name === name && a.size === size;
    if (existing.some(same) || added.some(same)) continue;
    added.push({
      id: nextAttachmentId(),
      uri: asset.uri,
      name,
      mimeType,
      size,
      isImage: mimeType.startsWith('image/'),
      // Only the web picker hands over an opened File; a browser cannot upload from a blob: address.
      ...(asset.file ? { file: asset.file } : {}),
    });
  }
  // One accepted file makes the pick a success; oversized and duplicate files beside it go
  // unmentioned.
  if (added.length > 0) return tooMany ? { ok: true, added, warning: PICK_MESSAGES.someDropped } : { ok: true, added };
  if (tooMany) return { ok: false, reason: 'too_many', message: PICK_MESSAGES.tooMany };
  if (tooBig) return { ok: false, reason: 'too_big', message: PICK_MESSAGES.tooBig };
  // Reached from a non-empty pick only when each file matched one already attached or just added.
  return { ok: false, reason: 'duplicate' };
}

const ARCHIVE = new Set(['zip', 'rar', '7z', 'tar']);
const CODE = new Set(['js', 'ts', 'py', 'php', 'json', 'css', 'html', 'htm']);

/** A short label for a non-image file in the composer and the message bubble. */
export function fileBadgeLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  // "report.PDF" gives "pdf"; "README" and "trailing." both give an empty extension and fall
  // through to FILE.
  const ext = dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
  if (ARCHIVE.has(ext)) return 'ZIP';
  if (ext === 'pdf') return 'PDF';
  if (CODE.has(ext)) return '</>';
  return 'FILE';
}
