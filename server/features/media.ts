// Image files of the gallery and the generation studio: artwork drawn from a seed
// and reference images users upload. Each file is addressed by a random key, so
// its address can be handed to an image view without sending credentials along.
import { randomBytes } from 'node:crypto';

import type { Db, Feature, RequestContext, RouteHandler } from '../core/feature';
import { ArtworkPainter } from './artwork-painter';
import { sizeForRatio, type ArtworkFormat } from './png';

export const MEDIA_PATH = '/nivta-media/';

const MEDIA_SCHEMA = `
CREATE TABLE IF NOT EXISTS media_files (
  key TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('artwork', 'upload')),
  mime TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  seed TEXT NOT NULL DEFAULT '',
  task_id TEXT,
  data BLOB,
  size INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS media_files_task ON media_files(task_id);
CREATE INDEX IF NOT EXISTS media_files_user ON media_files(user_id, kind);
CREATE TABLE IF NOT EXISTS media_renders (
  key TEXT NOT NULL REFERENCES media_files(key) ON DELETE CASCADE,
  size TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (key, size)
);
`;

export interface MediaRow {
  key: string;
  user_id: number | null;
  kind: 'artwork' | 'upload';
  mime: string;
  width: number;
  height: number;
  seed: string;
  task_id: string | null;
  created_ts: number;
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * Smaller renderings of drawn artwork for the gallery's tiles, by the longer side in pixels
 * (`grid2x` is `grid` for a screen of twice the density, never larger than the original).
 */
export const ARTWORK_SIZES = { thumb: 256, grid: 512, grid2x: 1024 } as const;
export type TileSize = keyof typeof ARTWORK_SIZES;
export type ArtworkSize = TileSize | 'full';

/** Tiles are sent as JPEG: a tenth of the PNG's bytes; the original and downloads stay PNG. */
const TILE_MIME = 'image/jpeg';

function tileSize(value: string | null): TileSize | null {
  return value !== null && Object.hasOwn(ARTWORK_SIZES, value) ? (value as TileSize) : null;
}

function newKey(): string {
  return randomBytes(16).toString('hex');
}

export function insertArtwork(
  db: Db,
  artwork: { userId: number | null; seed: string; width: number; height: number; taskId?: string; now: number },
): MediaRow {
  const row: MediaRow = {
    key: newKey(),
    user_id: artwork.userId,
    kind: 'artwork',
    mime: 'image/png',
    width: artwork.width,
    height: artwork.height,
    seed: artwork.seed,
    task_id: artwork.taskId ?? null,
    created_ts: artwork.now,
  };
  db.prepare(
    `INSERT INTO media_files (key, user_id, kind, mime, width, height, seed, task_id, created_ts)
     VALUES (@key, @user_id, @kind, @mime, @width, @height, @seed, @task_id, @created_ts)`,
  ).run(row);
  return row;
}

export function insertUpload(db: Db, upload: { userId: number; mime: string; data: Buffer; now: number }): MediaRow {
  const key = newKey();
  db.prepare(
    `INSERT INTO media_files (key, user_id, kind, mime, data, size, created_ts) VALUES (?, ?, 'upload', ?, ?, ?, ?)`,
  ).run(key, upload.userId, upload.mime, upload.data, upload.data.length, upload.now);
  return {
    key,
    user_id: upload.userId,
    kind: 'upload',
    mime: upload.mime,
    width: 0,
    height: 0,
    seed: '',
    task_id: null,
    created_ts: upload.now,
  };
}

export function getMedia(db: Db, key: string): MediaRow | null {
  return (
    (db
      .prepare(
        'SELECT key, user_id, kind, mime, width, height, seed, task_id, created_ts FROM media_files WHERE key = ?',
      )
      .get(key) as MediaRow | undefined) ?? null
  );
}

/** Absolute address of a media file; `size` picks a smaller rendering of artwork, a JPEG. */
export function mediaUrl(baseUrl: string, media: Pick<MediaRow, 'key' | 'mime'>, size: ArtworkSize = 'full'): string {
  if (size !== 'full') return `${baseUrl}${MEDIA_PATH}${media.key}.${EXTENSIONS[TILE_MIME]}?size=${size}`;
  return `${baseUrl}${MEDIA_PATH}${media.key}.${EXTENSIONS[media.mime] ?? 'png'}`;
}

export function downloadUrl(baseUrl: string, media: Pick<MediaRow, 'key' | 'mime'>): string {
  return `${mediaUrl(baseUrl, media)}?download=1`;
}

/** A media file's path: its key, then the extension of one of the kinds above. */
const MEDIA_FILE = new RegExp(`^/nivta-media/([0-9a-f]{32})\\.(${Object.values(EXTENSIONS).join('|')})$`);

/**
 * The media key named by an address this service handed out, whatever host the
 * client reached us at (an emulator and a browser see the service under
 * different origins); null for any other address.
 */
export function mediaKeyFromUrl(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://service.invalid').pathname;
  } catch {
    return null;
  }
  const match = MEDIA_FILE.exec(path);
  return match ? match[1] : null;
}

const painter = new ArtworkPainter((line) => console.log(line));

/**
 * A rendering of drawn artwork. Drawing is costly and its result never changes, so each size and
 * format is drawn once, off the event loop, and kept in the database beside the file's record.
 */
export async function renderArtwork(
  db: Db,
  media: Pick<MediaRow, 'key' | 'seed' | 'width' | 'height'>,
  size: ArtworkSize,
  format: ArtworkFormat = 'png',
): Promise<Buffer> {
  // PNG renderings are kept under the bare size, as they always were.
  const keptAs = format === 'png' ? size : `${size}.${format}`;
  const kept = db.prepare('SELECT data FROM media_renders WHERE key = ? AND size = ?').get(media.key, keptAs) as
    { data: Buffer } | undefined;
  if (kept) return kept.data;
  let { width, height } = media;
  if (size !== 'full') {
    const longSide = Math.min(ARTWORK_SIZES[size], Math.max(media.width, media.height));
    ({ width, height } = sizeForRatio(media.width, media.height, longSide));
  }
  const image = await painter.draw(media.seed, width, height, format);
  // The file may have been deleted while it was drawn; then there is nothing to keep it for.
  db.prepare(
    'INSERT OR IGNORE INTO media_renders (key, size, data) SELECT key, ?, ? FROM media_files WHERE key = ?',
  ).run(keptAs, image, media.key);
  return image;
}

function sendFile(ctx: RequestContext, body: Buffer, mime: string, key: string, download: boolean): void {
  const headers: Record<string, string | number> = {
    'Content-Type': mime,
    'Content-Length': body.length,
    'Cache-Control': 'private, max-age=86400, immutable',
    'X-Content-Type-Options': 'nosniff',
  };
  if (download)
    headers['Content-Disposition'] = `attachment; filename="nivta-${key.slice(0, 10)}.${EXTENSIONS[mime] ?? 'bin'}"`;
  ctx.res.writeHead(200, headers);
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : body);
}

function sendNotFound(ctx: RequestContext): void {
  ctx.res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  ctx.res.end('فایل پیدا نشد.');
}

const serveMedia: RouteHandler = async (ctx) => {
  if (!ctx.url.pathname.startsWith(MEDIA_PATH)) return false;
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const key = mediaKeyFromUrl(ctx.url.pathname);
  const media = key ? getMedia(ctx.db, key) : null;
  const asOriginal = !!media && ctx.url.pathname.endsWith(`.${EXTENSIONS[media.mime]}`);
  const size = tileSize(ctx.url.searchParams.get('size'));
  // A tile of drawn artwork is named with the tile's own extension; the original keeps its own.
  const asTile =
    !asOriginal && media?.kind === 'artwork' && size !== null && ctx.url.pathname.endsWith(`.${EXTENSIONS[TILE_MIME]}`);
  if (!media || !(asOriginal || asTile)) {
    sendNotFound(ctx);
    return true;
  }
  const download = ctx.url.searchParams.get('download') === '1';
  if (media.kind === 'upload') {
    const row = ctx.db.prepare('SELECT data FROM media_files WHERE key = ?').get(media.key) as { data: Buffer };
    sendFile(ctx, row.data, media.mime, media.key, download);
    return true;
  }
  if (asTile) {
    sendFile(ctx, await renderArtwork(ctx.db, media, size, 'jpeg'), TILE_MIME, media.key, download);
    return true;
  }
  sendFile(ctx, await renderArtwork(ctx.db, media, size ?? 'full'), media.mime, media.key, download);
  return true;
};

export const mediaFeature: Feature = {
  name: 'media',
  schema: MEDIA_SCHEMA,
  routes: serveMedia,
};
