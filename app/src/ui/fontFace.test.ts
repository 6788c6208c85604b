import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The descriptors of one of the style sheet's faces, by their CSS names. */
function styleSheetFace(family = 'Tsenkar'): Record<string, string> {
  const rule = new RegExp(`@font-face\\s*{([^}]*font-family:\\s*'${family}'[^}]*)}`).exec(
    read('./theme.css'),
  );
  if (!rule?.[1]) throw new Error(`theme.css has no ${family} face`);
  const body = rule[1].replace(/\/\*[\s\S]*?\*\//g, '');
  return Object.fromEntries(
    [...body.matchAll(/([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], (m[2] ?? '').trim()]),
  );
}

describe('the line of Tibetan text', () => {
  // Its ascent and descent are the Tibetan face's, at the size that face is drawn at, so
  // a Tibetan text's baseline sits where that face's own line would put it.
  it.each(['ascent-override', 'descent-override'])('%s is the Tibetan face’s, sized', (name) => {
    const face = styleSheetFace();
    const line = styleSheetFace('Tsenkar Line');
    const percent = (v: string | undefined) => Number(v?.replace('%', ''));
    expect(percent(line[name])).toBeCloseTo(
      (percent(face[name]) * percent(face['size-adjust'])) / 100,
      6,
    );
    expect(line['src']).toBe(face['src']);
  });
});
