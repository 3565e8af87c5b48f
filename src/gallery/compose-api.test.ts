/*
 * Checks the compose API and the output address reader without a network or real waiting. A shared
 * setup builds the API from fakes: each ajax call is recorded and answered by the test's reply
 * function, and each wait is noted in place of being slept. The tests then compare the parameters
 * sent, the values or errors that come back, and how many polls and waits took place. Upload tests
 * replace the fetch dependency instead, since uploads do not go through ajax.
 */
import { ApiError } from '../account/api-error';
import type { AjaxParams } from '../account/backend-client';
import { createComposeApi, MAX_FAILED_POLLS_IN_A_ROW, MAX_POLLS, type ComposeDeps } from './compose-api';
import { extractRunwayOutputUrls } from './output-urls';

/**
 * One recorded ajax request, in the form the assertions compare.
 */
type Call = { action: string; params: AjaxParams };

/**
 * The reply gets the call and its zero-based index, so a test can answer the first poll
 * differently from the next. Entries in extra replace the fakes: a test that passes its own
 * sessionRefused must assert on that mock, and one that passes its own sleep leaves the sleeps
 * list empty.
 */
function setup(reply: (call: Call, index: number) => unknown, extra: Partial<ComposeDeps> = {}) {
  const calls: Call[] = [];
  // Confirms by default that the session has ended, so a refused poll stops the polling unless a
  // test overrides this.
  const sessionRefused = jest.fn(async () => true);
  const sleeps: number[] = [];
  const api = createComposeApi({
    ajax: async (action, params = {}) => {
      const call = { action, params };
      calls.push(call);
      const answer = reply(call, calls.length - 1);
      // A reply that returns an Error stands for a failed request. This lets one script array mix
      // answers and failures.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    buildMultipartAjaxForm: async () => ({
      url: 'http://svc/ajax',
      formData: new FormData(),
      headers: { Accept: 'application/json' },
    }),
    fetchWithTimeout: async () => new Response('{}'),
    sessionRefused,
    // Resolves at once and keeps the requested time, so hundreds of polls run without delay.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...extra,
  });
  return { api, calls, sessionRefused, sleeps };
}

describe('starting and saving', () => {
  // The first reference goes alone in one field; the JSON list is added from two references up. In
  // the third row the empty entry is dropped before the limit of three is applied, which leaves
  // u1, u2 and u3 and cuts u4. An expected undefined also matches a missing field, because toEqual
  // treats the two alike.
  test.each([
    [['u1', 'u2', 'u3'], { reference_image: 'u1', reference_images: '["u1","u2","u3"]' }],
    [['u1'], { reference_image: 'u1', reference_images: undefined }],
    [['u1', '', 'u2', 'u3', 'u4'], { reference_image: 'u1', reference_images: '["u1","u2","u3"]' }],
    [[], { reference_image: undefined, reference_images: undefined }],
  ])('references %j are sent as %j', async (referenceUrls, expected) => {
    const { api, calls } = setup(() => ({ task_id: 't1', provider: 'runway' }));
    await api.startTextToImage({ prompt: 'کوه', ratio: '720:1280', referenceUrls });
    expect(calls[0]).toEqual({
      action: 'ai_chat_runway_text_to_image',
      params: {
        model: 'gen4_image',
        ratio: '720:1280',
        prompt: 'کوه',
        output_format: 'auto',
        quality: 'auto',
        ...expected,
      },
    });
  });

  // The numeric task 42 must come back as the string "42", since later polls take the task as
  // text.
  test('a start answer gives the task, the provider (runway when empty) and the credits', async () => {
    const { api } = setup(() => ({ task_id: 42, provider: '', remaining: { imageCredits: 7 } }));
    await expect(api.startTextToImage({ prompt: 'p' })).resolves.toEqual({
      task_id: '42',
      provider: 'runway',
      remaining: { imageCredits: 7 },
    });
  });

  test('a start answer without a task fails as an invalid answer', async () => {
    const { api } = setup(() => ({ provider: 'runway' }));
    await expect(api.startTextToImage({ prompt: 'p' })).rejects.toMatchObject({ message: 'پاسخ نامعتبر از سرور.' });
  });

  // Covers the one renamed code, blank and missing providers, and the trimming of a code that is
  // otherwise kept. The visibility is not passed, so the expected "private" is the default.
  test.each([
    ['gk_imagine', 'grok'],
    ['  ', 'runway'],
    [undefined, 'runway'],
    [' oa_image ', 'oa_image'],
  ])('the provider %j is saved as %j', async (provider, saved) => {
    const { api, calls } = setup(() => ({ urls: ['http://m/1.png'], attachment_ids: [5] }));
    await api.saveOutputs({ urls: ['http://m/1.png'], prompt: 'کوه', provider });
    expect(calls[0]).toEqual({
      action: 'ai_chat_runway_save_outputs',
      params: {
        urls: '["http://m/1.png"]',
        ai_provider: saved,
        prompt_snippet: 'کوه',
        output_format: 'auto',
        gallery_source: 'gallery_compose',
        gallery_visibility: 'private',
      },
    });
  });
});

describe('polling', () => {
  const pending = { status: 'RUNNING' };

  // Polls 0 and 1 are pending and each is followed by a wait; poll 2 succeeds and returns before a
  // third wait. That gives three statuses but only two sleeps.
  test('polls at once, then every 2500 ms, and reports each status upper-cased until success', async () => {
    const statuses: string[] = [];
    const { api, calls, sleeps } = setup((_call, i) =>
      i < 2 ? { status: 'pending' } : { status: 'succeeded', output: ['u'] },
    );
    const record = await api.pollUntilDone('t1', 'gk_imagine', { observer: (s) => statuses.push(s) });
    expect(record.output).toEqual(['u']);
    expect(statuses).toEqual(['PENDING', 'PENDING', 'SUCCEEDED']);
    expect(sleeps).toEqual([2500, 2500]);
    expect(calls[0]).toEqual({ action: 'ai_chat_runway_poll', params: { task_id: 't1', provider: 'gk_imagine' } });
  });

  // The reason comes from failure, then message, then the general text. The lower-case "cancelled"
  // shows that the status is compared after upper-casing, and the single call shows that an ended
  // task is not retried as a failed poll.
  test.each([
    [{ status: 'FAILED', failure: 'محتوا مجاز نیست' }, 'محتوا مجاز نیست'],
    [{ status: 'cancelled', message: 'لغو شد' }, 'لغو شد'],
    [{ status: 'FAILED' }, 'ساخت تصویر ناموفق بود.'],
  ])('an ended task %j fails at once with %j', async (record, message) => {
    const { api, calls } = setup(() => record);
    await expect(api.pollUntilDone('t')).rejects.toEqual(new ApiError(message, 400, 'generation_failed'));
    expect(calls).toHaveLength(1);
  });

  // The failure count must restart at an answered poll. The script has 11 failures, one pending
  // answer, 11 failures and a success, 24 polls in all; a count kept across the pending answer
  // would reach 12 at the first failure after it. The second half fails on each poll and must hand
  // back the very same error object.
  test('eleven failures, a pending answer and eleven more go on; twelve in a row end it', async () => {
    const failure = new ApiError('سرور پاسخ نداد. اتصال خود را بررسی کنید.', 0, 'timeout');
    const script = [...Array(11).fill(failure), pending, ...Array(11).fill(failure), { status: 'SUCCEEDED' }];
    const survives = setup((_c, i) => script[i]);
    await expect(survives.api.pollUntilDone('t')).resolves.toEqual({ status: 'SUCCEEDED' });

    const ends = setup(() => failure);
    await expect(ends.api.pollUntilDone('t')).rejects.toBe(failure);
    expect(ends.calls).toHaveLength(MAX_FAILED_POLLS_IN_A_ROW);
  });

  // The raw error text "socket" must not reach the user; it is replaced once the run of failures
  // is long enough to end the polling.
  test('a failure that is not an ApiError ends polling with the network message', async () => {
    const { api } = setup(() => new TypeError('socket'));
    await expect(api.pollUntilDone('t')).rejects.toEqual(new ApiError('خطا در پیگیری وضعیت ساخت.', 0, 'poll_network'));
  });

  // The waits equal the polls because the last unanswered poll is also followed by a wait before
  // the time-out is thrown.
  test('after 360 polls and their waits it fails with the time-out', async () => {
    const { api, calls, sleeps } = setup(() => pending);
    await expect(api.pollUntilDone('t')).rejects.toEqual(new ApiError('زمان ساخت به پایان رسید.', 408, 'timeout'));
    expect(calls).toHaveLength(MAX_POLLS);
    expect(sleeps).toHaveLength(MAX_POLLS);
  });

  // toBe checks that the service's own refusal is passed on rather than wrapped, and the call
  // counts show that neither the poll nor the session check was repeated.
  test('a refused poll stops at once when the auth store ends the session', async () => {
    const expired = new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401, 'unauthorized');
    const { api, calls, sessionRefused } = setup(() => expired);
    await expect(api.pollUntilDone('t')).rejects.toBe(expired);
    expect(calls).toHaveLength(1);
    expect(sessionRefused).toHaveBeenCalledTimes(1);
  });

  // The refusal on index 0 is turned down by the session check, so polling goes on to index 1. The
  // record returned keeps its lower-case status: upper-casing is for the comparison and the
  // observer, not for the result.
  test('a refused poll the service does not confirm counts as one failure and polling goes on', async () => {
    const expired = new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401, 'unauthorized');
    const sessionRefused = jest.fn(async () => false);
    const { api, calls } = setup((_call, index) => (index === 0 ? expired : { status: 'succeeded' }), {
      sessionRefused,
    });
    await expect(api.pollUntilDone('t')).resolves.toEqual({ status: 'succeeded' });
    expect(calls).toHaveLength(2);
    expect(sessionRefused).toHaveBeenCalledTimes(1);
  });

  test('the signal stops polling during the wait, and an answer after the stop is not looked at', async () => {
    const controller = new AbortController();
    const observer = jest.fn();
    const { api, calls } = setup(() => pending, {
      // Stops the signal in the middle of the wait and rejects as an interrupted sleep would.
      sleep: async () => {
        controller.abort();
        throw new ApiError('stopped', 0, 'cancelled');
      },
    });
    await expect(api.pollUntilDone('t', 'runway', { signal: controller.signal, observer })).rejects.toMatchObject({
      code: 'cancelled',
    });
    expect(calls).toHaveLength(1);

    // The stop now happens while the poll is being answered. Even a SUCCEEDED record must then be
    // dropped, without telling the observer.
    const late = new AbortController();
    const second = setup(() => {
      late.abort();
      return { status: 'SUCCEEDED' };
    });
    await expect(second.api.pollUntilDone('t', 'runway', { signal: late.signal, observer })).rejects.toMatchObject({
      code: 'cancelled',
    });
    // The observer is shared by both halves; its single call is the PENDING of the first one.
    expect(observer).toHaveBeenCalledTimes(1);
  });
});

describe('the reference upload', () => {
  const file = { uri: 'file:///a.png', name: 'a.png', type: 'image/png' };
  // Builds an API whose upload is answered with the given HTTP status and body.
  const answering = (status: number, body: string) =>
    setup(() => null, { fetchWithTimeout: async () => new Response(body, { status }) }).api;

  // The spaces around the address in the body must be trimmed away.
  test.each([[200, '{"success":true,"data":{"url":" http://m/u.png "}}', 'http://m/u.png']])(
    'HTTP %i with %s gives the stored address',
    async (status, body, url) => {
      await expect(answering(status, body).uploadRefImage(file)).resolves.toBe(url);
    },
  );

  // The order of the checks matters here. A 401 with readable JSON is an expired session, but a
  // 401 with HTML fails earlier as an unreadable answer. An empty body, or JSON without a success
  // flag, is a plain upload failure, and a status of 0 is reported as 400.
  test.each([
    [401, '{"success":false}', new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401, 'unauthorized')],
    [401, '<html>', new ApiError('پاسخ نامعتبر از سرور.', 401)],
    [
      413,
      '{"success":false,"data":{"message":"حجم زیاد","code":"file_too_large"}}',
      new ApiError('حجم زیاد', 413, 'file_too_large'),
    ],
    [200, '{"success":false,"data":{}}', new ApiError('خطا در آپلود.', 200)],
    [200, '', new ApiError('خطا در آپلود.', 200)],
    [0, '{"ok":1}', new ApiError('خطا در آپلود.', 400)],
  ])('HTTP %i with %s fails with %p', async (status, body, error) => {
    const fetchWithTimeout = async () => {
      const response = new Response(body, { status: status || 200 });
      // A Response cannot be constructed with status 0, so it is built with 200 and the property
      // is then overridden on the instance.
      if (status === 0) Object.defineProperty(response, 'status', { value: 0 });
      return response;
    };
    const { api } = setup(() => null, { fetchWithTimeout });
    await expect(api.uploadRefImage(file)).rejects.toEqual(error);
  });

  test('the file goes as the studio_image part, with the time limit and the caller signal', async () => {
    // Filled in by the fake fetch and read after the upload has finished.
    const seen: { init?: RequestInit; timeout?: number } = {};
    const { api } = setup(() => null, {
      fetchWithTimeout: async (_url, init, timeout) => {
        seen.init = init;
        seen.timeout = timeout;
        return new Response('{"success":true,"data":{"url":"u"}}');
      },
    });
    const controller = new AbortController();
    await api.uploadRefImage(file, controller.signal);
    expect(seen.timeout).toBe(120_000);
    // The same signal object must arrive, or aborting on the caller's side would not reach the
    // request.
    expect(seen.init?.signal).toBe(controller.signal);
    expect((seen.init?.body as FormData).get('studio_image')).toBeTruthy();
  });

  test('a cancelled upload fails as cancelled, not as a network failure', async () => {
    const controller = new AbortController();
    const { api } = setup(() => null, {
      fetchWithTimeout: async () => {
        // Aborts before throwing a network error, as a broken-off request may do; the signal
        // decides how the failure is reported.
        controller.abort();
        throw new ApiError('خطا در ارتباط با سرور.', 0, 'network');
      },
    });
    await expect(api.uploadRefImage(file, controller.signal)).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('output addresses', () => {
  // The rows fix the accepted shapes and the order of the result. A list entry gives one address,
  // with url taken before uri, while an object output gives one for each known member. Repeats
  // keep their first place, and entries such as 5 or {} are skipped without an error.
  test.each([
    ['not an object', 'http://a', []],
    ['a text output', { output: ' http://a ' }, ['http://a']],
    ['one object with url and uri', { output: [{ url: 'http://u', uri: 'http://i' }] }, ['http://u']],
    [
      'list entries of each kind',
      { output: ['http://a', { uri: 'http://b' }, { file: { url: 'http://c' } }, { output: 'http://d' }, 5] },
      ['http://a', 'http://b', 'http://c', 'http://d'],
    ],
    [
      'an object output',
      { output: { url: 'http://a', video: 'http://v', artifactUrl: 'http://x' } },
      ['http://a', 'http://v', 'http://x'],
    ],
    [
      'the same url in output and outputUrls',
      { output: ['http://a'], outputUrls: ['http://a', 'http://b'] },
      ['http://a', 'http://b'],
    ],
    [
      'the flat members and artifacts',
      { outputUrl: 'http://1', output_url: 'http://2', artifacts: ['http://3', { url: 'http://4' }, {}] },
      ['http://1', 'http://2', 'http://3', 'http://4'],
    ],
    ['no output members', { status: 'SUCCEEDED' }, []],
  ])('%s', (_name, record, urls) => {
    expect(extractRunwayOutputUrls(record)).toEqual(urls);
  });
});
