/*
 * Reads theme.css as text and checks its colours by calculation, without a browser. A rule of the
 * stylesheet becomes a map of names to values; rgb resolves a value against one such map, and
 * contrast compares two resolved colours by their luminance. The light and dark maps are built
 * while the module loads, so a missing rule fails the whole run and not a single test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorPairs } from '../entry/entryModel';
import { cssColor } from '../store/tools';

// The theme's colours, read from theme.css: what every screen draws with.

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/**
 * Takes the text from the selector to the first closing brace that starts a line, so the rule has
 * to stand unindented in the stylesheet. The space and brace in the search keep ':root' from
 * matching the dark rule, whose selector goes on with an attribute. If a name is set twice in the
 * rule, the last value wins.
 */
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`theme.css has no ${selector}`);
  const body = css.slice(start, css.indexOf('\n}', start));
  return Object.fromEntries(
    [...body.matchAll(/(--varnel-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], (m[2] ?? '').trim()]),
  );
}

const light = block(':root');
/**
 * The dark rule is laid over the light one, as the cascade does: a name it leaves out keeps its
 * light value.
 */
const dark = { ...light, ...block(":root[data-theme='dark']") };

type Rgb = [number, number, number];

/** A colour of the theme as RGB over `under`: hex, or ink / white / black at an opacity. */
function rgb(value: string, theme: Record<string, string>, under: Rgb = [255, 255, 255]): Rgb {
  // A reference is followed until it ends in a colour, with `under` passed along so that a
  // translucent value behind a name still blends over the right background. An undefined name
  // becomes an empty string and ends in the error below.
  const ref = /^var\((--varnel-[\w-]+)\)$/.exec(value);
  if (ref?.[1]) return rgb(theme[ref[1]] ?? '', theme, under);
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex?.[1]) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const alpha = /^rgb\((.+) \/ ([\d.]+)\)$/.exec(value);
  if (alpha?.[1] && alpha[2]) {
    const channels = alpha[1].includes('var(') ? (theme['--varnel-ink'] ?? '') : alpha[1];
    const c = channels.split(/\s+/).map(Number) as Rgb;
    const a = Number(alpha[2]);
    // Blends each channel over the one beneath: 0 at opacity 0.6 over 255 gives 0 * 0.6 + 255 *
    // 0.4 = 102.
    return c.map((v, i) => v * a + (under[i] ?? 255) * (1 - a)) as Rgb;
  }
  throw new Error(`not a colour: ${value}`);
}

/**
 * Relative luminance, from 0 for black to 1 for white. The sRGB channels are made linear first,
 * because the weights hold only for linear light.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: string, background: string, theme: Record<string, string>): number {
  // The background comes first because translucent text has no colour of its own until it is
  // blended over it.
  const bg = rgb(background, theme);
  const [a, b] = [luminance(rgb(text, theme, bg)), luminance(bg)];
  // The lighter colour goes on top whichever argument it was, so the ratio is at least 1; white
  // and black give 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const readingBackgrounds = [0, 1, 2, 3, 4].map((i) => `var(--varnel-reading-${i})`);

it('measures contrast as WCAG does', () => {
  expect(contrast('#f9a825', '#ffffff', light)).toBeCloseTo(1.97, 1);
  expect(contrast('rgb(var(--varnel-ink) / 0.6)', '#ffffff', light)).toBeCloseTo(5.74, 1);
});

describe('the theme', () => {
  it('draws the light reading backgrounds and text as the reading settings give them', () => {
    colorPairs.forEach((pair, i) => {
      // Puts ff in front of the six hex digits, so '#f9a825' would become 0xfff9a825. Both sides
      // go through cssColor, so the notation does not affect the comparison.
      expect(cssColor(pair.background)).toBe(
        cssColor(parseInt(`ff${light[`--varnel-reading-${i}`]?.slice(1)}`, 16)),
      );
      expect(cssColor(pair.text)).toBe(
        cssColor(parseInt(`ff${light['--varnel-reading-text']?.slice(1)}`, 16)),
      );
    });
  });

  it('has a dark form of every colour it has in light', () => {
    // The dark rule is read alone here: `dark` already holds every light name through the spread
    // and could not show a gap.
    const darkOnly = block(":root[data-theme='dark']");
    const sameInBoth = [
      '--varnel-primary',
      '--varnel-font',
      '--varnel-text-button',
      '--varnel-text-button-overlay',
    ];
    for (const name of Object.keys(light)) {
      if (!sameInBoth.includes(name)) expect(darkOnly, name).toHaveProperty(name);
    }
  });

  it('keeps the edition amber for hits in light; in dark, an amber reaching 4.5:1 on every reading background', () => {
    expect(light['--varnel-hit']).toBe('#f9a825');
    for (const bg of readingBackgrounds)
      expect(contrast('var(--varnel-hit)', bg, dark)).toBeGreaterThanOrEqual(4.5);
    // Hits are shown in the lists too: on the screen and on an unfolded hit.
    for (const bg of ['var(--varnel-bg)', 'var(--varnel-band)'])
      expect(contrast('var(--varnel-hit)', bg, dark)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['reading text', 'var(--varnel-reading-text)', readingBackgrounds],
    [
      'text',
      'rgb(var(--varnel-ink) / 0.87)',
      [
        'var(--varnel-bg)',
        'var(--varnel-surface)',
        'var(--varnel-band)',
        'var(--varnel-strip)',
        'var(--varnel-raised)',
        'var(--varnel-canvas)',
      ],
    ],
    [
      'secondary text',
      'rgb(var(--varnel-ink) / 0.6)',
      ['var(--varnel-bg)', 'var(--varnel-surface)', 'var(--varnel-band)'],
    ],
    [
      'accent text',
      'var(--varnel-accent)',
      ['var(--varnel-bg)', 'var(--varnel-surface)', 'var(--varnel-band)', 'var(--varnel-canvas)'],
    ],
    ['passages', 'var(--varnel-snippet)', ['var(--varnel-bg)', 'var(--varnel-band)']],
    ['table text', 'var(--varnel-table-text)', readingBackgrounds],
    ['links', 'var(--varnel-link)', ['var(--varnel-bg)']],
    ['deleting', 'var(--varnel-danger)', ['var(--varnel-surface)']],
    [
      'white on bars',
      '#ffffff',
      ['var(--varnel-bar)', 'var(--varnel-home)', 'var(--varnel-swatch-button)'],
    ],
  ])('%s reaches 4.5:1 in both themes', (_name, text, backgrounds) => {
    for (const theme of [light, dark])
      for (const bg of backgrounds)
        expect(contrast(text, bg, theme), `${text} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  });
});
