// Where a request was sent from. A browser says so on every request that could change something
// (Sec-Fetch-Site, else Origin); a page of another site, even one on another port of the same
// host, must not sign anyone in or out, or act with the cookie the browser holds for us.
// The app on the phone sends neither header and proves itself with its token.
import type { IncomingMessage } from 'node:http';

import { headerText } from './http-util';

/** Methods that may change state; every other one only reads. */
const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isUnsafeMethod(method: string | undefined): boolean {
  return UNSAFE_METHODS.has((method ?? 'GET').toUpperCase());
}

/**
 * True when a browser says the request comes from a page that is not this service's own.
 * `publicUrl` is the address the service is published under, when a proxy stands in front of it.
 */
export function isForeignRequest(req: IncomingMessage, publicUrl?: string): boolean {
  const site = headerText(req, 'sec-fetch-site').toLowerCase();
  // "none" is the user's own doing: an address typed or a bookmark opened.
  if (site) return site !== 'same-origin' && site !== 'none';
  const origin = headerText(req, 'origin');
  if (!origin) return false;
  let host: string;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
    host = url.host.toLowerCase();
  } catch {
    // "null" (a sandboxed frame, a page that hides where it came from) or anything unreadable.
    return true;
  }
  if (host === headerText(req, 'host').toLowerCase()) return false;
  if (publicUrl) {
    try {
      if (host === new URL(publicUrl).host.toLowerCase()) return false;
    } catch {
      // An unreadable public address names nothing.
    }
  }
  return true;
}

export const FOREIGN_TEXT = 'این درخواست از سایت دیگری آمده است و پذیرفته نمی\u200cشود.';
