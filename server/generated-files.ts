// Files the service makes for answers (table spreadsheets, pictures), kept in
// the database and served under one path. Names carry a content hash, so a
// link works only for whoever was given it.
import ExcelJS from 'exceljs';
import { PNG } from 'pngjs';

import type { Db, RouteHandler } from './feature';
import { sha256 } from './sessions';

export const FILES_PATH = '/nivta-files/';

/**
 * A name that is already stored keeps its first row and the new data is dropped. That fits
 * content-hashed names, where the same name stands for the same input.
 */
export function storeFile(db: Db, name: string, mimeType: string, data: Buffer, now: number): void {
  db.prepare('INSERT OR IGNORE INTO generated_files (name, mime_type, data, created_ts) VALUES (?, ?, ?, ?)').run(name, mimeType, data, now);
}

export function fileUrl(baseUrl: string, name: string): string {
  return `${baseUrl}${FILES_PATH}${name}`;
}

export async function tableSpreadsheet(db: Db, headers: string[], rows: string[][], now: number): Promise<string> {
  // The hash covers the headers and rows but not the layout, so a change to the styling below does
  // not reach tables already stored under the same name.
  const name = `table-${sha256(JSON.stringify([headers, rows])).slice(0, 24)}.xlsx`;
  if (db.prepare('SELECT 1 FROM generated_files WHERE name = ?').get(name)) return name;
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('جدول', { views: [{ rightToLeft: true }] });
  sheet.addRow(headers).font = { bold: true };
  // Cells that are plain decimal numbers are written as numbers so the spreadsheet can calculate
  // with them: "-12.5" becomes -12.5, while "1,200" and "12%" stay text.
  for (const row of rows) sheet.addRow(row.map((cell) => (/^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : cell)));
  sheet.columns.forEach((col) => {
    col.width = 22;
  });
  const data = Buffer.from(await book.xlsx.writeBuffer());
  storeFile(db, name, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', data, now);
  return name;
}

type Rgb = [number, number, number];

/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b, and 0 to 200 at t = 0.35
 * gives 70.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/**
 * A picture drawn from a seed: a vertical gradient with soft discs, and bars
 * when values are given (a chart for answers, an artwork for image requests).
 */
export function seededPicture(seed: string, values: number[] = [], width = 640, height = 400): Buffer {
  // All variation comes from these digest bytes, so the same seed, values and size draw the same
  // pixels. The highest index used is 29, within the 32 bytes of a SHA-256 digest.
  const bytes = Buffer.from(sha256(seed), 'hex');
  const top: Rgb = [30 + (bytes[0] % 60), 40 + (bytes[1] % 80), 110 + (bytes[2] % 120)];
  const bottom: Rgb = [10 + (bytes[3] % 40), 10 + (bytes[4] % 30), 40 + (bytes[5] % 60)];
  const discs = [0, 1, 2, 3].map((i) => ({
    x: (bytes[6 + i] / 255) * width,
    y: (bytes[10 + i] / 255) * height,
    r: 40 + (bytes[14 + i] % 90),
    color: [120 + (bytes[18 + i] % 135), 80 + (bytes[22 + i] % 150), 160 + (bytes[26 + i] % 95)] as Rgb,
  }));
  const png = new PNG({ width, height });
  // At least 1, so values that are all zero do not divide by zero. Values that all stay below 1
  // are therefore not stretched to full height.
  const max = Math.max(1, ...values);
  // Bars share 70% of the width: five values at width 640 get floor(448 / 5) = 89 pixels each.
  // With more values than pixels this becomes 0 and no chart is drawn.
  const barWidth = values.length > 0 ? Math.floor((width * 0.7) / values.length) : 0;
  const left = Math.floor(width * 0.15);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = mix(top, bottom, y / height);
      for (const d of discs) {
        const dist = Math.hypot(x - d.x, y - d.y);
        // A disc is strongest at its centre, at 35%, and fades to nothing at its edge. Later discs
        // blend over earlier ones.
        if (dist < d.r) c = mix(c, d.color, 0.35 * (1 - dist / d.r));
      }
      if (barWidth > 0) {
        const i = Math.floor((x - left) / barWidth);
        const inBar = i >= 0 && i < values.length && (x - left) % barWidth < barWidth * 0.7;
        // At height 400 the baseline is row 360 and the largest value rises 260 rows above it, to
        // row 100. Outside the bars values[i] is undefined and this is NaN, which inBar keeps from
        // being used.
        const barTop = height - 40 - (values[i] / max) * (height * 0.65);
        if (inBar && y >= barTop && y < height - 40) c = mix([125, 211, 252], [167, 139, 250], i / Math.max(1, values.length - 1));
        if (y === height - 40 && x >= left && x < width - left) c = [226, 232, 240];
      }
      // Four bytes per pixel in RGBA order, row by row: x = 1, y = 1 at width 640 is pixel 641,
      // byte 2564.
      const o = (width * y + x) << 2;
      png.data[o] = c[0];
      png.data[o + 1] = c[1];
      png.data[o + 2] = c[2];
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export function storePicture(db: Db, seed: string, values: number[], now: number): string {
  const name = `picture-${sha256(`${seed}|${values.join(',')}`).slice(0, 24)}.png`;
  if (!db.prepare('SELECT 1 FROM generated_files WHERE name = ?').get(name)) storeFile(db, name, 'image/png', seededPicture(seed, values), now);
  return name;
}

export const generatedFilesRoute: RouteHandler = ({ db, req, res, url }) => {
  if (!url.pathname.startsWith(FILES_PATH)) return false;
  const name = url.pathname.slice(FILES_PATH.length);
  // The pattern matches the names built above, a word and 24 hex digits, so anything else gets the
  // 404 without a query.
  const row = /^[a-z]+-[0-9a-f]{24}\.(xlsx|png)$/.test(name)
    ? (db.prepare('SELECT mime_type, data FROM generated_files WHERE name = ?').get(name) as { mime_type: string; data: Buffer } | undefined)
    : undefined;
  if (!row || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('پیدا نشد');
    return true;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': row.mime_type,
    'Content-Length': row.data.length,
    'Cache-Control': 'private, max-age=86400',
  };
  if (name.endsWith('.xlsx')) headers['Content-Disposition'] = `attachment; filename="${name}"`;
  res.writeHead(200, headers);
  // HEAD gets the same headers as GET, including the length, but no body.
  res.end(req.method === 'HEAD' ? undefined : row.data);
  return true;
};
