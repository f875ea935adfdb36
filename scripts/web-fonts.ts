// Makes the web's fonts in public/fonts from the faces that Android and iOS embed
// (src/theme/fonts.ts): the Latin subset, unhinted, as WOFF2, each named by its face.
// public/index.html declares them. Needs fontTools with Brotli (Debian: python3-fonttools
// python3-brotli). The results are committed: run `npx tsx scripts/web-fonts.ts` again only
// when the fonts change.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { FONT_FACES } from '../src/theme/fonts';

const LATIN = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+0304',
  'U+0308',
  'U+0329',
  'U+2000-206F',
  'U+20AC',
  'U+2122',
  'U+2191',
  'U+2193',
  'U+2212',
  'U+2215',
  'U+FEFF',
  'U+FFFD',
].join(',');

const output = path.join(__dirname, '..', 'public', 'fonts');
for (const [face, { file }] of Object.entries(FONT_FACES)) {
  execFileSync(
    'python3',
    [
      '-m',
      'fontTools.subset',
      require.resolve(file),
      `--unicodes=${LATIN}`,
      '--no-hinting',
      '--flavor=woff2',
      `--output-file=${path.join(output, `${face}.woff2`)}`,
    ],
    { stdio: 'inherit' },
  );
}
