// The start-up budget: what app/dist/index.html makes the browser fetch before the
// home screen can be used, gzip-compressed, and the font files that screen needs.
// Sizes of a build are fixed, so this is a check in npm test, not a benchmark.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Budget {
  jsKB: number;
  cssKB: number;
  fontKB: number;
}

export const BUDGET: Budget = { jsKB: 160, cssKB: 30, fontKB: 150 };

export interface Measured {
  js: number;
  css: number;
  font: number;
  files: { js: string[]; css: string[]; font: string[] };
}

const KB = 1024;

/**
 * Follows index.html's scripts, module preloads and style sheets, and each script's
 * static imports; a script written inline counts as well.
 */
export function measure(distDir: string): Measured {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  const attr = (tag: string, name: string) =>
    new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];
  const inline: string[] = [];
  for (const [, tag = '', text = ''] of html.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
    const src = attr(tag, 'src');
    if (src) js.add(local(distDir, '', src));
    else if (text.trim() !== '') inline.push(text);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel') ?? '';
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') js.add(local(distDir, '', href));
    if (rel === 'stylesheet') css.add(local(distDir, '', href));
  }
  // Static imports load before the entry runs. Of dynamic import()s, only those the
  // page's own scripts make count (the entry that loads the app once the first answer
  // is in); those made deeper down are screens loaded on demand.
  const entries = new Set(js);
  const queue = [...js];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    const code = readFileSync(join(distDir, file), 'utf8');
    if (entries.has(file)) {
      for (const m of code.matchAll(/\bimport\(\s*[`'"]([^`'"]+\.js)[`'"]\s*\)/g)) {
        const dep = local(distDir, dirname(file), m[1] ?? '');
        if (!js.has(dep)) {
          js.add(dep);
          queue.push(dep);
        }
      }
    }
    for (const m of code.matchAll(
      /(?:^|[;\s}])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g,
    )) {
      const dep = local(distDir, dirname(file), m[1] ?? '');
      if (!js.has(dep)) {
        js.add(dep);
        queue.push(dep);
      }
    }
  }
  const fonts = new Set<string>();
  for (const file of css) {
    const text = readFileSync(join(distDir, file), 'utf8');
    for (const m of text.matchAll(/url\(\s*["']?([^"')]+\.(?:woff2?|ttf|otf))["']?\s*\)/g)) {
      fonts.add(local(distDir, dirname(file), m[1] ?? ''));
    }
  }
  const gz = (files: Set<string>) =>
    sum([...files].map((f) => gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length));
  // Fonts are already compressed; they count as they are sent.
  const raw = (files: Set<string>) =>
    sum([...files].map((f) => readFileSync(join(distDir, f)).length));
  const inlineBytes = sum(inline.map((text) => gzipSync(text, { level: 9 }).length));
  return {
    js: gz(js) + inlineBytes,
    css: gz(css),
    font: raw(fonts),
    files: {
      js: [...[...js].sort(), ...inline.map((_, i) => `index.html (inline script ${i + 1})`)],
      css: [...css].sort(),
      font: [...fonts].sort(),
    },
  };
}

function local(distDir: string, fromDir: string, url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const joined = normalize(path.startsWith('/') ? path.slice(1) : join(fromDir, path));
  if (joined.startsWith('..') || !existsSync(join(distDir, joined))) {
    throw new Error(`index.html refers to ${url}, which is not in ${distDir}`);
  }
  return relative('.', joined);
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** Lines to print, and whether every figure is within its budget. */
export function check(m: Measured, budget: Budget = BUDGET): { ok: boolean; lines: string[] } {
  const rows: Array<[string, number, number]> = [
    ['JavaScript (gzip)', m.js, budget.jsKB],
    ['CSS (gzip)', m.css, budget.cssKB],
    ['fonts', m.font, budget.fontKB],
  ];
  const lines = rows.map(([name, bytes, limit]) => {
    const kb = bytes / KB;
    return `${kb <= limit ? 'ok  ' : 'OVER'} ${name}: ${kb.toFixed(1)} KB of ${limit} KB`;
  });
  return { ok: rows.every(([, bytes, limit]) => bytes / KB <= limit), lines };
}
