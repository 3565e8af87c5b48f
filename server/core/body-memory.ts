// Request bodies are read into memory (uploads whole, until their action has run), so the bytes
// held for all requests together are capped: a body that does not fit now is answered "busy, try
// again shortly" before it is read, instead of letting a few parallel uploads exhaust the process.
import type { ServerResponse } from 'node:http';

/** The largest upload (five files at their limit and the fields) fits with room to spare. */
export const BODY_MEMORY_BYTES = 48 * 1024 * 1024;
/** Seconds a refused client is asked to wait before it sends again. */
export const BODY_MEMORY_RETRY_AFTER = 5;

export class BodyMemory {
  private used = 0;
  private readonly held = new WeakMap<ServerResponse, number>();

  constructor(readonly capacity: number = BODY_MEMORY_BYTES) {}

  get inUse(): number {
    return this.used;
  }

  /**
   * Holds `bytes` more for the request answered by `res`, until that answer is done (or the
   * connection drops); false, holding nothing, when they do not fit beside what others hold.
   */
  hold(res: ServerResponse, bytes: number): boolean {
    if (bytes <= 0) return true;
    if (this.used + bytes > this.capacity) return false;
    this.used += bytes;
    const before = this.held.get(res);
    this.held.set(res, (before ?? 0) + bytes);
    if (before === undefined) {
      res.once('close', () => {
        this.used -= this.held.get(res) ?? 0;
        this.held.delete(res);
      });
    }
    return true;
  }
}

/** The body's declared length, or null when it comes in chunks of unknown total. */
export function declaredLength(headers: { 'content-length'?: string }): number | null {
  const value = headers['content-length'];
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}
