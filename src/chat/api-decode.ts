import { API_MESSAGES, ApiError } from '../account/api-error';
import { isJsonObject } from '../lib/json-object';

/** Readers of answer fields: a field of the wrong type reads as absent. */
export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

export const objectOrNull = (value: unknown): Record<string, unknown> | null => (isJsonObject(value) ? value : null);

/** The objects of a list field; an absent list, or anything but a list, is empty. */
export function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** An answer the app cannot read is a failure with the client's own message, never a half-drawn page. */
export function malformed(): ApiError {
  return new ApiError(API_MESSAGES.invalidResponse, 200, 'invalid_response');
}

/** The data object of an action answer; an action may answer nothing at all, which reads as empty. */
export function actionData(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw malformed();
  return value;
}

/**
 * The rows of a list field, each read by `decode`; a row it cannot read (null) is left out. An absent
 * list is empty; a list field that is not a list is a malformed answer.
 */
export function rows<T>(value: unknown, decode: (row: Record<string, unknown>) => T | null): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw malformed();
  const records: T[] = [];
  for (const item of value) {
    const record = isJsonObject(item) ? decode(item) : null;
    if (record) records.push(record);
  }
  return records;
}
