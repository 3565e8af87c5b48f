// Persian entries match anywhere, also inside longer words. Latin patterns use \b, whose word
// characters are exactly the Latin letters, digits and the underscore.
const PERSIAN_IMAGE_WORDS = ['عکس', 'تصویر', 'تصویری', 'نقاش', 'لوگو', 'بنر', 'پوستر', 'والپیپر', 'پروفایل گرافیک'];
const PERSIAN_MAKING_WORDS = ['بساز', 'بسازی', 'بکش', 'بکشی', 'طراحی', 'درست کن', 'ایجاد کن', 'تولید کن'];

const LATIN_IMAGE_WORDS =
  /\baks|\baxe|tasvir|naghash|\bimage|\bpicture|\bphoto\b|\blogo\b|drawing|illustration|wallpaper|poster|render/;
const LATIN_MAKING_WORDS = /besaz|bekesh|tarrahi|dorost\s*kon|\b(?:make|draw|create|generate|design|render|paint)\b/;

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** Whether a typed message asks for a picture: it names an image and asks for it to be made. */
export function looksLikeImageRequest(text: string): boolean {
  const lower = text.trim().toLowerCase();
  if (lower === '') return false;
  const namesImage = containsAny(lower, PERSIAN_IMAGE_WORDS) || LATIN_IMAGE_WORDS.test(lower);
  if (!namesImage) return false;
  return containsAny(lower, PERSIAN_MAKING_WORDS) || LATIN_MAKING_WORDS.test(lower);
}
