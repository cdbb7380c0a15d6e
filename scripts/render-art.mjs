// Renders the artwork sources in art/ to the pictures the client and the server ship, in Debian's
// chromium, so a picture is changed in its SVG and never edited as pixels.
//   node scripts/render-art.mjs [name ...]    (no names: all of them)
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const JPEG_QUALITY = 80;

/** Source in art/, target, and the size the picture is drawn at. */
const PICTURES = [
  ['tender', 'public/img/tender.jpg', 480, 400],
  ['listing', 'public/img/listing.png', 480, 400],
  ['hiring', 'public/img/hiring.jpg', 480, 400],
  ['explore', 'public/img/explore.jpg', 480, 400],
  ['update', 'public/img/update.jpg', 480, 400],
  ['sub_contractor', 'public/img/sub_contractor.jpg', 480, 400],
  ['a1', 'public/img/a1.jpg', 192, 192],
  ['a2', 'public/img/a2.png', 192, 192],
  ['a3', 'public/img/a3.jpg', 192, 192],
  ['a4', 'public/img/a4.jpg', 192, 192],
  ['contact_banner', 'server/assets/banner_img/contact_banner.jpg', 1080, 240],
  // The installed app's icons: one drawing at each size a phone or browser asks for.
  ['icon', 'public/img/icon-192.png', 192, 192],
  ['icon', 'public/img/icon-512.png', 512, 512],
  ['icon', 'public/img/favicon-32.png', 32, 32],
  ['icon-maskable', 'public/img/icon-maskable-512.png', 512, 512],
  // Home screens that round the corners themselves want a full square.
  ['icon-maskable', 'public/img/apple-touch-icon.png', 180, 180],
];

const wanted = new Set(process.argv.slice(2));
const unknown = [...wanted].filter((name) => !PICTURES.some(([source]) => source === name));
if (unknown.length > 0) {
  console.error(`render-art: no artwork named ${unknown.join(', ')}`);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, target, width, height] of PICTURES) {
    if (wanted.size > 0 && !wanted.has(source)) continue;
    const svg = await readFile(join(root, 'art', `${source}.svg`), 'utf8');
    await page.setViewportSize({ width, height });
    // Inline, so the drawing is laid out at exactly the target size with no page margin; its
    // viewBox scales it when one drawing serves several sizes.
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;overflow:hidden}` +
        `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    const isPng = target.endsWith('.png');
    await page.screenshot({
      path: join(root, target),
      clip: { x: 0, y: 0, width, height },
      type: isPng ? 'png' : 'jpeg',
      ...(isPng ? { omitBackground: true } : { quality: JPEG_QUALITY }),
    });
    const { size } = await stat(join(root, target));
    console.log(`${target}  ${width}x${height}  ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
