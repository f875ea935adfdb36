// Makes the web's own encodings of the app's fonts and splash picture, from the files that
// Android and iOS use:
// - each face of src/theme/fonts.ts as two unhinted WOFF2 subsets, ASCII and the rest of Latin,
//   declared with their ranges in public/index.html, so that a page in plain English fetches only
//   the first;
// - the splash picture in WebP, 540 and 1080 pixels wide (assets/images/web), for screens of
//   pixel ratio 1 and above.
// Needs Debian's python3-fonttools, python3-brotli and webp. The results are committed: run
// `npx tsx scripts/web-assets.ts` again only when a font or the picture changes.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FACES } from '../src/theme/fonts';

const ASCII = 'U+0000-007F';
const REST_OF_LATIN = [
  'U+0080-00FF',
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
const SUBSETS = [
  { suffix: '', unicodes: ASCII },
  { suffix: '-latin', unicodes: REST_OF_LATIN },
];

const root = path.join(__dirname, '..');
const run = (command: string, args: string[]) =>
  execFileSync(command, args, { stdio: 'inherit', cwd: root });

const faces: string[] = [];
for (const [face, { file }] of Object.entries(FONT_FACES)) {
  for (const { suffix, unicodes } of SUBSETS) {
    const name = `${face}${suffix}.woff2`;
    run('python3', [
      '-m',
      'fontTools.subset',
      require.resolve(file),
      `--unicodes=${unicodes}`,
      '--no-hinting',
      '--flavor=woff2',
      `--output-file=${path.join(root, 'public', 'fonts', name)}`,
    ]);
    faces.push(
      `@font-face { font-family: '${face}'; src: url('/fonts/${name}') format('woff2'); ` +
        `unicode-range: ${unicodes.replaceAll(',', ', ')}; }`,
    );
  }
}

const page = path.join(root, 'public', 'index.html');
const style = /(<style id="app-fonts">)[\s\S]*?(<\/style>)/;
const comment = "/* Made by scripts/web-assets.ts, under the names the app's styles use. */";
writeFileSync(
  page,
  readFileSync(page, 'utf8').replace(style, `$1\n${comment}\n${faces.join('\n')}\n$2`),
);
run('npx', ['prettier', '--write', page]);

const picture = path.join(root, 'assets', 'images', 'a.jpg');
const web = path.join(root, 'assets', 'images', 'web');
run('cwebp', ['-quiet', '-q', '80', '-resize', '540', '960', picture, '-o', `${web}/a-540.webp`]);
run('cwebp', ['-quiet', '-q', '80', picture, '-o', `${web}/a-1080.webp`]);
