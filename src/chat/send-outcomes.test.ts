/*
 * Pins the exact message and info that the two outcome functions derive from a status and a raw
 * body string, with no network or store involved. Table rows cover the failures, since each
 * differs only in which envelope fields are present and well typed; separate tests cover the
 * status boundaries, the unparsable body and the successful answers. The Persian texts are written
 * out instead of being read from SEND_MESSAGES, so changing a message there fails a test here.
 */
import { streamCloseFailure, uploadOutcome } from './send-outcomes';

/**
 * Goes in with the snake_case key pricing_url and must come out as pricingUrl, with the HTTP
 * status added to the info.
 */
const quotaEnvelope = JSON.stringify({
  success: false,
  data: {
    message: 'سهمیه تمام شد',
    code: 'nivta_credits_window_exhausted',
    access: { planId: 'free' },
    pricing_url: 'https://example.test/plans',
  },
});

describe('a streamed response that ended without a finishing frame', () => {
  // The success rows expect null info even with a body, because a 2xx status is settled before the
  // body is read. The rows with a numeric code or pricing_url show that a wrongly typed field is
  // left out of the info while the rest of the failure is still reported. With no message,
  // nivta_credits_weekly_exhausted has a default text of its own, whereas nivta_auth_required
  // falls through to the server error but keeps its code.
  test.each([
    [200, '', 'استریم بدون پایان مشخص بسته شد.', null],
    [204, 'ignored', 'استریم بدون پایان مشخص بسته شد.', null],
    [
      429,
      quotaEnvelope,
      'سهمیه تمام شد',
      {
        code: 'nivta_credits_window_exhausted',
        access: { planId: 'free' },
        pricingUrl: 'https://example.test/plans',
        httpStatus: 429,
      },
    ],
    [502, '<html><body>Bad Gateway</body></html>', 'خطای سرور (۵۰۲).', { access: null, httpStatus: 502 }],
    [500, '', 'خطای سرور (۵۰۰).', { access: null, httpStatus: 500 }],
    [
      500,
      JSON.stringify({ success: false, data: { code: 'nivta_auth_required' } }),
      'خطای سرور (۵۰۰).',
      { code: 'nivta_auth_required', access: null, httpStatus: 500 },
    ],
    [
      429,
      JSON.stringify({ success: false, data: { message: '', code: 'nivta_credits_weekly_exhausted' } }),
      'اعتبار هفتگی شما تمام شده — برای ادامه پلن را ارتقا دهید.',
      { code: 'nivta_credits_weekly_exhausted', access: null, httpStatus: 429 },
    ],
    [
      400,
      JSON.stringify({ success: false, data: { code: 12 } }),
      'خطای سرور (۴۰۰).',
      { access: null, httpStatus: 400 },
    ],
    [
      400,
      JSON.stringify({ success: false, data: { message: '' } }),
      'خطای سرور (۴۰۰).',
      { access: null, httpStatus: 400 },
    ],
    [503, JSON.stringify({ message: 'no envelope data' }), 'خطای سرور (۵۰۳).', { access: null, httpStatus: 503 }],
    [
      403,
      JSON.stringify({ success: false, data: { message: 'نامعتبر', pricing_url: 7 } }),
      'نامعتبر',
      { access: null, httpStatus: 403 },
    ],
  ])('status %i with body %j reports %j', (status, body, message, info) => {
    expect(streamCloseFailure(status, body)).toEqual({ message, info });
  });

  // The success range is half open, from 200 up to but not including 300. An empty body leaves the
  // status as the only input, so the message alone shows which side was taken.
  test('the boundary statuses 199 and 300 are server errors, 299 is not', () => {
    expect(streamCloseFailure(199, '').message).toBe('خطای سرور (۱۹۹).');
    expect(streamCloseFailure(299, '').message).toBe('استریم بدون پایان مشخص بسته شد.');
    expect(streamCloseFailure(300, '').message).toBe('خطای سرور (۳۰۰).');
  });
});

describe('the answer of a send with attachments', () => {
  // Only a parse failure gives null info here; the refusals in the table below carry at least
  // access and httpStatus.
  test('a body that is not JSON is an invalid answer without info', () => {
    expect(uploadOutcome(200, '<html>oops</html>')).toEqual({
      ok: false,
      failure: { message: 'پاسخ نامعتبر از سرور.', info: null },
    });
  });

  // The empty body and the bare 0 both parse, to null and 0, but neither is an object, so they end
  // as a failed upload and not as an invalid answer. Status 200 in most rows shows that a refusal
  // is recognised by its envelope.
  test.each([
    ['an empty body', 200, '', 'خطا در ارسال پیوست.', { access: null, httpStatus: 200 }],
    ['a bare value', 200, '0', 'خطا در ارسال پیوست.', { access: null, httpStatus: 200 }],
    [
      'a refusal with a quota code',
      200,
      JSON.stringify({ success: false, data: { message: 'سقف', code: 'nivta_image_limit', pricing_url: 'u' } }),
      'سقف',
      { code: 'nivta_image_limit', access: null, pricingUrl: 'u', httpStatus: 200 },
    ],
    [
      'a quota refusal without a message',
      200,
      JSON.stringify({ success: false, data: { code: 'nivta_image_limit' } }),
      'سقف ساخت تصویر امروز پر شده است.',
      { code: 'nivta_image_limit', access: null, httpStatus: 200 },
    ],
    [
      'a refusal without a message',
      413,
      JSON.stringify({ success: false, data: {} }),
      'خطا در ارسال پیوست.',
      { access: null, httpStatus: 413 },
    ],
  ])('%s fails with its message and info', (_name, status, body, message, info) => {
    expect(uploadOutcome(status, body)).toEqual({ ok: false, failure: { message, info } });
  });

  test('success without a conversation id gives no meta and a done with id 0', () => {
    const outcome = uploadOutcome(200, JSON.stringify({ success: true, data: { content: 'ok' } }));
    expect(outcome).toEqual({
      ok: true,
      meta: null,
      done: expect.objectContaining({ type: 'done', conversation_id: 0, content: 'ok' }),
    });
  });

  // The id arrives as the text '41' and must leave as the number 41 in both frames.
  test('success with a conversation id gives meta with ops and access, then the done fields', () => {
    const data = {
      conversation_id: '41',
      content: 'تصویر آماده است',
      assistant_message_id: 88,
      title: 'لوگو',
      sources: [{ url: 'x' }],
      ops: ['image'],
      access: { planId: 'pro' },
    };
    // The whole outcome is compared, so ops or access turning up in the done frame as well would
    // fail this test.
    expect(uploadOutcome(200, JSON.stringify({ success: true, data }))).toEqual({
      ok: true,
      meta: { type: 'meta', conversation_id: 41, ops: ['image'], access: { planId: 'pro' } },
      done: {
        type: 'done',
        conversation_id: 41,
        content: 'تصویر آماده است',
        assistant_message_id: 88,
        title: 'لوگو',
        sources: [{ url: 'x' }],
      },
    });
  });

  test('success with data absent gives an empty answer', () => {
    const outcome = uploadOutcome(200, JSON.stringify({ success: true }));
    // The check on ok narrows the union for TypeScript; were the outcome a failure, the value
    // would be false and the match would fail.
    expect(outcome.ok && outcome.done).toEqual(expect.objectContaining({ conversation_id: 0, content: '' }));
  });
});
