/** Schemes the system may open from an answer: web pages, mail and phone numbers. */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

function isControlOrLineBreak(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

/**
 * Whether an address that came from outside (an answer, a sponsor line) may be handed to the system.
 * Answers are model output: a "javascript:" link would run in the web build and a "file:" or
 * "data:" link would reach into the device, so only an allow-list of schemes passes. Control
 * characters and line separators are refused: browsers drop tabs and line breaks from an address
 * while Android's handlers keep them, so the same text would open differently in the two builds.
 * A space is fine (a file name in a path); the handler encodes it. Addresses without a scheme have
 * nothing to be relative to here.
 */
export function isSafeExternalUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const address = url.trim();
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (isControlOrLineBreak(c)) return false;
  }
  const colon = address.indexOf(':');
  if (colon <= 0) return false;
  const scheme = address.slice(0, colon).toLowerCase();
  if (!OPENABLE_SCHEMES.has(scheme)) return false;
  const rest = address.slice(colon + 1);
  if (scheme === 'http' || scheme === 'https') {
    return rest.startsWith('//') && rest.length > 2 && !'/?#'.includes(rest[2]);
  }
  return rest.length > 0;
}
