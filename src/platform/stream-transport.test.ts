/*
 * Exercises the XHR transport without a network. start() sends one request through a ScriptedXhr,
 * the test then moves that object through its life with arrive, finish or breakLikeReactNative,
 * and the recording sink lists in order what the transport reported. The fake is reached through
 * its static last field, so it has to be read before another request is created.
 */
import { createXhrTransport, type HttpSink, type XhrLike } from './stream-transport';

/** An XHR whose life is driven step by step by the test, recording what the transport did to it. */
class ScriptedXhr implements XhrLike {
  static last: ScriptedXhr;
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
  opened: [string, string, boolean] | null = null;
  headers: [string, string][] = [];
  sentBody: unknown;
  /**
   * Names of the handlers that were set when send() ran; one attached later would be missing here.
   */
  handlersAtSend: string[] = [];
  credentialsAtSend = false;
  aborted = false;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string, async: boolean) {
    this.opened = [method, url, async];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: string | FormData) {
    this.sentBody = body;
    // Copied at this moment because a flag set after send() would come too late for the request.
    this.credentialsAtSend = this.withCredentials;
    this.handlersAtSend = (
      ['onprogress', 'onreadystatechange', 'onload', 'onerror', 'ontimeout', 'onabort'] as const
    ).filter((name) => this[name] !== null);
  }
  abort() {
    this.aborted = true;
    // Fires the abort event as a browser does. When the transport itself aborts, it has already
    // removed its handlers, so this reaches nothing.
    this.onabort?.({});
  }
  /**
   * Raises two events for one chunk of text. The second one finds no new characters, so these
   * cases also prove that a piece is not given twice.
   */
  arrive(text: string, status = 200) {
    this.status = status;
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.({});
    this.onprogress?.({});
  }
  finish() {
    // At readyState 4 the transport's state handler does nothing; text not yet taken is picked up
    // by onload.
    this.readyState = 4;
    this.onreadystatechange?.({});
    this.onload?.({});
  }
  /** React Native on a broken connection: the error's text replaces the body before readyState 4. */
  breakLikeReactNative(errorText: string) {
    this.responseText = errorText;
    this.readyState = 4;
    this.onreadystatechange?.({});
    this.onerror?.({});
  }
}

const transport = createXhrTransport(() => ScriptedXhr);

const recordingSink = () => {
  const calls: unknown[][] = [];
  const sink: HttpSink = {
    onText: (piece) => calls.push(['text', piece]),
    // Reads the body immediately, so the entry holds the text as it stood at completion.
    onComplete: (status, body) => calls.push(['complete', status, body()]),
    onFailure: () => calls.push(['failure']),
  };
  return { calls, sink };
};

const start = (incremental = true) => {
  const { calls, sink } = recordingSink();
  const handle = transport(
    { url: 'http://127.0.0.1:1/a', headers: { A: '1', B: '2' }, body: 'x=1', incremental },
    sink,
  );
  return { calls, handle, xhr: ScriptedXhr.last };
};

describe('XHR transport', () => {
  test('opens an asynchronous POST with the headers in order, credentials and handlers set before send', () => {
    const { xhr } = start();
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:1/a', true]);
    expect(xhr.headers).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
    expect(xhr.sentBody).toBe('x=1');
    expect(xhr.credentialsAtSend).toBe(true);
    expect(xhr.handlersAtSend).toEqual(
      expect.arrayContaining(['onprogress', 'onreadystatechange', 'onload', 'onerror']),
    );
  });

  test('gives only the characters that arrived since the last piece, once each', () => {
    const { calls, xhr } = start();
    // These 7 characters move the transport's position to 7, so the next piece starts there and is
    // just 'bc' with its two newlines.
    xhr.arrive('data: a');
    xhr.arrive('bc\n\n');
    xhr.finish();
    expect(calls).toEqual([
      ['text', 'data: a'],
      ['text', 'bc\n\n'],
      ['complete', 200, 'data: abc\n\n'],
    ]);
  });

  test('characters that arrive with the end of the response are given before completion', () => {
    const { calls, xhr } = start();
    xhr.responseText = 'all at once';
    xhr.status = 502;
    // No piece was taken before, so onload hands over the whole text first and completes
    // afterwards.
    xhr.finish();
    expect(calls).toEqual([
      ['text', 'all at once'],
      ['complete', 502, 'all at once'],
    ]);
  });

  test('without incremental reading the body is given only at the end', () => {
    const { calls, xhr } = start(false);
    expect(xhr.handlersAtSend).not.toContain('onprogress');
    xhr.arrive('{"success":true}');
    xhr.finish();
    expect(calls).toEqual([['complete', 200, '{"success":true}']]);
  });

  test('a broken connection is a failure, and the error text React Native puts in the body is never given', () => {
    const { calls, xhr } = start();
    xhr.arrive('data: 1\n\n');
    // The replaced text arrives with readyState 4, which is not drained, and the error path never
    // reads the body.
    xhr.breakLikeReactNative('java.net.SocketException: Connection reset');
    expect(calls).toEqual([['text', 'data: 1\n\n'], ['failure']]);
  });

  test('a load with status 0 is a failure', () => {
    const { calls, xhr } = start();
    // No arrive() came first, so the status is still 0.
    xhr.finish();
    expect(calls).toEqual([['failure']]);
  });

  test('after abort nothing more is reported, whatever the request still does', () => {
    const { calls, handle, xhr } = start();
    xhr.arrive('data: 1\n\n');
    handle.abort();
    expect(xhr.aborted).toBe(true);
    xhr.arrive('data: 2\n\n');
    xhr.finish();
    expect(calls).toEqual([['text', 'data: 1\n\n']]);
  });

  test('an abort the app did not ask for is a failure, reported once', () => {
    const { calls, xhr } = start();
    xhr.arrive('data: 1\n\n');
    // The first event settles the request and clears the handlers, so the onerror call below finds
    // null.
    xhr.onabort?.({});
    xhr.onerror?.({});
    expect(calls).toEqual([['text', 'data: 1\n\n'], ['failure']]);
  });

  test('a failing abort is ignored', () => {
    const { handle, xhr } = start();
    xhr.abort = () => {
      throw new Error('already gone');
    };
    expect(() => handle.abort()).not.toThrow();
  });

  test('a send that throws at once is a failure', () => {
    const { calls, sink } = recordingSink();
    class Throwing extends ScriptedXhr {
      send() {
        throw new Error('refused');
      }
    }
    // The failure is reported before the transport returns its handle, so a sink must be ready by
    // the time it is passed in.
    createXhrTransport(() => Throwing)({ url: 'u', headers: {}, body: '', incremental: true }, sink);
    expect(calls).toEqual([['failure']]);
  });
});
