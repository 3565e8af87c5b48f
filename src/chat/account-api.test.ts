/*
 * Checks the account page actions at both ends: the exact request each one puts on the wire, and
 * the value each answer is decoded to. The client runs over a shared recorder, so a test sets an
 * answer with `answering`, calls an action, then compares the recorded requests or the settled
 * promise. Decoding goes through `actionData` for the whole answer and `rows` for its lists, and
 * the cases cover what these two let through, drop or refuse.
 */
import { API_MESSAGES, ApiError } from '../account/api-error';
import { ajaxWire, TEST_NONCE } from '../account/testing/recorded-ajax';
import { accountActions, DEFAULT_DEVICE_LIMIT } from './account-api';

// The real admin-ajax client with a recorder for a network: each request is checked as it goes on the wire.
jest.mock('../account/backend', () => jest.requireActual('../account/testing/recorded-ajax').backendModule());

// The recorder is shared by every test here, and the request test compares its whole list, so a
// request left from an earlier case would fail the next one.
beforeEach(ajaxWire.reset);

const { answering } = ajaxWire;

describe('account page actions', () => {
  // Each call is wrapped in a function so that it runs inside its test, after the reset, and not
  // while the table is built. Fields are listed in wire order: `updateProfile` is given
  // `birth_year` first but sends it last, because the action builds its own object, and 1370 goes
  // out as '1370'. An empty facet is sent as 'knowledge'.
  test.each([
    ['listMemories', () => accountActions.listMemories(), 'POST', [['action', 'ai_chat_list_memories']]],
    [
      'deleteMemory',
      () => accountActions.deleteMemory(5),
      'POST',
      [
        ['action', 'ai_chat_delete_memory'],
        ['id', '5'],
      ],
    ],
    [
      'saveMemory with an empty facet',
      () => accountActions.saveMemory('قهوه دوست دارم', ''),
      'POST',
      [
        ['action', 'ai_chat_save_memory'],
        ['content', 'قهوه دوست دارم'],
        ['facet', 'knowledge'],
      ],
    ],
    [
      'saveMemory with a facet',
      () => accountActions.saveMemory('x', 'style'),
      'POST',
      [
        ['action', 'ai_chat_save_memory'],
        ['content', 'x'],
        ['facet', 'style'],
      ],
    ],
    ['getWalletOverview', () => accountActions.getWalletOverview(), 'POST', [['action', 'nivta_wallet_overview']]],
    [
      'updateProfile in the fixed field order',
      () => accountActions.updateProfile({ birth_year: 1370, first_name: 'سارا', phone: '0912' }),
      'POST',
      [
        ['action', 'ai_chat_update_profile'],
        ['first_name', 'سارا'],
        ['phone', '0912'],
        ['birth_year', '1370'],
      ],
    ],
    [
      'savePersonalization',
      () => accountActions.savePersonalization({ personalization_tone: 'گرم', personalization_style: 'کوتاه' }),
      'POST',
      [
        ['action', 'nivta_save_personalization'],
        ['personalization_style', 'کوتاه'],
        ['personalization_tone', 'گرم'],
      ],
    ],
    ['getDeviceSessions', () => accountActions.getDeviceSessions(), 'POST', [['action', 'nivta_get_device_sessions']]],
    [
      'revokeDeviceSession',
      () => accountActions.revokeDeviceSession('s-9'),
      'POST',
      [
        ['action', 'nivta_revoke_device_session'],
        ['session_id', 's-9'],
      ],
    ],
  ] as const)('%s sends its action and fields', async (_name, call, method, fields) => {
    await call();
    const [action, ...rest] = fields;
    // The nonce goes second, right after the action, which is why the action is split off above.
    // Comparing the whole list also fails on a second request, an extra field or a changed order.
    expect(ajaxWire.requests()).toEqual([{ method, fields: [action, ['nonce', TEST_NONCE], ...rest] }]);
  });
});

describe('account page answers', () => {
  test('memories are decoded: rows without a usable id left out, fields of the wrong type read as absent', async () => {
    // The number 4 and the string '5' are both usable ids. The row with no id, the one with an
    // empty id and the bare string are dropped.
    answering({
      memories: [
        { id: 4, content: 'قهوه', facet: 'style', confidence: 0.8, updated_at: '2026-01-02' },
        { id: '5', content: 7, facet: null, confidence: 'high' },
        { content: 'بی‌شناسه' },
        { id: '', content: 'شناسهٔ خالی' },
        'not a row',
      ],
    });
    // `toEqual` ignores keys that are undefined, so the second row need not list its facet or
    // dates. Its content and confidence must be listed, since they fall back to '' and null.
    await expect(accountActions.listMemories()).resolves.toEqual([
      { id: 4, content: 'قهوه', facet: 'style', confidence: 0.8, updated_at: '2026-01-02' },
      { id: '5', content: '', confidence: null },
    ]);
  });

  test('the wallet overview keeps cards and transactions, ids only where usable', async () => {
    // Unlike memories and sessions, a card or transaction without a usable id stays in the list,
    // just without the id. Only the card entry 3, which is no object, is dropped.
    answering({
      balance: 120000,
      pendingWithdraw: { amount: 50000, stepLabel: 'در انتظار' },
      cards: [{ id: 1, bank_card: '6037991234567890', owner_name: 'سارا' }, 3],
      transactions: [{ id: null, type: 'credit', amount: 'many', description: 'پاداش' }],
    });
    await expect(accountActions.getWalletOverview()).resolves.toEqual({
      balance: 120000,
      pendingWithdraw: { amount: 50000, stepLabel: 'در انتظار' },
      cards: [{ id: 1, bank_card: '6037991234567890', owner_name: 'سارا' }],
      transactions: [{ type: 'credit', description: 'پاداش' }],
    });
  });

  // Only a finite limit above zero is taken: 5 stays 5, while a missing limit and 0 both give the
  // default of 3.
  test.each([
    ['a limit of its own', { sessions: [{ id: 2, label: 'وب', is_current: true }, { label: 'بی‌شناسه' }], max: 5 }, 5],
    ['no limit', { sessions: [{ id: 2, label: 'وب', is_current: true }] }, DEFAULT_DEVICE_LIMIT],
    ['a limit of zero', { sessions: [{ id: 2, label: 'وب', is_current: true }], max: 0 }, DEFAULT_DEVICE_LIMIT],
  ])('device sessions with %s', async (_name, data, max) => {
    answering(data);
    await expect(accountActions.getDeviceSessions()).resolves.toEqual({
      sessions: [{ id: 2, label: 'وب', is_current: true }],
      max,
    });
  });

  test('the saved profile answers its known fields as text, nothing else', async () => {
    // Only the names in `PROFILE_FIELDS` are read, so `role` never gets through. The null phone
    // and the object are neither text nor a finite number and are skipped.
    answering({ first_name: 'سارا', birth_year: 1370, phone: null, last_name: { x: 1 }, role: 'admin' });
    await expect(accountActions.updateProfile({ first_name: 'سارا' })).resolves.toEqual({
      first_name: 'سارا',
      birth_year: '1370',
    });
  });

  // A null answer reads as an empty object, so each decoder returns its own defaults. The wallet's
  // missing balance is undefined, which `toEqual` passes over.
  test.each([
    ['memories', () => accountActions.listMemories(), []],
    ['the wallet', () => accountActions.getWalletOverview(), { pendingWithdraw: null, cards: [], transactions: [] }],
    ['device sessions', () => accountActions.getDeviceSessions(), { sessions: [], max: DEFAULT_DEVICE_LIMIT }],
    ['the saved profile', () => accountActions.updateProfile({}), {}],
  ] as const)('no data at all is an empty answer: %s', async (_name, call, expected) => {
    answering(null);
    await expect(call()).resolves.toEqual(expected);
  });

  // The refusal comes either from `actionData`, when the answer is no object (a bare list
  // included), or from `rows`, when a list field holds something else.
  test.each([
    ['memories as text', () => accountActions.listMemories(), 'memories'],
    ['memories as a list of rows only', () => accountActions.listMemories(), [{ id: 1, content: 'x' }]],
    ['a memory list that is an object', () => accountActions.listMemories(), { memories: { id: 1 } }],
    ['a memory list that is a number', () => accountActions.listMemories(), { memories: 3 }],
    ['a wallet that is a number', () => accountActions.getWalletOverview(), 7],
    ['wallet cards as text', () => accountActions.getWalletOverview(), { cards: '6037…' }],
    ['wallet transactions as an object', () => accountActions.getWalletOverview(), { transactions: { id: 1 } }],
    ['device sessions as text', () => accountActions.getDeviceSessions(), 'sessions'],
    ['a session list that is an object', () => accountActions.getDeviceSessions(), { sessions: { id: 1 } }],
    ['a saved profile as text', () => accountActions.updateProfile({ first_name: 'x' }), 'ok'],
    ['a saved profile as a list', () => accountActions.updateProfile({ first_name: 'x' }), ['x']],
  ] as const)('a malformed answer is an invalid-answer error: %s', async (_name, call, data) => {
    answering(data);
    // Success is turned into null, so a call that wrongly resolves fails the next check instead of
    // passing unnoticed.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: API_MESSAGES.invalidResponse, code: 'invalid_response' });
    // The check above compares the message with the same constant, so only this line notices a
    // change to the wording.
    expect(API_MESSAGES.invalidResponse).toBe('پاسخ نامعتبر از سرور.');
  });

  test.each([
    ['deleteMemory', () => accountActions.deleteMemory(5)],
    ['saveMemory', () => accountActions.saveMemory('x', 'style')],
    ['savePersonalization', () => accountActions.savePersonalization({ personalization_tone: 'گرم' })],
    ['revokeDeviceSession', () => accountActions.revokeDeviceSession(2)],
  ] as const)('%s answers nothing the page reads, whatever the service adds', async (_name, call) => {
    // These actions pass their answer to `done`, which drops it without decoding, so the id must
    // not reach the caller.
    answering({ id: 5 });
    await expect(call()).resolves.toBeUndefined();
  });
});
