import { faNum } from '../account/access';
import { toPersianDigits } from '../account/mobile-digits';
import type { GalleryItem, GalleryVisibility } from '../wire/gallery';
import { galleryItemAspect } from './masonry';

/** The model label of a provider code. */
export function providerLabel(code: unknown): string {
  const raw = code === undefined || code === null ? '' : String(code);
  const key = raw.trim().toLowerCase();
  if (!key) return '—';
  if (key.includes('runway') || key === 'gen4') return 'Runway';
  if (key.includes('openai') || key.startsWith('oa_')) return 'OpenAI';
  if (key.includes('nanobanana') || key.startsWith('nb_')) return 'NanoBanana';
  if (key.includes('grok') || key.startsWith('gk_')) return 'Grok';
  return raw;
}

export const viewerImageUrl = (item: GalleryItem): string => item.full_url || item.grid_url || '';

export const viewerDownloadUrl = (item: GalleryItem): string =>
  item.download_url || item.full_url || item.grid_url || '';

export const viewerPrompt = (item: GalleryItem): string => (typeof item.prompt === 'string' ? item.prompt.trim() : '');

export const viewerVisibility = (item: GalleryItem): GalleryVisibility =>
  item.visibility === 'public' ? 'public' : 'private';

/** The large image's height limit for a window. */
export const viewerHeightLimit = (windowHeight: number): number => Math.min(windowHeight * 0.48, windowHeight - 300);

/** The large image's size: within the limit, in proportion when the natural size is known. */
export function viewerImageSize(
  item: GalleryItem,
  window: { width: number; height: number },
): { width: number; height: number | null } {
  const limit = viewerHeightLimit(window.height);
  const heightOverWidth = galleryItemAspect(item);
  if (heightOverWidth === null) return { width: window.width - 24, height: null };
  const width = Math.min(window.width - 24, limit / heightOverWidth);
  return { width, height: width * heightOverWidth };
}

const numberOf = (value: unknown): number | null => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
};

export function dimensionsText(item: GalleryItem): string {
  const w = numberOf(item.width);
  const h = numberOf(item.height);
  return w !== null && h !== null ? toPersianDigits(`${w} × ${h}`) : '—';
}

/** Counts in the viewer: Persian digits and grouping; an absent count is zero. */
export const viewerCount = (value: unknown): string => {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return faNum(n);
};

/** The viewer's copy after a like tap: flipped at once, never below zero. */
export function likedCopy(item: GalleryItem): GalleryItem {
  const liked = !item.is_liked;
  return { ...item, is_liked: liked, like_count: Math.max(0, (item.like_count ?? 0) + (liked ? 1 : -1)) };
}
