/** Aspect ratios offered by the generation dock, in the order shown; the value is what the service gets. */
export const GALLERY_COMPOSE_RATIO_ORDER = [
  '2:3',
  '1024:1536',
  '3:2',
  '1536:1024',
  '1:1',
  '1024:1024',
  '9:16',
  '720:1280',
  '1080:1920',
  '16:9',
  '1280:720',
  '1920:1080',
] as const;

export type GalleryComposeRatio = (typeof GALLERY_COMPOSE_RATIO_ORDER)[number];

export const DEFAULT_GALLERY_COMPOSE_RATIO: GalleryComposeRatio = '2:3';

const SHAPES = {
  tall: { short: '2:3', tag: 'بلند' },
  wide: { short: '3:2', tag: 'وسیع' },
  square: { short: '1:1', tag: 'مربع' },
  portrait: { short: '9:16', tag: 'عمودی' },
  landscape: { short: '16:9', tag: 'عریض' },
} as const;

const LABELS: Record<GalleryComposeRatio, { short: string; tag: string }> = {
  '2:3': SHAPES.tall,
  '1024:1536': SHAPES.tall,
  '3:2': SHAPES.wide,
  '1536:1024': SHAPES.wide,
  '1:1': SHAPES.square,
  '1024:1024': SHAPES.square,
  '9:16': SHAPES.portrait,
  '720:1280': SHAPES.portrait,
  '1080:1920': SHAPES.portrait,
  '16:9': SHAPES.landscape,
  '1280:720': SHAPES.landscape,
  '1920:1080': SHAPES.landscape,
};

/** The chip's short label and tag of a ratio; a value outside the table labels itself, untagged. */
export function galleryComposeRatioLabel(value: string): { short: string; tag: string } {
  return Object.prototype.hasOwnProperty.call(LABELS, value)
    ? LABELS[value as GalleryComposeRatio]
    : { short: value, tag: '' };
}

/** "{short} · {tag}", or the short label alone when the tag is empty. */
export const galleryComposeRatioText = (value: string): string => {
  const { short, tag } = galleryComposeRatioLabel(value);
  return tag ? `${short} · ${tag}` : short;
};
