// Makes the two pictures of the reader's own pages: "about.png", the app's emblem
// for the about page (an open book under the letter ka, on the theme's dark red),
// and "scancode.jpg", the QR code of the publisher's online shop for the book
// library page. The QR code is read back from the written JPEG and compared with
// its module matrix, so a picture that would not scan is never written.
// Run: npx tsx app/scripts/make-assets-user.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import QRCode from 'qrcode';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../src/assets');
const require = createRequire(import.meta.url);
const fonts = join(dirname(require.resolve('@fontsource/jomolhari/package.json')), 'files');
GlobalFonts.registerFromPath(join(fonts, 'jomolhari-tibetan-400-normal.woff'), 'EmblemTibetan');
GlobalFonts.registerFromPath(join(fonts, 'jomolhari-latin-400-normal.woff'), 'EmblemLatin');

// The settings module reads the build's environment, which only Vite provides; the
// address is read from its text instead, so the picture always matches the setting.
const settings = readFileSync(join(here, '../src/settings.ts'), 'utf8');
const shopUrl = /export const shopUrl = '([^']+)'/.exec(settings)?.[1];
if (!shopUrl) throw new Error('shopUrl not found in app/src/settings.ts');

const RED = '#8c3339';
const GOLD = '#d9ab52';
const CREAM = '#fbf4e8';

/** Three times the 160 pixels it is shown at, so it stays sharp on dense screens. */
function about(): Buffer {
  const w = 720;
  const h = 480;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const cx = w / 2;
  const cy = 196;
  const r = 172;

  ctx.fillStyle = RED;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(cx, cy, r - 14, 0, Math.PI * 2);
  ctx.stroke();

  // The open book: two pages curving down to the spine.
  const top = cy + 22;
  const bottom = cy + 104;
  const half = 112;
  ctx.fillStyle = CREAM;
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 5;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx, top + 14);
    ctx.quadraticCurveTo(cx + side * half * 0.5, top - 16, cx + side * half, top);
    ctx.lineTo(cx + side * half, bottom);
    ctx.quadraticCurveTo(cx + side * half * 0.5, bottom - 16, cx, bottom + 12);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    // Lines of text on the page.
    ctx.save();
    ctx.strokeStyle = 'rgba(140, 51, 57, 0.45)';
    ctx.lineWidth = 4;
    for (let i = 1; i <= 3; i++) {
      const y = top + i * 19;
      ctx.beginPath();
      ctx.moveTo(cx + side * 18, y + 8);
      ctx.quadraticCurveTo(cx + side * half * 0.5, y - 12, cx + side * (half - 16), y + 2);
      ctx.stroke();
    }
    ctx.restore();
  }

  ctx.fillStyle = GOLD;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = '132px EmblemTibetan';
  // The letter's leg hangs far below its baseline: stand it clear of the book.
  const ka = ctx.measureText('ཀ');
  ctx.fillText('ཀ', cx, top - 18 - ka.actualBoundingBoxDescent);

  ctx.fillStyle = RED;
  ctx.font = '64px EmblemLatin';
  ctx.letterSpacing = '6px';
  ctx.fillText('Varnel', cx, h - 22);
  return canvas.toBuffer('image/png');
}

const QUIET = 4;
const MODULE_PX = 10;

async function scancode(text: string): Promise<Buffer> {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const px = (n + QUIET * 2) * MODULE_PX;
  const canvas = createCanvas(px, px);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, px, px);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (qr.modules.get(row, col)) {
        ctx.fillRect((col + QUIET) * MODULE_PX, (row + QUIET) * MODULE_PX, MODULE_PX, MODULE_PX);
      }
    }
  }
  const jpeg = await canvas.encode('jpeg', 92);

  // Read the JPEG back and look at every module's centre.
  const back = await loadImage(jpeg);
  const check = createCanvas(px, px).getContext('2d');
  check.drawImage(back, 0, 0);
  const pixels = check.getImageData(0, 0, px, px).data;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const x = (col + QUIET) * MODULE_PX + MODULE_PX / 2;
      const y = (row + QUIET) * MODULE_PX + MODULE_PX / 2;
      const dark = (pixels[(y * px + x) * 4] ?? 255) < 128;
      if (dark !== Boolean(qr.modules.get(row, col))) {
        throw new Error(`scancode.jpg: module ${row},${col} reads wrong after JPEG encoding`);
      }
    }
  }
  return jpeg;
}

writeFileSync(join(out, 'about.png'), about());
writeFileSync(join(out, 'scancode.jpg'), await scancode(shopUrl));
console.log(`about.png and scancode.jpg (QR code of ${shopUrl}) written to ${out}`);
