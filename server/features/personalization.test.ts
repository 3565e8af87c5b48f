/*
 * Saves personalization through the harness's action and reads the row back with
 * getPersonalization rather than trusting the answer. Together the tests pin three rules: values
 * are cleaned before storing, omitted fields survive a later save, and a refused save writes
 * nothing.
 */
import { getPersonalization } from './personalization';
import { dataOf, refusal, createFeatureHarness } from '../testing/feature-harness';

describe('personalization', () => {
  test('saved choices are kept as given, the instruction trimmed', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    expect(getPersonalization(service.db, user.id)).toBeNull();
    // The line break inside the instruction must survive while the outer spaces go.
    dataOf(
      await service.act(user, 'nivta_save_personalization', {
        personalization_style: 'concise',
        personalization_instruction: '  همیشه مثال بزن\nو کوتاه بنویس  ',
        personalization_tone: '',
        personalization_name: 'علی',
      }),
    );
    expect(getPersonalization(service.db, user.id)).toEqual({
      style: 'concise',
      instruction: 'همیشه مثال بزن\nو کوتاه بنویس',
      tone: '',
      name: 'علی',
    });
  });

  test('fields left out of a save keep their stored values', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    await service.act(user, 'nivta_save_personalization', {
      personalization_style: 'formal',
      personalization_tone: 'friendly',
    });
    // Only the instruction is sent. Style and tone are absent rather than empty, which is what
    // keeps them; an empty style would reset to friendly.
    await service.act(user, 'nivta_save_personalization', { personalization_instruction: 'رسمی باش' });
    expect(getPersonalization(service.db, user.id)).toMatchObject({
      style: 'formal',
      tone: 'friendly',
      instruction: 'رسمی باش',
    });
  });

  test.each([
    [{ personalization_style: 'sarcastic' }, 'invalid_style'],
    [{ personalization_tone: 'angry' }, 'invalid_tone'],
    [{ personalization_instruction: 'x'.repeat(4001) }, 'instruction_too_long'],
  ])('a save with %p is refused and changes nothing', async (fields, code) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    expect(refusal(await service.act(user, 'nivta_save_personalization', fields)).code).toBe(code);
    // Null means that no row was created at all, not even one holding defaults.
    expect(getPersonalization(service.db, user.id)).toBeNull();
  });
});
