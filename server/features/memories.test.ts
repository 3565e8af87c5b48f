/*
 * Runs saving, listing and deleting of memories through the harness's actions, and checks
 * factToRemember as a plain function. Each action test builds its own harness and users, so no
 * stored rows pass from one test to the next. Answers go through dataOf where success is expected
 * and refusal where a rejection is, and most tests then read the stored state back with the list
 * helper, so a wrong write shows up even when the answer looks right.
 */
import { factToRemember, type MemoryRecord } from './memories';
import { dataOf, refusal, createFeatureHarness, MALFORMED_IDS } from '../testing/feature-harness';

const list = async (service: ReturnType<typeof createFeatureHarness>, user: ReturnType<typeof service.user>) =>
  dataOf<{ memories: MemoryRecord[] }>(await service.act(user, 'ai_chat_list_memories')).memories;

describe('memories', () => {
  test('a saved memory is listed with its facet, newest first, and an empty facet files it under knowledge', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    dataOf(await service.act(user, 'ai_chat_save_memory', { content: '  برنامه‌نویس هستم  ', facet: '' }));
    // Moves the clock so the second save gets a larger updated_ts; at equal times the order would
    // rest on the id tie-break instead.
    service.clock.now += 10;
    dataOf(await service.act(user, 'ai_chat_save_memory', { content: 'پاسخ کوتاه دوست دارم', facet: 'behavioral' }));
    const memories = await list(service, user);
    expect(memories.map((m) => [m.content, m.facet])).toEqual([
      ['پاسخ کوتاه دوست دارم', 'behavioral'],
      ['برنامه‌نویس هستم', 'knowledge'],
    ]);
    // The insert in saveMemory names neither confidence nor expires_ts, so both are NULL, and
    // listMemories turns the missing expiry into an empty string.
    expect(memories[0]).toMatchObject({ confidence: null, expires_at: '' });
    expect(memories[0].updated_at).toMatch(/[۰-۹]/);
  });

  test('saving the same fact again refreshes it instead of keeping two copies', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    await service.act(user, 'ai_chat_save_memory', { content: 'ساکن تهران', facet: 'identity' });
    // Duplicates are matched on user and content alone, so a different facet updates the existing
    // row rather than adding a second one.
    await service.act(user, 'ai_chat_save_memory', { content: 'ساکن تهران', facet: 'contextual' });
    expect((await list(service, user)).map((m) => m.facet)).toEqual(['contextual']);
  });

  // Each row breaks one rule only: 951 is one character over the limit, and the bad facet comes
  // with valid content because content is checked first.
  test.each([
    [{ content: '   ' }, 'empty_memory'],
    [{ content: 'ا'.repeat(951) }, 'memory_too_long'],
    [{ content: 'متن', facet: 'secrets' }, 'invalid_facet'],
  ])('saving %p is refused with %s', async (fields, code) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    expect(refusal(await service.act(user, 'ai_chat_save_memory', fields)).code).toBe(code);
    expect(await list(service, user)).toEqual([]);
  });

  // The limit is inclusive: 950 passes here, while 951 is refused in the table above.
  test('a memory of exactly 950 characters is kept', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    dataOf(await service.act(user, 'ai_chat_save_memory', { content: 'ا'.repeat(950), facet: 'knowledge' }));
    expect(await list(service, user)).toHaveLength(1);
  });

  test('another user neither lists nor deletes someone’s memories', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const stranger = service.user('09120000002');
    const { id } = dataOf<{ id: number }>(
      await service.act(owner, 'ai_chat_save_memory', { content: 'راز', facet: 'identity' }),
    );
    expect(await list(service, stranger)).toEqual([]);
    // The id is real but belongs to someone else. The delete also filters on user_id, so it
    // matches no row and answers exactly as it would for an id that does not exist.
    const answer = refusal(await service.act(stranger, 'ai_chat_delete_memory', { id: String(id) }));
    expect(answer).toMatchObject({ code: 'not_found', message: 'این خاطره پیدا نشد.' });
    expect(await list(service, owner)).toHaveLength(1);
  });

  test('the owner deletes a memory, and deleting it again is refused', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const { id } = dataOf<{ id: number }>(
      await service.act(owner, 'ai_chat_save_memory', { content: 'قهوه', facet: '' }),
    );
    dataOf(await service.act(owner, 'ai_chat_delete_memory', { id: String(id) }));
    expect(await list(service, owner)).toEqual([]);
    expect(refusal(await service.act(owner, 'ai_chat_delete_memory', { id: String(id) })).code).toBe('not_found');
  });

  // spell builds the malformed text from the id of a stored row, so a lenient parser would hit a
  // real memory; the final count catches that.
  test.each(MALFORMED_IDS)('a memory id with %s is refused as invalid and deletes nothing', async (_name, spell) => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const { id } = dataOf<{ id: number }>(
      await service.act(owner, 'ai_chat_save_memory', { content: 'قهوه', facet: '' }),
    );
    const answer = refusal(await service.act(owner, 'ai_chat_delete_memory', { id: spell(id) }));
    expect(answer).toEqual({ code: 'invalid_id', status: 400, message: 'شناسهٔ خاطره نامعتبر است.' });
    expect(await list(service, owner)).toHaveLength(1);
  });
});

describe('remember requests in chat', () => {
  // Covers the request after the fact, before it with a joining word, and before it with a colon;
  // then a request with no fact in it and a message with no request, which both give null.
  test.each([
    ['من گیاهخوارم، این رو یادت باشه.', 'من گیاهخوارم'],
    ['یادت باشه که اسم گربه‌ام پیشی است', 'اسم گربه‌ام پیشی است'],
    ['به خاطر بسپار: جلسه‌ها صبح‌ها است', 'جلسه‌ها صبح‌ها است'],
    ['این رو یادت باشه', null],
    ['امروز هوا چطور است؟', null],
  ])('%p gives %p', (message, fact) => {
    expect(factToRemember(message)).toBe(fact);
  });
});
