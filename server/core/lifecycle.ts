// How long a connection may take to say what it wants, and how the service stops.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface TimeLimits {
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** A body may stall this long at first (a phone waking its radio) ... */
  bodyGraceMs: number;
  /**
   * ... and after that must keep up this average rate. A slow mobile link (256 kbit/s) sends the
   * largest upload, five files of 8 MiB, in about 22 minutes at this rate; a form of a few
   * hundred bytes gets the grace and little more.
   */
  bodyMinBytesPerSecond: number;
  /** How often bodies in flight are looked at. */
  checkEveryMs: number;
}

export const TIME_LIMITS: TimeLimits = {
  headersMs: 10_000,
  bodyGraceMs: 10_000,
  bodyMinBytesPerSecond: 32 * 1024,
  checkEveryMs: 1000,
};

/** Seconds a stopping service gives the requests it is answering before it cuts them. */
export const SHUTDOWN_GRACE_MS = 4000;

const SLOW_TEXT = 'ارسال درخواست بیش از حد طول کشید. اتصال را بررسی کنید و دوباره تلاش کنید.';

function carriesBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return length !== undefined ? length.trim() !== '0' : req.headers['transfer-encoding'] !== undefined;
}

interface Incoming {
  req: IncomingMessage;
  res: ServerResponse;
  startedAt: number;
  bytesBefore: number;
}

/**
 * Applies the limits to the server: headers by Node's own timer, bodies by their progress. A body
 * that falls behind is answered 408 (when nothing was answered yet) and its connection closed.
 */
export function applyTimeLimits(server: Server, limits: TimeLimits): () => void {
  server.headersTimeout = limits.headersMs;
  // Node's whole-request timer stays only as a last resort, past any upload the rate allows.
  server.requestTimeout = 0;
  const incoming = new Set<Incoming>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!carriesBody(req) || req.complete) return;
    const entry = { req, res, startedAt: Date.now(), bytesBefore: req.socket.bytesRead };
    incoming.add(entry);
    const forget = () => incoming.delete(entry);
    req.once('end', forget);
    res.once('close', forget);
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const entry of incoming) {
      const { req, res } = entry;
      const late = now - entry.startedAt - limits.bodyGraceMs;
      if (req.complete || late <= 0) continue;
      const received = req.socket.bytesRead - entry.bytesBefore;
      if (received >= (late / 1000) * limits.bodyMinBytesPerSecond) continue;
      incoming.delete(entry);
      if (res.headersSent) {
        req.socket.destroy();
        continue;
      }
      res.writeHead(408, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'close',
      });
      res.end(JSON.stringify({ code: 'nivta_request_timeout', message: SLOW_TEXT, data: { status: 408 } }), () =>
        req.socket.destroy(),
      );
    }
  }, limits.checkEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Stops the server: no new connections, idle ones closed, `stopping` aborted so open streams end
 * with their own last frame; whatever is still open after `graceMs` is cut.
 */
export function stopServer(server: Server, stopping: AbortController, graceMs: number): Promise<void> {
  stopping.abort();
  return new Promise<void>((resolve) => {
    // Streams that have just ended leave keep-alive connections behind; they go as they fall idle.
    const sweep = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(cut);
      resolve();
    });
    server.closeIdleConnections();
  });
}
