// Makes the installable app's icons from the logo's emblem (the round mark at its
// left, a square as high as the logo) centred on the theme's dark red, at 192 and
// 512 pixels, and a maskable one with the safe-zone margin.
// Run: npx tsx app/scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const logoFile = join(here, '../src/assets/logo.png');
const out = join(here, '../public/icons');

async function icon(size: number, logoShare: number, file: string) {
  const logo = await loadImage(logoFile);
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#8c3339';
  ctx.fillRect(0, 0, size, size);
  // The emblem is a circle whose diameter is a little under the logo's height.
  const side = logo.height * 0.93;
  const w = size * logoShare;
  ctx.drawImage(
    logo,
    0,
    (logo.height - side) / 2,
    side,
    side,
    (size - w) / 2,
    (size - w) / 2,
    w,
    w,
  );
  writeFileSync(join(out, file), canvas.toBuffer('image/png'));
}

mkdirSync(out, { recursive: true });
await icon(192, 0.86, 'icon-192.png');
await icon(512, 0.86, 'icon-512.png');
// Maskable icons may be cut to a circle: keep the logo inside the middle 80 %.
await icon(512, 0.62, 'icon-maskable-512.png');
console.log(`icons written to ${out}`);
