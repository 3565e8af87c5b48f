/*
 * Lists the answer styles and tones a user can choose, and converts between the service's record
 * and the editable form. One function fills the form from the record; the other turns the edited
 * form back into a request, taking the name from the record or user because the form has no field
 * for it.
 */
import type { PersonalizationFields } from '../chat/account-api';
import type { UserRecord } from '../account/user';
import type { PersonalizationRecord } from '../wire/profile';

export const RESPONSE_STYLES = [
  { key: 'friendly', label: 'دوستانه' },
  { key: 'concise', label: 'مختصر' },
  { key: 'formal', label: 'رسمی' },
  { key: 'comprehensive', label: 'جامع' },
  { key: 'custom', label: 'سفارشی' },
] as const;

export const SPEECH_TONES = [
  { key: '', label: 'پیش\u200cفرض (هماهنگ با سبک)' },
  { key: 'formal', label: 'رسمی' },
  { key: 'friendly', label: 'دوستانه' },
  { key: 'concise', label: 'مستقیم و کم\u200cحاشیه' },
] as const;

/**
 * Has to remain one of the RESPONSE_STYLES keys; its type does not enforce that.
 */
export const DEFAULT_RESPONSE_STYLE = 'friendly';

export type PersonalizationForm = { style: string; instruction: string; tone: string };

/** The form as the service's record fills it; a user without one starts from the defaults. */
export function personalizationFormOf(record: PersonalizationRecord | null | undefined): PersonalizationForm {
  // An empty style is replaced by the default, while an empty instruction or tone is kept as it
  // is.
  return {
    style: record?.style || DEFAULT_RESPONSE_STYLE,
    instruction: record?.instruction ?? '',
    tone: record?.tone ?? '',
  };
}

/** The save request: the form, and the name the service knows sent back unchanged. */
export function personalizationRequest(
  form: PersonalizationForm,
  record: PersonalizationRecord | null | undefined,
  user: UserRecord | null | undefined,
): PersonalizationFields {
  // Used only when the record has no name; a value that is not a string is ignored.
  const preferred = typeof user?.preferred_name === 'string' ? user.preferred_name : '';
  return {
    personalization_style: form.style,
    personalization_instruction: form.instruction.trim(),
    personalization_tone: form.tone,
    personalization_name: record?.name || preferred || '',
  };
}
