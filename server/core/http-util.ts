// Small request and response helpers shared by every route of the service.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLargeError extends Error {}

/** The service had no memory to spare for the rest of a body. */
export class BusyError extends Error {}

/** `hold` is asked for memory for every piece as it arrives; a refusal stops reading. */
export async function readBody(
  req: IncomingMessage,
  limit: number,
  hold: (bytes: number) => boolean = () => true,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLargeError('body too large');
    if (!hold((chunk as Buffer).length)) throw new BusyError('no memory for the body');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The declared Content-Length is over the limit: the body is refused before a byte of it is read. */
export function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length'] ?? '');
  return Number.isFinite(declared) && declared > limit;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (!name || name in out) continue;
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

export function headerText(req: IncomingMessage, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim();
}

export function clientIp(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

export interface PublicAddress {
  /** The configured public address; when set, every address handed out starts with it. */
  publicUrl?: string;
  /** The address the service listens on, used when the request names no trusted host. */
  listenUrl: string;
  port: number;
  /** Host names (no port) a client may reach the service by: loopback and this machine's own. */
  trustedHosts: ReadonlySet<string>;
}

/**
 * The origin for links the service hands out (downloads, pricing, sponsors). The Host header is
 * believed only when it names a trusted host on the listening port, so a request cannot make the
 * service hand out links to somewhere else.
 */
export function baseUrlOf(req: IncomingMessage, address: PublicAddress): string {
  if (address.publicUrl) return address.publicUrl;
  const host = headerText(req, 'host').toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return address.listenUrl;
  const [, name, port] = match;
  if (!address.trustedHosts.has(name) || Number(port ?? 80) !== address.port) return address.listenUrl;
  return `http://${host}`;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
