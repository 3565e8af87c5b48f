/*
 * Pins the pure helpers behind the image viewer: labels, image size and addresses, dimension text,
 * counts and the like flip. Table rows and small items go straight into a helper and the result is
 * compared, so the tests share no changing state and can run in any order.
 */
import type { GalleryItem } from '../wire/gallery';
import {
  dimensionsText,
  likedCopy,
  providerLabel,
  viewerCount,
  viewerDownloadUrl,
  viewerHeightLimit,
  viewerImageSize,
  viewerImageUrl,
} from './viewer-model';

/**
 * Leaves out the full and download addresses, the size and the like count, so the fallback cases
 * get their absence without asking.
 */
const item = (extra: Partial<GalleryItem> = {}): GalleryItem => ({
  id: 1,
  grid_url: 'http://m/g.png',
  is_liked: false,
  visibility: 'private',
  can_toggle_visibility: true,
  ...extra,
});

// "gen4" counts only as the whole trimmed, lower-cased code, while "runway" matches anywhere;
// "gen4_image" therefore falls through and comes back as written.
describe('model labels', () => {
  test.each([
    ['RUNWAY', 'Runway'],
    ['runway_gen4', 'Runway'],
    ['gen4', 'Runway'],
    [' Gen4 ', 'Runway'],
    ['gen4_image', 'gen4_image'],
    ['oa_gpt-image-1', 'OpenAI'],
    ['openai', 'OpenAI'],
    ['nb_flash', 'NanoBanana'],
    ['NanoBanana-pro', 'NanoBanana'],
    ['gk_imagine', 'Grok'],
    ['Grok-2', 'Grok'],
    ['Midjourney', 'Midjourney'],
    ['', '—'],
    ['   ', '—'],
    [undefined, '—'],
  ])('%p is shown as %p', (code, label) => {
    expect(providerLabel(code)).toBe(label);
  });
});

describe('the large image', () => {
  test.each([
    [800, 384],
    [500, 200],
    [300, 0],
  ])('a %i-high window limits the image to %i', (height, limit) => {
    // The smaller of 48% of the height and the height less 300 wins: 800 gives min(384, 500), 500
    // gives min(240, 200).
    expect(viewerHeightLimit(height)).toBe(limit);
  });

  // The height limit decides here: 384 / 1.5 = 256, which is below the 376 the width allows.
  test('a 1024 x 1536 item on an 800 x 400 window is 256 wide and 384 high', () => {
    expect(viewerImageSize(item({ width: 1024, height: 1536 }), { width: 400, height: 800 })).toEqual({
      width: 256,
      height: 384,
    });
  });

  // The limit would allow 384 / (2/3) = 576, so the width of 376 decides.
  test('a wide item is held to the window width less 24', () => {
    expect(viewerImageSize(item({ width: 1536, height: 1024 }), { width: 400, height: 800 })).toEqual({
      width: 376,
      height: 376 * (1024 / 1536),
    });
  });

  test('an item of unknown size is as wide as the window less 24, its height left open', () => {
    expect(viewerImageSize(item({ width: 0, height: 1536 }), { width: 400, height: 800 })).toEqual({
      width: 376,
      height: null,
    });
  });

  test('without full_url the grid image is shown large and downloaded', () => {
    expect(viewerImageUrl(item())).toBe('http://m/g.png');
    expect(viewerDownloadUrl(item())).toBe('http://m/g.png');
    expect(viewerDownloadUrl(item({ full_url: 'http://m/f.png' }))).toBe('http://m/f.png');
    expect(viewerDownloadUrl(item({ full_url: 'http://m/f.png', download_url: 'http://m/d' }))).toBe('http://m/d');
  });
});

describe('texts and counts', () => {
  test.each([
    [{ width: 1024, height: '1536' }, '۱۰۲۴ × ۱۵۳۶'],
    [{ width: 1024, height: 683 }, '۱۰۲۴ × ۶۸۳'],
    [{ width: 0, height: 1536 }, '—'],
    [{}, '—'],
  ])('dimensions of %p read %p', (size, text) => {
    expect(dimensionsText(item(size))).toBe(text);
  });

  test.each([
    [1234, '۱٬۲۳۴'],
    [undefined, '۰'],
  ])('the count %p shows as %p', (value, text) => {
    expect(viewerCount(value)).toBe(text);
  });

  // An absent count starts from zero, and taking a like from zero stays at zero instead of
  // reaching -1.
  test.each([
    [{ is_liked: false }, { is_liked: true, like_count: 1 }],
    [
      { is_liked: true, like_count: 5 },
      { is_liked: false, like_count: 4 },
    ],
    [
      { is_liked: true, like_count: 0 },
      { is_liked: false, like_count: 0 },
    ],
  ])("the viewer's copy of %p after a like is %p", (before, after) => {
    expect(likedCopy(item(before))).toMatchObject(after);
  });
});
