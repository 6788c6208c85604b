// Makes the "Tsenkar" font file the app ships: Noto Serif Tibetan (OFL) cut down to
// the Tibetan characters dictionary text uses, re-encoded as WOFF2. Every letter,
// subjoined letter, vowel sign and the marks and digits of ordinary writing stay,
// with all the stacks the font shapes from them; only rare astrological and
// cantillation symbols go. Run: npx tsx app/scripts/make-font.ts
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const source = join(here, '../../node_modules/@fontsource/noto-serif-tibetan');
const out = join(here, '../src/assets/fonts');

export const KEPT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0020, 0x0020],
  [0x00a0, 0x00a0],
  [0x0f00, 0x0f14], // syllable, head marks, tsheg, shads
  [0x0f20, 0x0f29], // digits
  [0x0f35, 0x0f35],
  [0x0f37, 0x0f37],
  [0x0f39, 0x0f3f], // tsa-phru, brackets, yar tshes / mar tshes
  [0x0f40, 0x0f6c], // letters
  [0x0f71, 0x0f87], // vowel signs and marks
  [0x0f90, 0x0fbc], // subjoined letters
  [0x0fd0, 0x0fd4], // further head marks
  [0x25cc, 0x25cc], // dotted circle, for a mark written on its own
];

export function keptText(): string {
  let text = '';
  for (const [from, to] of KEPT_RANGES) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

async function main() {
  const input = readFileSync(join(source, 'files/noto-serif-tibetan-tibetan-400-normal.woff2'));
  const font = await subsetFont(input, keptText(), { targetFormat: 'woff2' });
  writeFileSync(join(out, 'tsenkar-tibetan.woff2'), font);
  copyFileSync(join(source, 'LICENSE'), join(out, 'OFL.txt'));
  console.log(`tsenkar-tibetan.woff2: ${font.length} bytes`);
}

await main();
