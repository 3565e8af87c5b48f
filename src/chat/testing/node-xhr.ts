/*
 * Imitates XMLHttpRequest on top of a Node HTTP request. `open` and `setRequestHeader` only store
 * values; `send` encodes the body and starts the request, whose events then move `readyState` from
 * 1 to 4 and call the assigned handlers. Instances of one returned class share the cookie jar, so
 * a cookie set by one response goes out with the next request.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';

import type { XhrConstructor, XhrLike } from '../../platform/stream-transport';

/** Cookies the service set, sent back on later requests as a device's HTTP client does. */
export type CookieJar = Map<string, string>;

/**
 * A small XMLHttpRequest over node:http for tests of the real transport: it grows `responseText`
 * while the body arrives (readyState 3 and progress events), ends with load or error as browsers
 * and React Native do, and keeps cookies when `withCredentials` is set.
 */
export function createNodeXhr(jar: CookieJar = new Map()): XhrConstructor {
  return class NodeXhr implements XhrLike {
    readyState = 0;
    status = 0;
    responseText = '';
    withCredentials = false;
    onprogress: ((event: unknown) => void) | null = null;
    onreadystatechange: ((event: unknown) => void) | null = null;
    onload: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    ontimeout: ((event: unknown) => void) | null = null;
    onabort: ((event: unknown) => void) | null = null;

    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private request: ClientRequest | null = null;
    private aborted = false;

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    send(body: string | FormData): void {
      void this.start(body);
    }

    abort(): void {
      // Set before `destroy`, so the events that the destroyed request raises find the flag and
      // call no handler.
      this.aborted = true;
      this.request?.destroy();
    }

    private async start(body: string | FormData) {
      let payload: Buffer;
      const headers = { ...this.headers };
      if (typeof body === 'string') {
        payload = Buffer.from(body);
      } else {
        // `Response` encodes the form. The content type and the bytes must come from the same
        // instance, since the boundary named in one separates the parts in the other.
        const encoded = new Response(body);
        headers['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
        payload = Buffer.from(await encoded.arrayBuffer());
      }
      if (this.withCredentials && jar.size > 0) {
        headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      }
      // Counts bytes, not characters: a Persian letter takes two in UTF-8.
      headers['Content-Length'] = String(payload.length);
      const req = httpRequest(this.url, { method: this.method, headers }, (res) => {
        if (this.withCredentials) {
          for (const line of res.headers['set-cookie'] ?? []) {
            const [pair] = line.split(';');
            // Splits at the first `=` only: `a=b=c; Path=/` stores `a` with the value `b=c`.
            const eq = pair.indexOf('=');
            if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
          }
        }
        this.status = res.statusCode ?? 0;
        this.setState(2);
        const decoder = new TextDecoder();
        res.on('data', (chunk: Buffer) => {
          if (this.aborted) return;
          // With `stream: true` the decoder holds back an incomplete character, so a letter split
          // between two chunks is added whole with the second.
          this.responseText += decoder.decode(chunk, { stream: true });
          this.setState(3);
          this.onprogress?.({});
        });
        res.on('end', () => {
          if (this.aborted) return;
          this.responseText += decoder.decode();
          this.setState(4);
          this.onload?.({});
        });
        res.on('error', () => this.fail());
        res.on('close', () => {
          // A connection cut in mid-body closes without being complete; after a normal end this
          // does nothing.
          if (!res.complete) this.fail();
        });
      });
      req.on('error', () => this.fail());
      this.request = req;
      req.end(payload);
    }

    private setState(state: number) {
      this.readyState = state;
      this.onreadystatechange?.({});
    }

    private fail() {
      // One broken connection can raise several events. The first moves `readyState` to 4, so
      // `onerror` runs once.
      if (this.aborted || this.readyState === 4) return;
      this.status = 0;
      this.setState(4);
      this.onerror?.({});
    }
  };
}
