/**
 * A POST whose answer is read while it arrives, over XMLHttpRequest. The same implementation serves
 * Android and the web: React Native's XHR delivers the body incrementally when a progress handler is
 * set before `send()`, browsers grow `responseText` during readyState 3, and both send and keep the
 * site's cookies with `withCredentials`.
 */
export type HttpPost = {
  url: string;
  headers: Record<string, string>;
  body: string | FormData;
  /** Report the body piece by piece while it arrives (false: only at the end). */
  incremental: boolean;
};

export type HttpSink = {
  /** Characters that arrived since the last call, never text already given. */
  onText: (piece: string) => void;
  /** The response is complete; `body` reads the whole body text. */
  onComplete: (status: number, body: () => string) => void;
  /** No response, or the connection broke before the end. */
  onFailure: () => void;
};

export type HttpHandle = { abort: () => void };

export type HttpTransport = (request: HttpPost, sink: HttpSink) => HttpHandle;

/** The part of XMLHttpRequest this transport relies on, so that a test can supply its own. */
export type XhrLike = {
  readyState: number;
  status: number;
  responseText: string;
  withCredentials: boolean;
  onprogress: ((event: unknown) => void) | null;
  onreadystatechange: ((event: unknown) => void) | null;
  onload: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  ontimeout: ((event: unknown) => void) | null;
  onabort: ((event: unknown) => void) | null;
  open: (method: string, url: string, async: boolean) => void;
  setRequestHeader: (name: string, value: string) => void;
  send: (body: string | FormData) => void;
  abort: () => void;
};

export type XhrConstructor = new () => XhrLike;

const LOADING = 3;

export function createXhrTransport(resolveXhr: () => XhrConstructor): HttpTransport {
  return (request, sink) => {
    const Xhr = resolveXhr();
    const xhr = new Xhr();
    let taken = 0;
    let settled = false;

    const drain = () => {
      const text = xhr.responseText ?? '';
      if (text.length <= taken) return;
      const piece = text.slice(taken);
      taken = text.length;
      sink.onText(piece);
    };
    const detach = () => {
      xhr.onprogress = null;
      xhr.onreadystatechange = null;
      xhr.onload = null;
      xhr.onerror = null;
      xhr.ontimeout = null;
      xhr.onabort = null;
    };
    const fail = () => {
      if (settled) return;
      settled = true;
      detach();
      sink.onFailure();
    };

    xhr.open('POST', request.url, true);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);

    // Handlers go on before send(): React Native decides at send() whether to stream the body.
    if (request.incremental) {
      xhr.onprogress = () => {
        if (!settled) drain();
      };
      xhr.onreadystatechange = () => {
        if (!settled && xhr.readyState === LOADING) drain();
      };
    }
    // Completion is read from load/error rather than readyState 4: on a broken connection React
    // Native reaches readyState 4 with the error's text in responseText and the earlier status.
    xhr.onload = () => {
      if (settled) return;
      if (xhr.status === 0) return fail();
      if (request.incremental) drain();
      settled = true;
      detach();
      sink.onComplete(xhr.status, () => xhr.responseText ?? '');
    };
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    // Our own abort() detaches first, so an abort event here is one the app did not ask for (a
    // browser can cancel a request on its own); without a report the send would never end.
    xhr.onabort = fail;

    try {
      xhr.send(request.body);
    } catch {
      fail();
    }

    return {
      abort() {
        if (settled) return;
        settled = true;
        detach();
        try {
          xhr.abort();
        } catch {
          // The request is already gone; nothing further will be reported either way.
        }
      },
    };
  };
}

export const xhrTransport: HttpTransport = createXhrTransport(
  () => (globalThis as unknown as { XMLHttpRequest: XhrConstructor }).XMLHttpRequest,
);
