/*
 * Converts untyped answers from the service into the gallery's wire types. A page is decoded entry
 * by entry and drops entries it cannot use, whereas a wrong outer shape throws and fails the whole
 * answer. Inside an item, a bad optional field is left out and a bad required one gets a default,
 * so one odd field does not cost the item.
 */
import { API_MESSAGES, ApiError } from '../account/api-error';
import { isJsonObject } from '../lib/json-object';
import type { GalleryItem, GalleryLikeAnswer, GalleryPageAnswer } from '../wire/gallery';

/** An answer whose shape the app cannot use; it reaches screens like any other failure. */
export const malformedAnswer = () => new ApiError(API_MESSAGES.invalidResponse, 200, 'invalid_response');

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Numeric text is not converted here: a like count of '3' counts as absent.
 */
const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Sizes keep the form they came in, so '1024' stays text and null stays null; other types become
 * undefined and are left off the item.
 */
const sizeValue = (value: unknown): number | string | null | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : value === null ? null : undefined;

/** The answer's data as an object; anything else is a malformed answer. */
export function answerObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw malformedAnswer();
  return data;
}

/** One item of a feed, or null when it has no usable id (such an entry cannot be shown or keyed). */
export function decodeGalleryItem(value: unknown): GalleryItem | null {
  if (!isJsonObject(value)) return null;
  // Numeric text is converted, so '6' becomes 6. Blank text is left as text because `Number(' ')`
  // is 0; the type check below then rejects it.
  const id = typeof value.id === 'string' && value.id.trim() !== '' ? Number(value.id) : value.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  const item: GalleryItem = {
    id,
    grid_url: optionalText(value.grid_url) ?? '',
    is_liked: value.is_liked === true,
    visibility: optionalText(value.visibility) ?? 'private',
    can_toggle_visibility: value.can_toggle_visibility === true,
  };
  const texts = [
    'media_type',
    'grid_url_2x',
    'thumb_url',
    'full_url',
    'download_url',
    'prompt',
    'provider',
    'author_name',
    'author_avatar',
  ] as const;
  for (const name of texts) {
    const text = optionalText(value[name]);
    if (text !== undefined) item[name] = text;
  }
  const width = sizeValue(value.width);
  const height = sizeValue(value.height);
  if (width !== undefined) item.width = width;
  if (height !== undefined) item.height = height;
  const likes = finiteNumber(value.like_count);
  if (likes !== undefined) item.like_count = likes;
  // Null is kept apart from a missing count: null is copied, while a missing or unusable value
  // leaves the field unset.
  if (value.explore_views === null) item.explore_views = null;
  else {
    const views = finiteNumber(value.explore_views);
    if (views !== undefined) item.explore_views = views;
  }
  return item;
}

export function decodeGalleryPage(data: unknown): GalleryPageAnswer {
  const answer = answerObject(data);
  // Missing or null items read as an empty page; any other non-list is malformed.
  if (answer.items !== undefined && answer.items !== null && !Array.isArray(answer.items)) throw malformedAnswer();
  const items: GalleryItem[] = [];
  for (const entry of (answer.items as unknown[] | null | undefined) ?? []) {
    const item = decodeGalleryItem(entry);
    if (item) items.push(item);
  }
  const total = Number(answer.total_pages);
  const page: GalleryPageAnswer = { items };
  // Null needs its own test because `Number(null)` is 0 and would pass as a count. Numeric text is
  // accepted and fractions round down, so 3.7 gives 3; a negative or unreadable total is left out.
  if (answer.total_pages !== undefined && answer.total_pages !== null && Number.isFinite(total) && total >= 0) {
    page.total_pages = Math.floor(total);
  }
  return page;
}

export function decodeLikeAnswer(data: unknown): GalleryLikeAnswer {
  const answer = answerObject(data);
  const count = finiteNumber(answer.like_count);
  // Unlike a feed item, a like answer has no defaults, since its two values replace what the
  // screen shows.
  if (typeof answer.is_liked !== 'boolean' || count === undefined) throw malformedAnswer();
  return { is_liked: answer.is_liked, like_count: Math.max(0, count) };
}
