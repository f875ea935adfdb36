// Makes the web's own encodings of the app's fonts and splash picture, from the files that
// Android and iOS use:
// - each face of src/theme/fonts.ts as two unhinted WOFF2 subsets, ASCII and the rest of Latin,
//   declared with their ranges in public/index.html, so that a page in plain English fetches only
//   the first;
// - the splash picture in WebP, 540 and 1080 pixels wide (public/splash), for screens of
//   pixel ratio 1 and above, at addresses of their own so that the page can ask for them first;
// - the offline picture at pixel ratios 1, 2 and 3, from its drawing: in JPEG for Android and
//   iOS (assets/images, as no-internet.jpg, @2x and @3x), and in WebP for the web
//   (public/offline), whose export keeps only a bundled picture's first size;
// - the icons of the web app's manifest (public/icons), from the app's icon;
// - the demo's stand-ins for the group's pictures (demo/public) at the sizes the list draws them
//   at pixel ratios 1, 2 and 3, in WebP and in their own format.
// Needs Debian's python3-fonttools, python3-brotli, webp, imagemagick and librsvg2-bin. The results are
// committed: run `npx tsx scripts/web-assets.ts` again only when a font or a picture changes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

// Text is drawn in a stand-in face rather than not at all while a face loads; the first screens
// wait for theirs (src/theme/useAppFonts.web.ts), so on a normal connection no face changes.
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
      // Beside the default features: the lining figures that the availability counts draw.
      '--layout-features+=lnum',
      '--flavor=woff2',
      `--output-file=${path.join(root, 'public', 'fonts', name)}`,
    ]);
    faces.push(
      `@font-face { font-family: '${face}'; src: url('/fonts/${name}') format('woff2'); ` +
        `font-display: swap; unicode-range: ${unicodes.replaceAll(',', ', ')}; }`,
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
const splash = path.join(root, 'public', 'splash');
run('cwebp', [
  '-quiet',
  '-q',
  '80',
  '-resize',
  '540',
  '960',
  picture,
  '-o',
  `${splash}/a-540.webp`,
]);
run('cwebp', ['-quiet', '-q', '80', picture, '-o', `${splash}/a-1080.webp`]);

// The real ImageMagick: on some machines another `convert` comes first on the PATH.
const convert = '/usr/bin/convert';
const icon = path.join(root, 'assets', 'icon.png');
for (const size of [192, 512]) {
  run(convert, [
    icon,
    '-resize',
    `${size}x${size}`,
    '-strip',
    `${root}/public/icons/icon-${size}.png`,
  ]);
}

// Drawn at 280 by 210, its size on the screen; each ratio is drawn anew, so every one is sharp.
const offline = path.join(root, 'assets', 'images', 'no-internet');
const drawn = mkdtempSync(path.join(tmpdir(), 'no-internet-'));
for (const ratio of [1, 2, 3]) {
  const [width, height] = [280 * ratio, 210 * ratio];
  const png = path.join(drawn, `${ratio}.png`);
  run('rsvg-convert', ['-w', String(width), '-h', String(height), `${offline}.svg`, '-o', png]);
  const suffix = ratio === 1 ? '' : `@${ratio}x`;
  run(convert, [png, '-strip', '-quality', '90', `${offline}${suffix}.jpg`]);
  const webp = `${root}/public/offline/no-internet-${width}.webp`;
  run('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', webp]);
}
rmSync(drawn, { recursive: true });

// As the list's card draws them: the hotel's picture 120 wide, the star 70 wide (CSS pixels).
const demoPictures = [
  { file: 'images/kestra.jpg', width: 120 },
  { file: 'Standard.jpg', width: 120 },
  { file: 'star.png', width: 70 },
];
for (const { file, width } of demoPictures) {
  const source = path.join(root, 'demo', 'public', file);
  const { dir, name, ext } = path.parse(source);
  for (const ratio of [1, 2, 3]) {
    const variant = path.join(dir, `${name}@${ratio}x`);
    const size = String(width * ratio);
    // A drawing with sharp edges (the star) is smaller without loss.
    const encoding = ext === '.png' ? ['-lossless', '-z', '9'] : ['-q', '80'];
    run('cwebp', ['-quiet', ...encoding, '-resize', size, '0', source, '-o', `${variant}.webp`]);
    const quality = ext === '.jpg' ? ['-quality', '80', '-interlace', 'Plane'] : [];
    run(convert, [source, '-resize', size, '-strip', ...quality, `${variant}${ext}`]);
  }
}
