// Test support for the app's network code: a scripted HTTP server on 127.0.0.1 that records every
// request and answers from per-path handlers, standing in for the service.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The shape of fetch the app's clients take. */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** One request as the service saw it: headers in the order they arrived on the wire. */
export type SeenRequest = {
  method: string;
  path: string;
  query: string;
  headers: [string, string][];
  body: string;
};

export type Reply = (request: SeenRequest, res: ServerResponse, req: IncomingMessage) => void;

export type StubServer = {
  url: string;
  requests: SeenRequest[];
  /** Replaces the handler for the given path (without the query). */
  on(path: string, reply: Reply): void;
  close(): Promise<void>;
};

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A real HTTP service on 127.0.0.1 with per-path handlers; unknown paths answer 404. */
export async function startStubServer(): Promise<StubServer> {
  const routes = new Map<string, Reply>();
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const reply = routes.get(url.pathname);
      if (reply) reply(seen, res, req);
      else json(res, 404, { message: 'not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (path, reply) => {
      routes.set(path, reply);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Node's own fetch. Under jest the app's fetch is the native module's stand-in, which never reaches
 * a socket; the environment keeps Node's implementation under this name when it installs its own.
 */
export function nodeFetch(): FetchLike {
  const original = (globalThis as { originalfetch?: FetchLike }).originalfetch;
  if (!original) throw new Error('Node fetch is not available in this test environment');
  return original;
}

/** The named header's value as sent, or undefined. */
export function header(request: SeenRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
