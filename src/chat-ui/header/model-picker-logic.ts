import { faNum, type ModelOption } from '../../account/access';

export const BRAND_TITLE = 'Nivta';
export const AUTO_MODEL_LABEL = 'خودکار';
export const AUTO_MODEL_SUB = 'بهترین مدلِ پلن';

/** The offered option matching the chosen id, or null (none chosen, or no longer offered). */
export function chosenOption(
  options: readonly ModelOption[] | null | undefined,
  selected: string | null | undefined,
): ModelOption | null {
  if (!selected || !options) return null;
  return options.find((option) => option.id === selected) ?? null;
}

export function modelTitle(
  options: readonly ModelOption[] | null | undefined,
  selected: string | null | undefined,
): string {
  return chosenOption(options, selected)?.label ?? BRAND_TITLE;
}

/** "۱٬۵۰۰ کردیت / پیام". */
export function creditsLine(credits: number): string {
  return `${faNum(credits)} کردیت / پیام`;
}

/**
 * The model a send asks for: the chosen one while it is offered, else automatic. An id the plan no
 * longer offers would be refused or silently swapped by the service while the title says automatic.
 * Before the access record has arrived nothing is known to be withdrawn, so the choice stands.
 */
export function modelForRequest(
  options: readonly ModelOption[] | null | undefined,
  selected: string | null | undefined,
): string | undefined {
  if (!selected) return undefined;
  if (!Array.isArray(options)) return selected;
  return chosenOption(options, selected)?.id;
}
