// Draws the home screen's pictures: the logo, the lotus, the publisher's name plate
// and the drawer header. They are drawn for the dark red (#8C3339) the home screen
// and the drawer header stand on, with transparent backgrounds, at three times their
// display size so they stay sharp on phone screens.
// Run: npx tsx app/scripts/make-art.ts
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts, createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../src/assets');
const require = createRequire(import.meta.url);

// The names are the build's settings; settings.ts reads Vite's environment, so it is
// read as text here rather than imported.
const settings = readFileSync(join(here, '../src/settings.ts'), 'utf8');
const setting = (name: string) => {
  const m = new RegExp(`export const ${name} = '([^']+)'`).exec(settings);
  if (!m?.[1]) throw new Error(`settings.ts has no ${name}`);
  return m[1];
};
const appName = setting('appName');
const publisherName = setting('publisherName');

// The fonts come from packages of the workspace, so the pictures come out the same on
// any machine: Jomolhari for Tibetan and Latin, Noto Sans Hans for the Chinese name.
const jomolhari = dirname(require.resolve('@fontsource/jomolhari/package.json'));
const hans = dirname(dirname(require.resolve('@embedpdf/fonts-sc')));
register(join(jomolhari, 'files/jomolhari-tibetan-400-normal.woff2'), 'ArtTibetan');
register(join(jomolhari, 'files/jomolhari-latin-400-normal.woff2'), 'ArtLatin');
register(join(hans, 'fonts/NotoSansHans-Medium.otf'), 'ArtHans');

function register(path: string, family: string) {
  if (!GlobalFonts.registerFromPath(path, family)) throw new Error(`cannot load ${path}`);
}

/** Pixels drawn per display pixel. */
const S = 3;

const GOLD = '#F2C94C';
const GOLD_DEEP = '#C9962E';
const CREAM = '#FCEFD9';
const PETAL_LIGHT = '#FBE4DA';
const PETAL_MID = '#EFA9A6';
const PETAL_DEEP = '#C7606A';

/** The dictionary's name in Tibetan: "Tibetan dictionary". */
const TIBETAN_NAME = 'བོད་ཡིག་ཚིག་མཛོད།';
/** The publisher's name in Tibetan and in Latin letters, as the about page gives it. */
const TIBETAN_PUBLISHER = 'མཐོ་སྒང་རིག་གནས་དཔེ་སྐྲུན་ཁང་།';
const LATIN_PUBLISHER = 'GAOYUAN CULTURE PRESS';

type Ctx = SKRSContext2D;

function canvas(width: number, height: number) {
  const c = createCanvas(width * S, height * S);
  const g = c.getContext('2d');
  g.scale(S, S);
  return { c, g };
}

function save(name: string, c: Canvas) {
  const { data, width, height } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
  const png = indexedPng(data, width, height);
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${width}×${height}, ${(png.length / 1024).toFixed(1)} KB`);
}

// --- a 256-colour PNG: the pictures are few flat colours and their edges, so a
// palette keeps them sharp at a fraction of the size of full colour ---

type Box = { colors: Array<{ rgba: number[]; n: number }> };

/** Median cut over the picture's colours, weighted by how often each occurs. */
function palette(pixels: Uint8ClampedArray, size: number): number[][] {
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = keyOf(pixels, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const all = [...counts].map(([key, n]) => ({ rgba: unkey(key), n }));
  const boxes: Box[] = [{ colors: all }];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((b, i) => {
      if (b.colors.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        const vs = b.colors.map((c) => c.rgba[ch] ?? 0);
        const range = Math.max(...vs) - Math.min(...vs);
        const weight = b.colors.reduce((a, c) => a + c.n, 0);
        const score = range * Math.sqrt(weight);
        if (score > bestScore) [best, bestScore, bestChannel] = [i, score, ch];
      }
    });
    if (best < 0) break;
    const box = boxes[best] as Box;
    box.colors.sort((a, b) => (a.rgba[bestChannel] ?? 0) - (b.rgba[bestChannel] ?? 0));
    const total = box.colors.reduce((a, c) => a + c.n, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.colors.length - 1; cut++) {
      acc += box.colors[cut - 1]?.n ?? 0;
      if (acc >= total / 2) break;
    }
    boxes.splice(best, 1, { colors: box.colors.slice(0, cut) }, { colors: box.colors.slice(cut) });
  }
  return boxes.map((b) => {
    const total = b.colors.reduce((a, c) => a + c.n, 0);
    return [0, 1, 2, 3].map((ch) =>
      Math.round(b.colors.reduce((a, c) => a + (c.rgba[ch] ?? 0) * c.n, 0) / total),
    );
  });
}

function keyOf(p: Uint8ClampedArray, i: number): number {
  // Fully transparent pixels are all one colour, whatever their RGB.
  if (p[i + 3] === 0) return 0;
  return (
    (((p[i] ?? 0) << 24) | ((p[i + 1] ?? 0) << 16) | ((p[i + 2] ?? 0) << 8) | (p[i + 3] ?? 0)) >>> 0
  );
}

function unkey(key: number): number[] {
  return [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
}

function indexedPng(pixels: Uint8ClampedArray, width: number, height: number): Buffer {
  const colours = palette(pixels, 256);
  const nearest = new Map<number, number>();
  const indexOf = (key: number) => {
    let found = nearest.get(key);
    if (found !== undefined) return found;
    const [r, g, b, a] = unkey(key);
    let bestDistance = Infinity;
    found = 0;
    colours.forEach(([pr = 0, pg = 0, pb = 0, pa = 0], i) => {
      // Colour differences count for as much as the pixel is opaque.
      const cover = Math.min(a ?? 0, pa) / 255;
      const d =
        ((pr - (r ?? 0)) ** 2 + (pg - (g ?? 0)) ** 2 + (pb - (b ?? 0)) ** 2) * cover +
        2 * (pa - (a ?? 0)) ** 2;
      if (d < bestDistance) [bestDistance, found] = [d, i];
    });
    nearest.set(key, found);
    return found;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = indexOf(keyOf(pixels, (y * width + x) * 4));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8 bits, palette, deflate, no filter, not interlaced
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flatMap(([r = 0, g = 0, b = 0]) => [r, g, b]))),
    chunk('tRNS', Buffer.from(colours.map(([, , , a = 0]) => a))),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Text drawn with letter spacing, centred on x. */
function spacedText(g: Ctx, text: string, x: number, y: number, spacing: number) {
  const chars = [...text];
  const widths = chars.map((ch) => g.measureText(ch).width);
  const total = widths.reduce((a, b) => a + b, 0) + spacing * (chars.length - 1);
  let at = x - total / 2;
  g.textAlign = 'left';
  chars.forEach((ch, i) => {
    g.fillText(ch, at, y);
    at += (widths[i] ?? 0) + spacing;
  });
}

/** The round emblem: a double gold ring, eight lotus petals and the first letter, ཀ, in the middle. */
function emblem(g: Ctx, cx: number, cy: number, r: number) {
  g.save();
  g.strokeStyle = GOLD;
  g.lineWidth = r * 0.06;
  g.beginPath();
  g.arc(cx, cy, r - g.lineWidth / 2, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = r * 0.02;
  g.beginPath();
  g.arc(cx, cy, r * 0.84, 0, Math.PI * 2);
  g.stroke();

  // Eight petals between the rings and the centre, as on a lotus seen from above.
  for (let i = 0; i < 8; i++) {
    g.save();
    g.translate(cx, cy);
    g.rotate((i * Math.PI) / 4 + Math.PI / 8);
    g.beginPath();
    g.moveTo(0, -r * 0.5);
    g.quadraticCurveTo(r * 0.14, -r * 0.66, 0, -r * 0.79);
    g.quadraticCurveTo(-r * 0.14, -r * 0.66, 0, -r * 0.5);
    g.fillStyle = GOLD;
    g.globalAlpha *= 0.85;
    g.fill();
    g.restore();
  }

  g.beginPath();
  g.arc(cx, cy, r * 0.5, 0, Math.PI * 2);
  g.fillStyle = CREAM;
  g.fill();
  g.lineWidth = r * 0.025;
  g.strokeStyle = GOLD_DEEP;
  g.stroke();

  g.fillStyle = '#8C3339';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.font = `${r * 0.62}px ArtTibetan`;
  const mark = 'ཀ';
  const m = g.measureText(mark);
  const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  g.fillText(mark, cx, cy + height / 2 - m.actualBoundingBoxDescent);
  g.restore();
}

/** A horizontal gold rule that thins out towards both ends, with a diamond in the middle. */
function rule(g: Ctx, x0: number, x1: number, y: number, weight: number) {
  const grad = g.createLinearGradient(x0, y, x1, y);
  grad.addColorStop(0, 'rgba(242, 201, 76, 0)');
  grad.addColorStop(0.2, GOLD);
  grad.addColorStop(0.8, GOLD);
  grad.addColorStop(1, 'rgba(242, 201, 76, 0)');
  g.fillStyle = grad;
  g.fillRect(x0, y - weight / 2, x1 - x0, weight);
  const mid = (x0 + x1) / 2;
  const d = weight * 3;
  g.fillStyle = GOLD;
  g.beginPath();
  g.moveTo(mid - d, y);
  g.lineTo(mid, y - d);
  g.lineTo(mid + d, y);
  g.lineTo(mid, y + d);
  g.closePath();
  g.fill();
}

function drawLogo() {
  const W = 270;
  const H = 120;
  const { c, g } = canvas(W, H);
  emblem(g, 56, 60, 54);

  const textX = 178;
  g.fillStyle = GOLD;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'center';
  g.font = '22px ArtTibetan';
  g.fillText(TIBETAN_NAME, textX, 50);
  rule(g, 116, 240, 64, 1.2);
  g.fillStyle = CREAM;
  g.font = '25px ArtLatin';
  spacedText(g, appName.toUpperCase(), textX, 95, 3);
  save('logo.png', c);
}

/** One lotus petal: a pointed leaf shape from the base (0, 0) upwards, `len` long. */
function petal(g: Ctx, len: number, width: number, light: string, deep: string) {
  const grad = g.createLinearGradient(0, 0, 0, -len);
  grad.addColorStop(0, deep);
  grad.addColorStop(0.55, PETAL_MID);
  grad.addColorStop(1, light);
  g.beginPath();
  g.moveTo(0, 0);
  g.bezierCurveTo(width, -len * 0.25, width * 0.8, -len * 0.75, 0, -len);
  g.bezierCurveTo(-width * 0.8, -len * 0.75, -width, -len * 0.25, 0, 0);
  g.fillStyle = grad;
  g.fill();
  g.lineWidth = 1.1;
  g.strokeStyle = GOLD;
  g.stroke();
  // The middle vein.
  g.beginPath();
  g.moveTo(0, -len * 0.12);
  g.quadraticCurveTo(width * 0.08, -len * 0.5, 0, -len * 0.86);
  g.lineWidth = 0.7;
  g.strokeStyle = 'rgba(242, 201, 76, 0.7)';
  g.stroke();
}

function drawFlower() {
  const W = 220;
  const H = 160;
  const { c, g } = canvas(W, H);
  const bx = W / 2;
  const by = 122;

  // Back petals first, the front ones over them.
  const rows: Array<{ angle: number; len: number; width: number }> = [
    { angle: -78, len: 66, width: 22 },
    { angle: 78, len: 66, width: 22 },
    { angle: -54, len: 86, width: 26 },
    { angle: 54, len: 86, width: 26 },
    { angle: -28, len: 104, width: 28 },
    { angle: 28, len: 104, width: 28 },
    { angle: 0, len: 112, width: 30 },
    { angle: -14, len: 82, width: 24 },
    { angle: 14, len: 82, width: 24 },
  ];
  for (const p of rows) {
    g.save();
    g.translate(bx, by);
    g.rotate((p.angle * Math.PI) / 180);
    petal(g, p.len, p.width, PETAL_LIGHT, PETAL_DEEP);
    g.restore();
  }

  // The seat: a gold crescent under the petals, and two leaves lying on the water.
  g.save();
  g.translate(bx, by);
  g.beginPath();
  g.ellipse(0, 2, 40, 9, 0, 0, Math.PI);
  g.fillStyle = GOLD;
  g.fill();
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(side * 14, 8);
    g.bezierCurveTo(side * 40, 30, side * 82, 22, side * 100, 6);
    g.bezierCurveTo(side * 78, 10, side * 46, 6, side * 14, 8);
    g.fillStyle = GOLD_DEEP;
    g.fill();
    g.lineWidth = 1;
    g.strokeStyle = GOLD;
    g.stroke();
  }
  g.restore();

  // Ripples.
  g.strokeStyle = 'rgba(242, 201, 76, 0.55)';
  g.lineWidth = 1.2;
  for (const [y, half] of [
    [146, 70],
    [154, 44],
  ] as const) {
    g.beginPath();
    g.moveTo(bx - half, y);
    g.quadraticCurveTo(bx, y - 5, bx + half, y);
    g.stroke();
  }
  save('flower.png', c);
}

/** A rounded rectangle path. */
function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

function drawCompanyName() {
  const W = 270;
  const H = 120;
  const { c, g } = canvas(W, H);
  g.fillStyle = 'rgba(0, 0, 0, 0.12)';
  roundRect(g, 6, 10, W - 12, H - 20, 10);
  g.fill();
  g.lineWidth = 1.6;
  g.strokeStyle = GOLD;
  g.stroke();
  g.lineWidth = 0.7;
  roundRect(g, 11, 15, W - 22, H - 30, 7);
  g.stroke();

  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = CREAM;
  g.font = '24px ArtHans';
  spacedText(g, publisherName, W / 2, 52, 3);
  g.fillStyle = GOLD;
  g.font = '15px ArtTibetan';
  g.textAlign = 'center';
  g.fillText(TIBETAN_PUBLISHER, W / 2, 78);
  g.font = '8.5px ArtLatin';
  g.fillStyle = 'rgba(252, 239, 217, 0.8)';
  spacedText(g, LATIN_PUBLISHER, W / 2, 94, 1.6);
  save('companyname.png', c);
}

function drawDrawerHeader() {
  const W = 304;
  const H = 150;
  const { c, g } = canvas(W, H);
  emblem(g, 58, 62, 38);
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillStyle = CREAM;
  g.font = '30px ArtLatin';
  g.fillText(appName, 108, 60);
  g.fillStyle = GOLD;
  g.font = '17px ArtTibetan';
  g.fillText(TIBETAN_NAME, 108, 88);
  rule(g, 16, W - 16, 118, 1);
  g.font = '12px ArtHans';
  g.fillStyle = 'rgba(252, 239, 217, 0.85)';
  g.textAlign = 'center';
  g.fillText(publisherName, W / 2, 140);
  save('left.png', c);
}

drawLogo();
drawFlower();
drawCompanyName();
drawDrawerHeader();
