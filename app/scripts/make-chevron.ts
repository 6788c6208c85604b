// Draws the catalogue rows' right chevron as a bitmap: 24 × 24 at three device pixels
// a point. The rows paint it as their background, and a bitmap is drawn from its
// one decoded copy, where a vector image would be recorded again for every row.
// Run: npx tsx app/scripts/make-chevron.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const SCALE = 3;
const canvas = createCanvas(24 * SCALE, 24 * SCALE);
const ctx = canvas.getContext('2d');
ctx.scale(SCALE, SCALE);
ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
ctx.lineWidth = 2;
ctx.lineJoin = 'round';
ctx.beginPath();
ctx.moveTo(11.8, 6.1);
ctx.lineTo(17.7, 12);
ctx.lineTo(11.8, 17.9);
ctx.stroke();
writeFileSync(join(here, '../src/assets/chevron.png'), canvas.toBuffer('image/png'));
