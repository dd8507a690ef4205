// The paper's font ships with the app (Latin and Vietnamese subsets): every device prints alike,
// and nothing is fetched from outside at print time.
import latin400 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import latin700 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import vietnamese400 from '@fontsource/roboto-mono/files/roboto-mono-vietnamese-400-normal.woff2?url';
import vietnamese700 from '@fontsource/roboto-mono/files/roboto-mono-vietnamese-700-normal.woff2?url';

export const PAPER_FONT = 'Tavio Paper Mono';
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const VIETNAMESE_RANGE =
  'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB';

const FACES = [
  { url: latin400, weight: '400', unicodeRange: LATIN_RANGE },
  { url: latin700, weight: '700', unicodeRange: LATIN_RANGE },
  { url: vietnamese400, weight: '400', unicodeRange: VIETNAMESE_RANGE },
  { url: vietnamese700, weight: '700', unicodeRange: VIETNAMESE_RANGE },
];

let loading: Promise<string> | null = null;

/**
 * The CSS font family to draw with, once the faces are loaded. A device that cannot load them (an
 * old browser, storage cleared while offline) still prints, in its own monospace font.
 */
export function loadPaperFont(): Promise<string> {
  if (typeof FontFace === 'undefined') return Promise.resolve('monospace');
  loading ??= Promise.all(
    FACES.map(async ({ url, weight, unicodeRange }) => {
      const face = new FontFace(PAPER_FONT, `url(${url}) format('woff2')`, { weight, unicodeRange });
      document.fonts.add(await face.load());
    }),
  ).then(
    () => `"${PAPER_FONT}", monospace`,
    (error: unknown) => {
      console.warn('Paper font not loaded:', error);
      loading = null;
      return 'monospace';
    },
  );
  return loading;
}
