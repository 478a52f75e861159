// Draws the installed app's icons from the logo (src/assets/img/logo.svg) with sharp, into
// src/assets/app-icons/. The PNGs are committed; run this again only when the logo changes:
//
//   node scripts/make-icons.mjs
//
// "any" icons: the logo's rounded square alone, on transparency. Maskable: the same drawing on a
// full-bleed white square, kept inside the central 80% that every launcher mask leaves visible.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const logo = readFileSync(join(root, 'src/assets/img/logo.svg'), 'utf8');
const out = join(root, 'src/assets/app-icons');
mkdirSync(out, { recursive: true });

// The logo's word mark sits under its square (viewBox 0 0 120 132); the icon is the square alone.
const body = logo
  .replace(/<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<text[\s\S]*?<\/text>/, '');
const SQUARE = { x: 4, y: 4, size: 112 };

function anySvg() {
  const { x, y, size } = SQUARE;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${size} ${size}">${body}</svg>`;
}

function maskableSvg() {
  // The square's drawing scaled into the safe circle (radius 40% of the side): its rounded corners
  // fall inside a 0.8 × side box, so the scale is 0.8 × 0.96 with a little margin.
  const side = 120;
  const scale = 0.74;
  const offset = (side - SQUARE.size * scale) / 2 - SQUARE.x * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></svg>`
  );
}

const icons = [
  { file: 'icon-192.png', svg: anySvg(), size: 192 },
  { file: 'icon-512.png', svg: anySvg(), size: 512 },
  { file: 'maskable-512.png', svg: maskableSvg(), size: 512 },
  { file: 'maskable-192.png', svg: maskableSvg(), size: 192 },
  // iOS ignores the manifest's icons and takes this one; it draws its own rounded corners.
  { file: 'apple-touch-icon-180.png', svg: maskableSvg(), size: 180 },
];

for (const icon of icons) {
  await sharp(Buffer.from(icon.svg), { density: (72 * icon.size) / 120 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(out, icon.file));
  console.log(`${icon.file} ${icon.size}×${icon.size}`);
}
