// The Vazirmatn faces of the web page, as WOFF2 files in three parts each: Arabic script (Persian
// included), Latin and extended Latin. A browser fetches a part only when the page shows one of its
// characters. The Arabic and Latin parts are preloaded: every screen shows Persian text at once, and
// its spaces and Latin digits come from the Latin part.

type Subset = 'arabic' | 'latin' | 'latin-ext';

const RANGES: Record<Subset, string> = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
};

/* eslint-disable @typescript-eslint/no-require-imports */
const FILES: Record<string, Record<Subset, unknown>> = {
  Vazirmatn_400Regular: {
    arabic: require('@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2'),
    latin: require('@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2'),
    'latin-ext': require('@fontsource/vazirmatn/files/vazirmatn-latin-ext-400-normal.woff2'),
  },
  Vazirmatn_500Medium: {
    arabic: require('@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2'),
    latin: require('@fontsource/vazirmatn/files/vazirmatn-latin-500-normal.woff2'),
    'latin-ext': require('@fontsource/vazirmatn/files/vazirmatn-latin-ext-500-normal.woff2'),
  },
  Vazirmatn_600SemiBold: {
    arabic: require('@fontsource/vazirmatn/files/vazirmatn-arabic-600-normal.woff2'),
    latin: require('@fontsource/vazirmatn/files/vazirmatn-latin-600-normal.woff2'),
    'latin-ext': require('@fontsource/vazirmatn/files/vazirmatn-latin-ext-600-normal.woff2'),
  },
  Vazirmatn_700Bold: {
    arabic: require('@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2'),
    latin: require('@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2'),
    'latin-ext': require('@fontsource/vazirmatn/files/vazirmatn-latin-ext-700-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export interface WebFontFile {
  family: string;
  subset: Subset;
  url: string;
  range: string;
  preload: boolean;
}

/** The address an asset module stands for: its URL where the bundler gives one, else its uri. */
function urlOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : '';
}

export const WEB_FONT_FILES: readonly WebFontFile[] = Object.entries(FILES).flatMap(([family, files]) =>
  (Object.keys(files) as Subset[]).map((subset) => ({
    family,
    subset,
    url: urlOf(files[subset]),
    range: RANGES[subset],
    preload: subset !== 'latin-ext',
  })),
);

export const WEB_FONTS_STYLE_ID = 'web-fonts';

/**
 * The page's font rules. Text paints at once in a fallback face and swaps when the file arrives;
 * each family is one face, as the theme names them.
 */
export function webFontRules(files: readonly WebFontFile[] = WEB_FONT_FILES): string {
  return files
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};font-style:normal;` +
        `font-display:swap;src:url(${JSON.stringify(f.url)}) format("woff2");unicode-range:${f.range}}`,
    )
    .join('');
}
