// Draws the catalogue rows' right chevron as a bitmap at three device pixels a point:
// one row's height (57) by 24, with the chevron in the 24 × 24 box centred in the 56
// under the row's divider. The list repeats it down its whole height as one
// background, so a row paints only its text; a bitmap is drawn from its
// one decoded copy.
// Run: npx tsx app/scripts/make-chevron.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const SCALE = 3;
/** A row: its 1-point divider, then 16 above the 24 × 24 box and 16 below it. */
const ROW = 57;
const BOX_TOP = 17;
const canvas = createCanvas(24 * SCALE, ROW * SCALE);
const ctx = canvas.getContext('2d');
ctx.scale(SCALE, SCALE);
ctx.translate(0, BOX_TOP);
ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
ctx.lineWidth = 2;
ctx.lineJoin = 'round';
ctx.beginPath();
ctx.moveTo(11.8, 6.1);
ctx.lineTo(17.7, 12);
ctx.lineTo(11.8, 17.9);
ctx.stroke();
writeFileSync(join(here, '../src/assets/chevron.png'), canvas.toBuffer('image/png'));
