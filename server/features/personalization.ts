// How the assistant should answer a user: a response style, a standing
// instruction, a tone and the name to call them by.
import { fail, ok, type ActionHandler, type Db, type Feature } from '../core/feature';
import { charLength, cleanText } from './form-fields';

/**
 * user_id is the primary key, which limits each user to one row and gives the upsert in save its
 * conflict target.
 */
const PERSONALIZATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS personalization (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  style TEXT NOT NULL DEFAULT 'friendly',
  instruction TEXT NOT NULL DEFAULT '',
  tone TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  updated_ts INTEGER NOT NULL
);
`;

/**
 * The default friendly appears in the table, in save's starting values and in its handling of an
 * empty style; keep the three in step.
 */
export const STYLES = ['friendly', 'concise', 'formal', 'comprehensive', 'custom'] as const;
/**
 * The empty string is a valid entry here, so an empty tone is stored as it is, whereas an empty
 * style turns into friendly.
 */
export const TONES = ['', 'formal', 'friendly', 'concise'] as const;
export const MAX_INSTRUCTION_CHARS = 4000;
export const MAX_NAME_CHARS = 60;

const MSG = {
  badStyle: 'سبک پاسخ نامعتبر است.',
  badTone: 'لحن گفتار نامعتبر است.',
  longInstruction: 'دستورالعمل نباید بیشتر از ۴۰۰۰ نویسه باشد.',
  longName: 'نام نباید بیشتر از ۶۰ نویسه باشد.',
};

export interface Personalization {
  style: string;
  instruction: string;
  tone: string;
  name: string;
}

/**
 * A user who has never saved gets null rather than undefined, so the profile payload keeps the key
 * when it is turned into JSON.
 */
export function getPersonalization(db: Db, userId: number): Personalization | null {
  return (
    (db.prepare('SELECT style, instruction, tone, name FROM personalization WHERE user_id = ?').get(userId) as
      Personalization | undefined) ?? null
  );
}

/**
 * Merges the given fields over the stored ones and writes once at the end, so a refusal at any
 * check leaves the stored row untouched, even when earlier fields were valid.
 */
const save: ActionHandler = (ctx) => {
  const current = getPersonalization(ctx.db, ctx.user.id) ?? { style: 'friendly', instruction: '', tone: '', name: '' };
  // Undefined means the field was left out and keeps its stored value; an empty string is a real
  // value and clears instruction, tone or name.
  const given = (field: string) => (field in ctx.fields ? ctx.fields[field] : undefined);
  const next: Personalization = { ...current };

  const style = given('personalization_style');
  if (style !== undefined) {
    const key = cleanText(style).toLowerCase() || 'friendly';
    if (!(STYLES as readonly string[]).includes(key)) return fail(MSG.badStyle, 'invalid_style', 400);
    next.style = key;
  }
  const tone = given('personalization_tone');
  if (tone !== undefined) {
    const key = cleanText(tone).toLowerCase();
    if (!(TONES as readonly string[]).includes(key)) return fail(MSG.badTone, 'invalid_tone', 400);
    next.tone = key;
  }
  const instruction = given('personalization_instruction');
  if (instruction !== undefined) {
    // The second argument keeps line breaks. The length is measured after cleaning, so surrounding
    // spaces do not count towards the limit.
    next.instruction = cleanText(instruction, true);
    if (charLength(next.instruction) > MAX_INSTRUCTION_CHARS)
      return fail(MSG.longInstruction, 'instruction_too_long', 400);
  }
  const name = given('personalization_name');
  if (name !== undefined) {
    next.name = cleanText(name);
    if (charLength(next.name) > MAX_NAME_CHARS) return fail(MSG.longName, 'name_too_long', 400);
  }

  // Every column can be overwritten because next already carries the stored values for omitted
  // fields.
  ctx.db
    .prepare(
      `INSERT INTO personalization (user_id, style, instruction, tone, name, updated_ts) VALUES (@user, @style, @instruction, @tone, @name, @now)
       ON CONFLICT(user_id) DO UPDATE SET style = excluded.style, instruction = excluded.instruction, tone = excluded.tone,
         name = excluded.name, updated_ts = excluded.updated_ts`,
    )
    .run({ user: ctx.user.id, now: ctx.now(), ...next });
  return ok({ personalization: next });
};

export const personalizationFeature: Feature = {
  name: 'personalization',
  schema: PERSONALIZATION_SCHEMA,
  actions: { nivta_save_personalization: save },
};
