// Serves the exported web app: each app path gets its route's page (drawn at
// build time), a path no route takes gets the export's fallback page, and
// nothing whose real path lies outside the export folder is served. Text files go out compressed (brotli or gzip, whichever the browser
// takes), each compressed once and kept in memory until the file changes.
import { createHash } from 'node:crypto';
import { realpathSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { SECURITY_HEADERS } from './security-headers';
import { readPageTable, type PageTable } from './web-pages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Formats that are already compressed gain nothing from another pass. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.svg', '.ico', '.txt']);
const MIN_COMPRESS_BYTES = 1024;

/**
 * The page itself runs only the export's own scripts, and of the scripts written into the page only
 * those whose hashes are listed. Styles are inline because react-native-web writes them at run time;
 * pictures in answers may come from anywhere on the web.
 */
export function contentSecurityPolicy(
  connectOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The hashes (`sha256-…`) of the scripts written into a page, for its policy. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return [...new Set(hashes)];
}

/** The origin of an http(s) address, for the policy; nothing for anything else. */
export function originOf(address: string | undefined): string[] {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // Quality 9 compresses a few megabytes in well under a second; 11 takes seconds for little more.
  return encoding === 'br'
    ? brotli(body, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipAsync(body, { level: 9 });
}

/** The encoding to send, from the browser's Accept-Encoding: brotli first, then gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/** Export names carry a content hash (`entry-<32 hex>.js`, `font.<32 hex>.ttf`): such a file never changes. */
export function isHashedAsset(pathname: string): boolean {
  if (pathname.startsWith('/_expo/static/')) return true;
  return pathname.startsWith('/assets/') && /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/.test(pathname);
}

/** The file inside root for this URL path, or null when it would leave root. */
export function fileInRoot(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

/** The real path of an existing regular file, when that real path lies inside the real root. */
function realFileInside(realRoot: string, path: string): { real: string; stats: Stats } | null {
  try {
    const real = realpathSync(path);
    if (!real.startsWith(realRoot + sep)) return null;
    const stats = statSync(real);
    return stats.isFile() ? { real, stats } : null;
  } catch {
    return null;
  }
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  tag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
  /** For a page: its policy, which lists the scripts written into it. */
  policy?: string;
}

function sendPlain(res: ServerResponse, status: number, text: string): true {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
  return true;
}

function matchesTag(header: string | undefined, tags: string[]): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    return tag === '*' || tags.includes(tag);
  });
}

/** `apiBase`: the service address the web build was made with, when it is another origin. */
export function staticWeb(root: string, options: { apiBase?: string } = {}) {
  const base = resolve(root);
  const connectOrigins = originOf(options.apiBase);
  const cache = new Map<string, CachedFile>();
  // The page table is read again whenever the export is made anew (its index page changes).
  let pages: { stamp: string; table: PageTable } | null = null;

  function pageTable(realRoot: string, index: Stats): PageTable {
    const stamp = `${realRoot}:${index.mtimeMs}:${index.size}`;
    if (pages?.stamp !== stamp) pages = { stamp, table: readPageTable(realRoot) };
    return pages.table;
  }

  async function load(real: string, stats: Stats): Promise<CachedFile> {
    const known = cache.get(real);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    const body = await readFile(real);
    const entry: CachedFile = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      body,
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
      encoded: new Map(),
    };
    if (extname(real) === '.html') {
      entry.policy = contentSecurityPolicy(connectOrigins, inlineScriptHashes(body.toString('utf8')));
    }
    cache.set(real, entry);
    return entry;
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let realRoot: string;
    try {
      realRoot = realpathSync(base);
    } catch {
      return false;
    }
    const index = realFileInside(realRoot, join(realRoot, 'index.html'));
    if (!index) return false;
    const target = fileInRoot(base, url.pathname);
    if (target === null) return sendPlain(res, 400, 'مسیر نامعتبر');

    let found = realFileInside(realRoot, target);
    let isPage = false;
    if (!found) {
      // A missing asset is a 404, and so is a link that leads out of the export; any other path is a screen.
      if (extname(url.pathname) || pathLeadsOut(realRoot, target)) return sendPlain(res, 404, 'پیدا نشد');
      found = realFileInside(realRoot, join(realRoot, pageTable(realRoot, index.stats).pageFor(url.pathname))) ?? index;
      isPage = true;
    }
    isPage ||= extname(found.real) === '.html';

    const file = await load(found.real, found.stats);
    const ext = extname(found.real);
    const compressible = COMPRESSIBLE.has(ext) && file.size >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    const tag = `"${file.tag}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string | number> = {
      ...SECURITY_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': !isPage && isHashedAsset(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: tag,
      'Last-Modified': new Date(Math.floor(file.mtimeMs / 1000) * 1000).toUTCString(),
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (file.policy) headers['Content-Security-Policy'] = file.policy;

    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = Date.parse(req.headers['if-modified-since'] ?? '');
    const fresh = ifNoneMatch
      ? matchesTag(ifNoneMatch, [tag])
      : Number.isFinite(ifModifiedSince) && Math.floor(file.mtimeMs / 1000) * 1000 <= ifModifiedSince;
    if (fresh) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }

    let body = file.body;
    if (encoding) {
      let pending = file.encoded.get(encoding);
      if (!pending) {
        pending = compress(file.body, encoding);
        file.encoded.set(encoding, pending);
      }
      body = await pending;
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/** An existing path (a link) whose real place is outside the export. */
function pathLeadsOut(realRoot: string, path: string): boolean {
  try {
    const real = realpathSync(path);
    return real !== realRoot && !real.startsWith(realRoot + sep);
  } catch {
    return false;
  }
}
