// Files the service makes for answers (table spreadsheets, pictures). An
// answer only registers what a file holds; the file is built on its first
// download and kept, so streaming never waits for it. Names carry a hash of the
// content keyed with this installation's own secret: the same answer keeps its
// file, and nobody can work out a name from a guessed prompt.
import ExcelJS from 'exceljs';
import { PNG } from 'pngjs';

import { createHmac } from 'node:crypto';

import { getMeta, setMeta } from '../../core/db';
import type { Db, RouteHandler } from '../../core/feature';
import { randomSecret, sha256 } from '../../core/sessions';

export const FILES_PATH = '/nivta-files/';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type Recipe =
  { kind: 'table'; headers: string[]; rows: string[][] } | { kind: 'picture'; seed: string; values: number[] };

const NAME_KEY = 'generated_file_name_key';
const nameKeys = new WeakMap<Db, string>();

/** The installation's secret for file names, made on first use and kept in the database. */
function nameKey(db: Db): string {
  let key = nameKeys.get(db) ?? getMeta(db, NAME_KEY);
  if (!key) {
    key = randomSecret(32);
    setMeta(db, NAME_KEY, key);
  }
  nameKeys.set(db, key);
  return key;
}

function keyedName(db: Db, content: string): string {
  return createHmac('sha256', nameKey(db)).update(content).digest('hex').slice(0, 24);
}

function register(db: Db, name: string, mimeType: string, recipe: Recipe, now: number): string {
  db.prepare('INSERT OR IGNORE INTO answer_files (name, mime_type, recipe, created_ts) VALUES (?, ?, ?, ?)').run(
    name,
    mimeType,
    JSON.stringify(recipe),
    now,
  );
  return name;
}

export function fileUrl(baseUrl: string, name: string): string {
  return `${baseUrl}${FILES_PATH}${name}`;
}

export function registerSpreadsheet(db: Db, headers: string[], rows: string[][], now: number): string {
  const name = `table-${keyedName(db, JSON.stringify([headers, rows]))}.xlsx`;
  return register(db, name, XLSX_TYPE, { kind: 'table', headers, rows }, now);
}

export function registerPicture(db: Db, seed: string, values: number[], now: number): string {
  const name = `picture-${keyedName(db, `${seed}|${values.join(',')}`)}.png`;
  return register(db, name, 'image/png', { kind: 'picture', seed, values }, now);
}

export async function spreadsheet(headers: string[], rows: string[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('جدول', { views: [{ rightToLeft: true }] });
  sheet.addRow(headers).font = { bold: true };
  for (const row of rows) sheet.addRow(row.map((cell) => (/^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : cell)));
  sheet.columns.forEach((col) => {
    col.width = 22;
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

type Rgb = [number, number, number];

/**
 * A picture drawn from a seed: a vertical gradient with soft discs, and bars
 * when values are given (a chart for answers, an artwork for image requests).
 * Drawn row by row into plain channel sums; it runs on every new answer.
 */
export function seededPicture(seed: string, values: number[] = [], width = 480, height = 300): Buffer {
  const bytes = Buffer.from(sha256(seed), 'hex');
  const top: Rgb = [30 + (bytes[0] % 60), 40 + (bytes[1] % 80), 110 + (bytes[2] % 120)];
  const bottom: Rgb = [10 + (bytes[3] % 40), 10 + (bytes[4] % 30), 40 + (bytes[5] % 60)];
  const discs = [0, 1, 2, 3].map((i) => ({
    x: (bytes[6 + i] / 255) * width,
    y: (bytes[10 + i] / 255) * height,
    r: 30 + (bytes[14 + i] % 70),
    c: [120 + (bytes[18 + i] % 135), 80 + (bytes[22 + i] % 150), 160 + (bytes[26 + i] % 95)] as Rgb,
  }));
  const png = new PNG({ width, height });
  const data = png.data;
  const baseline = height - 30;
  const max = Math.max(1, ...values);
  const left = Math.floor(width * 0.15);
  const barWidth = values.length > 0 ? Math.floor((width * 0.7) / values.length) : 0;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const r0 = top[0] + (bottom[0] - top[0]) * t;
    const g0 = top[1] + (bottom[1] - top[1]) * t;
    const b0 = top[2] + (bottom[2] - top[2]) * t;
    for (let x = 0; x < width; x++) {
      let r = r0;
      let g = g0;
      let b = b0;
      for (const d of discs) {
        const dx = x - d.x;
        const dy = y - d.y;
        if (dx > d.r || dx < -d.r || dy > d.r || dy < -d.r) continue;
        const dist = Math.sqrt(dx * dx + dy * dy);
        if (dist >= d.r) continue;
        const k = 0.35 * (1 - dist / d.r);
        r += (d.c[0] - r) * k;
        g += (d.c[1] - g) * k;
        b += (d.c[2] - b) * k;
      }
      if (barWidth > 0 && x >= left) {
        const i = Math.floor((x - left) / barWidth);
        if (
          i < values.length &&
          (x - left) % barWidth < barWidth * 0.7 &&
          y < baseline &&
          y >= baseline - (values[i] / max) * height * 0.65
        ) {
          const k = i / Math.max(1, values.length - 1);
          r = 125 + 42 * k;
          g = 211 - 72 * k;
          b = 252 - 2 * k;
        }
        if (y === baseline && x < width - left) {
          r = 226;
          g = 232;
          b = 240;
        }
      }
      const o = (width * y + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  // Smooth gradients compress well enough unfiltered; trying every filter per row costs far more.
  return PNG.sync.write(png, { filterType: 0 });
}

async function build(recipe: Recipe): Promise<Buffer> {
  return recipe.kind === 'table' ? spreadsheet(recipe.headers, recipe.rows) : seededPicture(recipe.seed, recipe.values);
}

export const generatedFilesRoute: RouteHandler = async ({ db, req, res, url }) => {
  if (!url.pathname.startsWith(FILES_PATH)) return false;
  const name = url.pathname.slice(FILES_PATH.length);
  const row = /^[a-z]+-[0-9a-f]{24}\.(xlsx|png)$/.test(name)
    ? (db.prepare('SELECT mime_type, recipe, data FROM answer_files WHERE name = ?').get(name) as
        { mime_type: string; recipe: string; data: Buffer | null } | undefined)
    : undefined;
  if (!row || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('پیدا نشد');
    return true;
  }
  let data = row.data;
  if (!data) {
    data = await build(JSON.parse(row.recipe) as Recipe);
    db.prepare('UPDATE answer_files SET data = ? WHERE name = ?').run(data, name);
  }
  const headers: Record<string, string | number> = {
    'Content-Type': row.mime_type,
    'Content-Length': data.length,
    'Cache-Control': 'private, max-age=86400',
  };
  if (name.endsWith('.xlsx')) headers['Content-Disposition'] = `attachment; filename="${name}"`;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
  return true;
};
