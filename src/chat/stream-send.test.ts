/*
 * Checks the send logic without a network. A fake backend records which request it was asked to
 * build, and a fake transport hands its sink to the test, which then plays the server by calling
 * `onText`, `onComplete` and `onFailure` by hand. What comes out is read from one ordered list of
 * handler calls, so the tests can pin down order as well as content. The sink exists only once the
 * send has reached the transport, so a test awaits `streamSendMessage` before touching it. Field
 * building, path choice and file parts are checked directly, as plain functions.
 */
import type { AjaxParams } from '../account/backend';
import type { HttpPost, HttpSink } from '../platform/stream-transport';
import { appendFilePart, sendFields, streamSendMessage, usesUploadPath, type StreamSendDeps } from './stream-send';
import type { Attachment, SendHandlers } from './types';

/** A transport the test drives by hand, and a backend that records what it was asked to build. */
function fakes() {
  // `kind` shows which of the two backend builders ran, and so which path the send took.
  const built: { kind: 'form' | 'multipart'; action: string; params: AjaxParams }[] = [];
  const appended: [string, unknown, string | undefined][] = [];
  const requests: HttpPost[] = [];
  // Assigned when the transport is called; before that it is undefined in spite of the `!`.
  let sink!: HttpSink;
  const abort = jest.fn();
  const deps: StreamSendDeps = {
    backend: {
      buildAjaxRequest: async (action, params = {}) => {
        built.push({ kind: 'form', action, params });
        return {
          url: 'http://127.0.0.1:1/wp-admin/admin-ajax.php',
          body: 'encoded',
          headers: { Accept: 'application/json', 'X-Nivta-Mobile': '1' },
        };
      },
      buildMultipartAjaxForm: async (action, params = {}) => {
        built.push({ kind: 'multipart', action, params });
        const formData = {
          append: (name: string, value: unknown, filename?: string) => appended.push([name, value, filename]),
        };
        return {
          url: 'http://127.0.0.1:1/wp-admin/admin-ajax.php',
          formData: formData as unknown as FormData,
          headers: { Accept: 'application/json' },
        };
      },
    },
    transport: (request, given) => {
      requests.push(request);
      sink = given;
      return { abort };
    },
  };
  // `sink` is handed out as a getter because the variable is filled in after this function
  // returns; returning its value here would fix it at undefined.
  return { deps, built, appended, requests, abort, sink: () => sink };
}

/**
 * All handlers push into one array, so the order between different kinds of call can be compared.
 * `Required` makes the compiler demand an entry for every optional handler.
 */
const recorder = () => {
  const calls: unknown[][] = [];
  const handlers: Required<SendHandlers> = {
    onMeta: (f) => calls.push(['meta', f]),
    onDelta: (p) => calls.push(['delta', p]),
    onThinking: (p) => calls.push(['thinking', p]),
    onAgentEvent: (e) => calls.push(['agent', e]),
    onError: (m, i) => calls.push(['error', m, i]),
    onDone: (f) => calls.push(['done', f]),
  };
  return { calls, handlers };
};

/**
 * Has no `file` object, so `appendFilePart` takes the branch that describes the file by its `uri`.
 */
const pdf: Attachment = {
  id: 'att-1',
  uri: 'file:///cache/a.pdf',
  name: 'a.pdf',
  mimeType: 'application/pdf',
  size: 10,
  isImage: false,
};

describe('send fields', () => {
  // Comparing `Object.entries` makes the key order count; `toEqual` on the objects themselves
  // would ignore it. The ids left out of the request become 0.
  test('the streaming path asks for the live stream; fields in the order the service reads them', () => {
    expect(
      Object.entries(sendFields({ content: 'سلام', model: 'gpt-4o', incognito: true, useWebSearch: true }, false)),
    ).toEqual([
      ['content', 'سلام'],
      ['conversation_id', 0],
      ['model', 'gpt-4o'],
      ['incognito', 1],
      ['project_id', 0],
      ['stream_live', 1],
      ['stream', 0],
      ['use_web_search', 1],
    ]);
  });

  // The `model` key is still present here with the value undefined. The two stream flags also come
  // in the opposite order from the streaming path.
  test('the upload path turns both stream flags off; an absent model is left out', () => {
    expect(Object.entries(sendFields({ content: 'x', conversationId: 12, projectId: 3 }, true))).toEqual([
      ['content', 'x'],
      ['conversation_id', 12],
      ['model', undefined],
      ['incognito', 0],
      ['project_id', 3],
      ['stream', 0],
      ['stream_live', 0],
      ['use_web_search', 0],
    ]);
  });

  // An empty `files` array counts as no files, and `imageMode` is enough on its own to choose the
  // upload.
  test.each([
    [{ content: 'x' }, false],
    [{ content: 'x', files: [] }, false],
    [{ content: 'x', files: [pdf] }, true],
    [{ content: 'x', imageMode: true }, true],
  ])('%j uses the upload path: %s', (request, upload) => {
    expect(usesUploadPath(request)).toBe(upload);
  });
});

describe('file parts', () => {
  const record = () => {
    const parts: unknown[][] = [];
    // Rest arguments keep each call as it was made, so a two-argument append differs from one that
    // also passes a file name.
    const formData = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    return { parts, formData };
  };

  test('a local file goes as its address, name and type', () => {
    const { parts, formData } = record();
    appendFilePart(formData, pdf);
    expect(parts).toEqual([['nivta_files[]', { uri: 'file:///cache/a.pdf', name: 'a.pdf', type: 'application/pdf' }]]);
  });

  test('a file without a type goes as octet-stream', () => {
    const { parts, formData } = record();
    // The type is an empty string rather than missing, so the fallback has to react to falsy
    // values, not only to null or undefined.
    appendFilePart(formData, { ...pdf, mimeType: '' });
    expect(parts[0][1]).toEqual(expect.objectContaining({ type: 'application/octet-stream' }));
  });

  test('an opened file object goes unchanged, under its name', () => {
    const { parts, formData } = record();
    const file = new Blob(['x']);
    // The spread keeps the `uri` of `pdf`, which shows that `file` wins when both are present.
    appendFilePart(formData, { ...pdf, file });
    expect(parts).toEqual([['nivta_files[]', file, 'a.pdf']]);
  });
});

describe('streaming path', () => {
  test('posts the prepared form asking for an event stream, read incrementally', async () => {
    const f = fakes();
    await streamSendMessage({ content: 'سلام' }, {}, f.deps);
    expect(f.built).toEqual([{ kind: 'form', action: 'ai_chat_send_message', params: expect.any(Object) }]);
    // The backend's own `Accept: application/json` must be replaced, while its other header has to
    // survive the merge.
    expect(f.requests[0]).toEqual({
      url: 'http://127.0.0.1:1/wp-admin/admin-ajax.php',
      body: 'encoded',
      headers: {
        Accept: 'text/event-stream',
        'X-Nivta-Mobile': '1',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      incremental: true,
    });
  });

  test('frames reach the handlers in order and a finished stream reports nothing more at its end', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x' }, handlers, f.deps);
    // The third frame is cut inside the word `delta`, so the parser has to keep `{"type":"del`
    // until the next read completes it.
    f.sink().onText(
      'data: {"type":"meta","conversation_id":5}\n\ndata: {"type":"thinking","t":"ف"}\n\ndata: {"type":"del',
    );
    f.sink().onText('ta","c":"پ"}\n\ndata: {"type":"done","content":"پ","conversation_id":5}\n\n');
    // Only cancelling stops frames, so this delta still reaches its handler after `done`. Having
    // finished merely keeps `onComplete` from adding an error.
    f.sink().onText('data: {"type":"delta","c":"late"}\n\n');
    f.sink().onComplete(200, () => '');
    expect(calls.map((c) => c[0])).toEqual(['meta', 'thinking', 'delta', 'done', 'delta']);
  });

  test('a 2xx stream that closes without a finishing frame is reported', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x' }, handlers, f.deps);
    // The `done` frame ends with one newline instead of a blank line, so it is never dispatched
    // and the send does not count as finished when the connection closes.
    f.sink().onText('data: {"type":"delta","c":"a"}\n\ndata: {"type":"done","content":"a"}\n');
    f.sink().onComplete(200, () => 'never read');
    expect(calls).toEqual([
      ['delta', 'a'],
      ['error', 'استریم بدون پایان مشخص بسته شد.', null],
    ]);
  });

  test('a 429 quota envelope is reported with its message, code, access and pricing page', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x' }, handlers, f.deps);
    const body = JSON.stringify({
      success: false,
      data: {
        message: 'تمام شد',
        code: 'nivta_credits_weekly_exhausted',
        access: { planId: 'free' },
        pricing_url: 'https://p',
      },
    });
    // The JSON body also passes through the frame parser as it arrives. It holds no frame and so
    // calls no handler; the error comes from the body read at completion.
    f.sink().onText(body);
    f.sink().onComplete(429, () => body);
    expect(calls).toEqual([
      [
        'error',
        'تمام شد',
        {
          code: 'nivta_credits_weekly_exhausted',
          access: { planId: 'free' },
          pricingUrl: 'https://p',
          httpStatus: 429,
        },
      ],
    ]);
  });

  test('a transport failure is a disconnection, unless the answer had already finished', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x' }, handlers, f.deps);
    f.sink().onFailure();
    expect(calls).toEqual([['error', 'ارتباط با سرور قطع شد.', null]]);

    const g = fakes();
    const after = recorder();
    await streamSendMessage({ content: 'x' }, after.handlers, g.deps);
    // An `error` frame finishes a send just as `done` does, so the failure that follows adds no
    // second error.
    g.sink().onText('data: {"type":"error","message":"نشد"}\n\n');
    g.sink().onFailure();
    expect(after.calls).toEqual([['error', 'نشد', { access: null }]]);
  });

  test('the text pieces of one read arrive joined, each kind on its own and in the order they came', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x' }, handlers, f.deps);
    const frame = (json: string) => `data: ${json}\n\n`;
    // Six frames in one read give four calls: the two thinking pieces join, then the first two
    // deltas. `meta` forces the waiting text out ahead of it, and the last delta goes out when the
    // read ends.
    f.sink().onText(
      frame('{"type":"thinking","t":"ف"}') +
        frame('{"type":"thinking","t":"کر"}') +
        frame('{"type":"delta","c":"پا"}') +
        frame('{"type":"delta","c":"سخ"}') +
        frame('{"type":"meta","conversation_id":5}') +
        frame('{"type":"delta","c":" بلند"}'),
    );
    // The new read starts a new piece, so this delta is not joined to the one before it, and it is
    // delivered before `done`.
    f.sink().onText(frame('{"type":"delta","c":"تر"}') + frame('{"type":"done","content":"پاسخ بلندتر"}'));
    expect(calls).toEqual([
      ['thinking', 'فکر'],
      ['delta', 'پاسخ'],
      ['meta', { type: 'meta', conversation_id: 5 }],
      ['delta', ' بلند'],
      ['delta', 'تر'],
      ['done', { type: 'done', content: 'پاسخ بلندتر' }],
    ]);
  });

  test('abort cancels the request and silences the rest of the piece being read', async () => {
    const f = fakes();
    const calls: string[] = [];
    // `onDelta` uses `controller` inside the call that creates it. This works because the fake
    // transport sends no text until the test does, after the await has assigned it.
    const controller = await streamSendMessage(
      { content: 'x' },
      {
        onDelta: (piece) => {
          calls.push(piece);
          controller.abort();
        },
        onDone: () => calls.push('done'),
        onError: () => calls.push('error'),
      },
      f.deps,
    );
    f.sink().onText(
      'data: {"type":"delta","c":"1"}\n\ndata: {"type":"delta","c":"2"}\n\ndata: {"type":"done","content":"12"}\n\n',
    );
    f.sink().onComplete(200, () => '');
    // The pieces "1" and "2" wait together until the `done` frame pushes them out as "12". The
    // handler aborts during that call, so `done` itself is withheld, and the later completion is
    // silent too.
    expect(calls).toEqual(['12']);
    expect(f.abort).toHaveBeenCalledTimes(1);
  });
});

describe('upload path', () => {
  test('posts the multipart form with a file part per attachment and no content type of its own', async () => {
    const f = fakes();
    await streamSendMessage({ content: 'x', files: [pdf, { ...pdf, name: 'b.pdf' }] }, {}, f.deps);
    expect(f.built[0]).toEqual({ kind: 'multipart', action: 'ai_chat_send_message', params: expect.any(Object) });
    expect(f.appended.map(([name]) => name)).toEqual(['nivta_files[]', 'nivta_files[]']);
    // An exact match, so a `Content-Type` added by the send code would fail here.
    expect(f.requests[0].headers).toEqual({ Accept: 'application/json' });
    expect(f.requests[0].incremental).toBe(false);
  });

  test('success gives meta right before done, then nothing', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x', imageMode: true }, handlers, f.deps);
    f.sink().onComplete(200, () =>
      JSON.stringify({ success: true, data: { conversation_id: 9, content: '![img](u)', assistant_message_id: 3 } }),
    );
    // The send is already marked finished, so a late failure must not turn a delivered answer into
    // an error.
    f.sink().onFailure();
    expect(calls.map((c) => c[0])).toEqual(['meta', 'done']);
  });

  test('a refusal is reported with the envelope fields and the HTTP status', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    await streamSendMessage({ content: 'x', files: [pdf] }, handlers, f.deps);
    // The HTTP status is 200, yet `success: false` makes it a refusal. The envelope has no
    // message, so the default attachment text is used, and the missing access record becomes null.
    f.sink().onComplete(200, () => JSON.stringify({ success: false, data: { code: 'nivta_file_rejected' } }));
    expect(calls).toEqual([
      ['error', 'خطا در ارسال پیوست.', { code: 'nivta_file_rejected', access: null, httpStatus: 200 }],
    ]);
  });

  test('a cancelled upload reports nothing', async () => {
    const f = fakes();
    const { calls, handlers } = recorder();
    const controller = await streamSendMessage({ content: 'x', files: [pdf] }, handlers, f.deps);
    controller.abort();
    // Even a successful answer is dropped, because cancellation is checked before the body is
    // read.
    f.sink().onComplete(200, () => JSON.stringify({ success: true, data: {} }));
    f.sink().onFailure();
    expect(calls).toEqual([]);
    expect(f.abort).toHaveBeenCalled();
  });
});
