// The generation studio: reference image uploads, text-to-image tasks that run
// for a few seconds and end with artwork drawn from the prompt at the requested
// aspect ratio, and saving those outputs into the user's gallery.
import { randomUUID } from 'node:crypto';

import { accessFor } from '../core/access';
// The dispatcher already refuses larger files; the same limit is checked here for callers that skip it.
import { MAX_UPLOAD_BYTES } from '../core/ajax-request';
import {
  fail,
  ok,
  type ActionContext,
  type ActionHandler,
  type Db,
  type Feature,
  type UploadedFile,
} from '../core/feature';
import { quotaRefusal } from '../core/quota';
import { recordUsage } from '../core/usage';
import { toPersianDigits } from '../core/users';
import { charLength, cleanText } from './form-fields';
import { addUserItem, parseVisibility } from './gallery';
import { getMedia, insertArtwork, insertUpload, mediaKeyFromUrl, mediaUrl, type MediaRow } from './media';
import { sizeForRatio } from './png';
import type { Settings } from './feature-flags';

/**
 * There is no status column: poll works out the state from created_ts, in seconds, and the
 * configured duration. reference_keys holds a JSON array of media keys as plain text, not foreign
 * keys, so deleting an old upload doesn't touch the tasks that used it.
 */
const GENERATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS generation_tasks (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  model TEXT NOT NULL,
  ratio_w INTEGER NOT NULL,
  ratio_h INTEGER NOT NULL,
  prompt TEXT NOT NULL,
  reference_keys TEXT NOT NULL DEFAULT '[]',
  created_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS generation_tasks_user ON generation_tasks(user_id, created_ts);
`;

/**
 * The form part that carries the picture must have this name; parts under other names are passed
 * over.
 */
export const UPLOAD_FIELD = 'studio_image';
export const MAX_PROMPT_CHARS = 2000;
/** Reference images kept per user; older ones are dropped (a task keeps only their keys). */
export const KEPT_UPLOADS = 50;
/** Bytes of reference images kept per user: room for several at the largest size, never hundreds of MB. */
export const KEPT_UPLOAD_BYTES = 64 * 1024 * 1024;
export const MAX_REFERENCES = 3;
/**
 * Counted on the addresses as sent, before repeated ones are merged. A task yields one picture, so
 * a larger save spans several tasks.
 */
export const MAX_SAVED_OUTPUTS = 4;
export const OUTPUT_LONG_SIDE = 1024;
/**
 * parseRatio hands out this very array, so callers must only read it.
 */
export const DEFAULT_RATIO: [number, number] = [1, 1];
const PROVIDER = 'runway';
/**
 * The model is stored and reported back but plays no part in drawing the picture.
 */
const DEFAULT_MODEL = 'gen4_image';

/** How long a task runs before its outputs are ready, in seconds (a setting). */
export function generationSeconds(env: Settings = process.env): number {
  // An unset variable gives NaN and an out-of-range one such as 601 is not clamped; both fall back
  // to 4. Zero is allowed and makes a task ready at its first poll.
  const n = Number(env.NIVTA_GENERATION_SECONDS);
  return Number.isFinite(n) && n >= 0 && n <= 600 ? n : 4;
}

/**
 * The size in tooBig is computed from the limit, but the 2000 in longPrompt and the "three" in
 * tooManyReferences are written out, so they must be edited together with MAX_PROMPT_CHARS and
 * MAX_REFERENCES.
 */
const MSG = {
  noFile: 'تصویری برای آپلود انتخاب نشده است.',
  emptyFile: 'فایل انتخاب‌شده خالی است.',
  badType: 'فقط تصویر PNG، JPEG، GIF یا WebP پذیرفته می‌شود.',
  tooBig: `حجم تصویر نباید بیشتر از ${toPersianDigits(String(Math.floor(MAX_UPLOAD_BYTES / (1024 * 1024))))} مگابایت باشد.`,
  noPrompt: 'توضیح تصویر را بنویسید.',
  longPrompt: 'توضیح تصویر نباید بیشتر از ۲۰۰۰ نویسه باشد.',
  badRatio: 'نسبت ابعاد تصویر نامعتبر است.',
  badReference: 'تصویر مرجع نامعتبر است. دوباره آن را بارگذاری کنید.',
  tooManyReferences: 'حداکثر سه تصویر مرجع می‌توانید انتخاب کنید.',
  noTask: 'این درخواست ساخت تصویر پیدا نشد.',
  badOutputs: 'خروجی انتخاب‌شده معتبر نیست.',
  badVisibility: 'وضعیت نمایش نامعتبر است.',
};

/** The real type of an image file, read from its first bytes rather than from what the client claims. */
export function sniffImageType(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  // Bytes 4 to 7 of a RIFF file hold its length and differ from file to file, so they are skipped.
  // RIFF alone is not enough, as WAV and AVI files begin the same way.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

const uploadImage: ActionHandler = (ctx) => {
  const file: UploadedFile | undefined = ctx.files.find((f) => f.field === UPLOAD_FIELD);
  if (!file) return fail(MSG.noFile, 'no_file', 400);
  // Both the declared size and the real length are checked, so a wrong declaration can't carry a
  // larger body past the limit.
  if (file.size > MAX_UPLOAD_BYTES || file.data.length > MAX_UPLOAD_BYTES)
    return fail(MSG.tooBig, 'file_too_large', 413);
  // Must come before the type check, which would also reject an empty file but with the wrong
  // reason.
  if (file.data.length === 0) return fail(MSG.emptyFile, 'empty_file', 400);
  // The stored type is the one the bytes prove; pickers often label files loosely.
  const mime = sniffImageType(file.data);
  if (!mime) return fail(MSG.badType, 'invalid_file_type', 415);
  // The insert comes first so that the new file counts towards both limits, and one transaction
  // keeps a failed trim from leaving the insert behind. The trim by bytes adds sizes from newest
  // to oldest: with files of 8 MiB the eighth reaches exactly 64 MiB and stays, the ninth makes 72
  // and goes with all older ones. Including rowid makes the order strict; rows of the same second
  // would otherwise share one running sum.
  const media = ctx.db.transaction(() => {
    const row = insertUpload(ctx.db, { userId: ctx.user.id, mime, data: file.data, now: ctx.now() });
    // Restricted to uploads, so generated artwork is never trimmed here. rowid settles the order
    // of files stored within the same second.
    ctx.db
      .prepare(
        `DELETE FROM media_files WHERE user_id = @user AND kind = 'upload' AND key NOT IN
           (SELECT key FROM media_files WHERE user_id = @user AND kind = 'upload' ORDER BY created_ts DESC, rowid DESC LIMIT @keep)`,
      )
      .run({ user: ctx.user.id, keep: KEPT_UPLOADS });
    // And by bytes: the newest uploads that fit in the allowance stay, the older ones go.
    ctx.db
      .prepare(
        `DELETE FROM media_files WHERE key IN (
           SELECT key FROM (
             SELECT key, SUM(size) OVER (ORDER BY created_ts DESC, rowid DESC) AS running
             FROM media_files WHERE user_id = @user AND kind = 'upload'
           ) WHERE running > @bytes)`,
      )
      .run({ user: ctx.user.id, bytes: KEPT_UPLOAD_BYTES });
    return row;
  })();
  return ok({ url: mediaUrl(ctx.baseUrl, media) });
};

/** "W:H" with whole positive numbers and a shape no more extreme than 1:4. */
export function parseRatio(value: string | undefined): [number, number] | null {
  const text = cleanText(value);
  // A missing ratio means a square picture, while a malformed one is refused.
  if (!text) return DEFAULT_RATIO;
  const match = /^(\d{1,5}):(\d{1,5})$/.exec(text);
  if (!match) return null;
  const w = Number(match[1]);
  const h = Number(match[2]);
  // Zero is ruled out before the divisions. 4:1 and 1:4 still pass, 5:1 gives 5 and is refused.
  if (w <= 0 || h <= 0 || w / h > 4 || h / w > 4) return null;
  return [w, h];
}

/**
 * Accepts nothing, one bare address or a JSON array of strings. An empty result means nothing was
 * sent and null means the value was malformed, so callers must tell the two apart.
 */
function parseUrlList(value: string | undefined): string[] | null {
  const text = (value ?? '').trim();
  if (!text) return [];
  if (!text.startsWith('[')) return [text];
  try {
    const parsed: unknown = JSON.parse(text);
    // A single element that isn't a string rejects the whole list, while blank strings are simply
    // dropped.
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')
      ? parsed.map((v: string) => v.trim()).filter(Boolean)
      : null;
  } catch {
    return null;
  }
}

/** The user's own uploads named by these addresses, or null when any is not one. */
function ownUploads(db: Db, userId: number, urls: string[]): MediaRow[] | null {
  const rows: MediaRow[] = [];
  for (const url of urls) {
    const key = mediaKeyFromUrl(url);
    const media = key ? getMedia(db, key) : null;
    // An unknown key, a generated picture and someone else's upload all end the same way, and one
    // bad address rejects the whole set.
    if (!media || media.kind !== 'upload' || media.user_id !== userId) return null;
    // An upload named twice is kept once, in the place of its first mention. That order matters,
    // because taskOutputs builds the drawing seed from it.
    if (!rows.some((r) => r.key === media.key)) rows.push(media);
  }
  return rows;
}

/** What the studio shows as the images left today. */
function imageCredits(ctx: ActionContext): { imageCredits: number } {
  return { imageCredits: accessFor(ctx.db, ctx.user.id, ctx.now(), ctx.baseUrl).remaining.image_count ?? 0 };
}

/** The daily image allowance alone decides here; chat credits are for messages. */
function imageQuotaRefusal(ctx: ActionContext) {
  const access = accessFor(ctx.db, ctx.user.id, ctx.now(), ctx.baseUrl);
  // Works on a copy with chat credits switched off, so a user who has none left can still use the
  // day's images.
  return quotaRefusal({ ...access, credits: { ...access.credits, enabled: false } }, { image: true });
}

const startTextToImage: ActionHandler = (ctx) => {
  const prompt = cleanText(ctx.fields.prompt, true);
  if (!prompt) return fail(MSG.noPrompt, 'empty_prompt', 400);
  if (charLength(prompt) > MAX_PROMPT_CHARS) return fail(MSG.longPrompt, 'prompt_too_long', 400);
  const ratio = parseRatio(ctx.fields.ratio);
  if (!ratio) return fail(MSG.badRatio, 'invalid_ratio', 400);
  const list = parseUrlList(ctx.fields.reference_images);
  const first = cleanText(ctx.fields.reference_image);
  if (list === null) return fail(MSG.badReference, 'invalid_reference', 400);
  // The single reference goes in front unless the list already has it: b with [a, c] becomes [b,
  // a, c], while a with [a, c] stays as it is. The null check above must come first, since
  // includes needs a real list.
  const urls = first && !list.includes(first) ? [first, ...list] : list;
  if (urls.length > MAX_REFERENCES) return fail(MSG.tooManyReferences, 'too_many_references', 400);
  const references = ownUploads(ctx.db, ctx.user.id, urls);
  if (!references) return fail(MSG.badReference, 'invalid_reference', 400);
  const model = cleanText(ctx.fields.model).slice(0, 64) || DEFAULT_MODEL;
  const id = randomUUID();
  // The check and the charge run in one transaction, so two starts at once cannot both take the last image.
  const refusal = ctx.db.transaction(() => {
    const quota = imageQuotaRefusal(ctx);
    // Returned before anything is written, so a refused start leaves neither a task nor a charge.
    if (quota) return quota;
    ctx.db
      .prepare(
        `INSERT INTO generation_tasks (id, user_id, provider, model, ratio_w, ratio_h, prompt, reference_keys, created_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        ctx.user.id,
        PROVIDER,
        model,
        ratio[0],
        ratio[1],
        prompt,
        JSON.stringify(references.map((r) => r.key)),
        ctx.now(),
      );
    // The image is charged at the start, together with the task row, so both are stored or neither
    // is. Polling and saving cost nothing more.
    recordUsage(ctx.db, ctx.user.id, 'image', 1, ctx.now());
    return null;
  })();
  if (refusal) return fail(refusal.message, refusal.code, 429);
  // Read after the transaction, so the number already includes this image: the first of three
  // daily images reports 2 left.
  return ok({ task_id: id, provider: PROVIDER, status: 'PENDING', remaining: imageCredits(ctx) });
};

interface TaskRow {
  id: string;
  user_id: number;
  provider: string;
  model: string;
  ratio_w: number;
  ratio_h: number;
  prompt: string;
  reference_keys: string;
  created_ts: number;
}

/**
 * Searching by id and user together makes another user's task look the same as one that doesn't
 * exist.
 */
function ownTask(db: Db, taskId: string, userId: number): TaskRow | null {
  return (
    (db.prepare('SELECT * FROM generation_tasks WHERE id = ? AND user_id = ?').get(taskId, userId) as
      TaskRow | undefined) ?? null
  );
}

/** The artwork of a finished task, drawn (once) from its prompt and any reference images. */
function taskOutputs(db: Db, task: TaskRow, now: number): MediaRow[] {
  const found = db.prepare('SELECT key FROM media_files WHERE task_id = ? ORDER BY created_ts, key').all(task.id) as {
    key: string;
  }[];
  // A picture already drawn is returned as it is, which makes repeated polls give the same
  // address.
  if (found.length > 0) return found.map((r) => getMedia(db, r.key) as MediaRow);
  const { width, height } = sizeForRatio(task.ratio_w, task.ratio_h, OUTPUT_LONG_SIDE);
  const references = JSON.parse(task.reference_keys) as string[];
  // Without references the prompt alone is the seed, so equal prompts at equal size give equal
  // pictures. With them the keys are added: prompt x with keys a and b becomes x, a line break,
  // then a,b. Only keys are used, so the uploads themselves may be gone by now.
  const seed = references.length > 0 ? `${task.prompt}\n${references.join(',')}` : task.prompt;
  return [insertArtwork(db, { userId: task.user_id, seed, width, height, taskId: task.id, now })];
}

/**
 * Nothing runs in the background. Each poll compares the clock with the start time, and the first
 * one after the duration has passed draws the picture.
 */
const poll: ActionHandler = (ctx) => {
  const task = ownTask(ctx.db, cleanText(ctx.fields.task_id), ctx.user.id);
  if (!task) return fail(MSG.noTask, 'task_not_found', 404);
  const now = ctx.now();
  const duration = generationSeconds(ctx.env);
  const elapsed = now - task.created_ts;
  const record = {
    id: task.id,
    provider: task.provider,
    model: task.model,
    createdAt: new Date(task.created_ts * 1000).toISOString(),
  };
  if (elapsed < duration) {
    // Pending lasts for the first second, or for half of a duration shorter than two seconds. At 4
    // seconds, an elapsed time of 0 is pending and 1 to 3 are running.
    const status = elapsed < Math.min(1, duration / 2) ? 'PENDING' : 'RUNNING';
    // Progress has two decimals, so 2 of 4 seconds gives 0.5. A clock set back can't push it below
    // 0.
    return ok({ ...record, status, progress: Math.round((Math.max(0, elapsed) / Math.max(1, duration)) * 100) / 100 });
  }
  // Looking for an existing picture and inserting a new one form one step, so a task doesn't get
  // two.
  const outputs = ctx.db.transaction(() => taskOutputs(ctx.db, task, now))();
  return ok({ ...record, status: 'SUCCEEDED', progress: 1, output: outputs.map((m) => mediaUrl(ctx.baseUrl, m)) });
};

const saveOutputs: ActionHandler = (ctx) => {
  const urls = parseUrlList(ctx.fields.urls);
  if (!urls || urls.length === 0 || urls.length > MAX_SAVED_OUTPUTS)
    return fail(MSG.badOutputs, 'invalid_outputs', 400);
  // A blank visibility means private, but an unknown value is refused instead of being quietly
  // replaced.
  const visibility = ctx.fields.gallery_visibility?.trim() ? parseVisibility(ctx.fields.gallery_visibility) : 'private';
  if (!visibility) return fail(MSG.badVisibility, 'invalid_visibility', 400);
  const outputs: { media: MediaRow; task: TaskRow }[] = [];
  // All addresses are checked before anything is saved, so one bad address leaves the gallery
  // unchanged.
  for (const url of urls) {
    const key = mediaKeyFromUrl(url);
    const media = key ? getMedia(ctx.db, key) : null;
    // Uploads have no task, so they fail here even when they belong to the user.
    const task = media?.task_id ? ownTask(ctx.db, media.task_id, ctx.user.id) : null;
    if (!media || !task || media.user_id !== ctx.user.id) return fail(MSG.badOutputs, 'invalid_outputs', 400);
    if (!outputs.some((o) => o.media.key === media.key)) outputs.push({ media, task });
  }
  const provider = cleanText(ctx.fields.ai_provider).slice(0, 32) || PROVIDER;
  const source = cleanText(ctx.fields.gallery_source).slice(0, 40) || 'gallery_compose';
  // Array.from splits by code point, so the cut can't leave half of an emoji at the end.
  const snippet = Array.from(cleanText(ctx.fields.prompt_snippet, true)).slice(0, MAX_PROMPT_CHARS).join('');
  const now = ctx.now();
  // Either all items are added or none. A blank snippet falls back to the prompt stored with the
  // task.
  const ids = ctx.db.transaction(() =>
    outputs.map(({ media, task }) =>
      addUserItem(ctx.db, {
        userId: ctx.user.id,
        media,
        prompt: snippet || task.prompt,
        provider,
        source,
        visibility,
        now,
      }),
    ),
  )();
  // Addresses and ids are in the same order, one pair for each distinct output, so both lists can
  // be shorter than the one sent.
  return ok({
    urls: outputs.map((o) => mediaUrl(ctx.baseUrl, o.media)),
    attachment_ids: ids,
    remaining: imageCredits(ctx),
  });
};

export const generationFeature: Feature = {
  name: 'generation',
  schema: GENERATION_SCHEMA,
  actions: {
    ai_chat_runway_studio_upload_image: uploadImage,
    ai_chat_runway_text_to_image: startTextToImage,
    ai_chat_runway_poll: poll,
    ai_chat_runway_save_outputs: saveOutputs,
  },
};
