/**
 * Renders the app's pictures from their SVG sources under assets/src/ to the PNGs the app
 * loads. Pictures shown at a fixed logical size get `@2x` and `@3x` siblings, which React
 * Native picks by screen density; pictures stretched to varying boxes get one large PNG.
 *
 *   npm run images                 render every picture
 *   npm run images -- name logo    render only the named ones (file name without extension)
 */
import { mkdir, readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Scales to render: a fixed-size picture also gets @2x/@3x, a stretched one 1x only. */
const fixed = [1, 2, 3];
const single = [1];

/**
 * Each picture: its output path, its size in pixels at 1x, the scales to render. The SVG
 * source lies at the same path under assets/src/ with the extension .svg.
 */
const pictures = [
  // Stretched to the photo boxes (120×110 in a list cell, a full-width square on the details page).
  { out: 'assets/images/loading.png', size: [600, 560], scales: single },
  // A square of two thirds of the screen width.
  { out: 'assets/images/empty.png', size: [800, 800], scales: single },
  // Stretched over the full-width header band, 80 high.
  { out: 'assets/images/user01.png', size: [1200, 256], scales: single },
  { out: 'assets/images/name.png', size: [150, 50], scales: fixed },
  { out: 'assets/images/logo.png', size: [110, 110], scales: fixed },
  { out: 'assets/images/down.png', size: [10, 10], scales: fixed },
  { out: 'assets/images/play.png', size: [60, 60], scales: fixed },
  { out: 'assets/images/avatar.png', size: [60, 60], scales: fixed },
  ...['zufang', 'sell', 'gongyu', 'bieshu', 'gongchang', 'xiezilou', 'zhengzu', 'hezu'].map(
    (name) => ({
      out: `assets/images/home_${name}.png`,
      size: [35, 35],
      scales: fixed,
    }),
  ),
  ...['menu_integral', 'menu_spread', 'menu_money', 'menu_log', 'privacy', 'task_center'].map(
    (name) => ({
      out: `assets/images/${name}.png`,
      size: [30, 30],
      scales: fixed,
    }),
  ),
  { out: 'assets/icon/add_image.png', size: [25, 22], scales: fixed },
  // App icons: the launcher icon, the adaptive icon's foreground and monochrome layers, the web
  // favicon.
  { out: 'assets/icon/app_icon.png', size: [1024, 1024], scales: single },
  { out: 'assets/icon/app_icon_foreground.png', size: [1024, 1024], scales: single },
  { out: 'assets/icon/app_icon_monochrome.png', size: [1024, 1024], scales: single },
  { out: 'assets/icon/favicon.png', size: [48, 48], scales: single },
  // The native launch screen's icon (the splash screen plugin scales it to its own width).
  { out: 'assets/images/splash_icon.png', size: [1024, 1024], scales: single },
];

function sourceOf(out) {
  return join(root, 'assets/src', out.replace(/^assets\//, '').replace(/\.png$/, '.svg'));
}

function outputOf(out, scale) {
  return join(root, scale === 1 ? out : out.replace(/\.png$/, `@${scale}x.png`));
}

/** The width an SVG declares, to pick the density that renders it sharply at the wanted size. */
function declaredWidth(svg) {
  const match = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  if (!match) throw new Error('the SVG must declare its width');
  return Number(match[1]);
}

async function render({ out, size: [width, height], scales }) {
  const svg = await readFile(sourceOf(out), 'utf8');
  const svgWidth = declaredWidth(svg);
  for (const scale of scales) {
    const target = outputOf(out, scale);
    await mkdir(dirname(target), { recursive: true });
    const w = width * scale;
    const h = height * scale;
    // Rasterise at (at least) the output size, then fit exactly: no blurry upscaling.
    const density = Math.max(1, (72 * w) / svgWidth);
    await sharp(Buffer.from(svg), { density })
      .resize(w, h, { fit: 'fill' })
      .png({ compressionLevel: 9, palette: w * h > 200_000 })
      .toFile(target);
    console.log(`${target.slice(root.length + 1)}  ${w}×${h}`);
  }
}

const only = process.argv.slice(2);
const chosen = only.length
  ? pictures.filter((p) => only.includes(basename(p.out, '.png')))
  : pictures;
if (only.length && chosen.length !== only.length) {
  const known = new Set(pictures.map((p) => basename(p.out, '.png')));
  console.error(`unknown picture: ${only.filter((n) => !known.has(n)).join(', ')}`);
  process.exit(1);
}
for (const picture of chosen) await render(picture);
