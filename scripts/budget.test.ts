/*
 * Runs measure and check against tiny made-up builds in a temporary folder. Each test describes
 * its files to dist, hands the returned folder to measure, and compares the counted names, sizes
 * or error. The shared dir carries that folder to the afterEach hook, which deletes it even when
 * an assertion fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { check, measure } from './budget';

/**
 * Holds one folder only: a second dist call in the same test would leave the first on disk.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function dist(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'budget-'));
  for (const [name, content] of Object.entries(files)) {
    // The '..' drops the file name, so assets/index.js creates assets, while index.html needs just
    // the existing folder.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe('start-up budget', () => {
  it('counts the entry, what it imports, style sheets and their fonts, not screens loaded later', () => {
    const d = dist({
      'index.html':
        '<script type="module" crossorigin src="./assets/index.js"></script><link rel="modulepreload" href="./assets/vendor.js"><link rel="stylesheet" href="./assets/index.css">',
      'assets/index.js': 'import{a}from"./vendor.js";import"./side.js";await import(`./start.js`);',
      'assets/start.js': 'import"./vendor.js";const l=()=>import("./lazy.js");',
      'assets/vendor.js': 'export const a=1;',
      'assets/side.js': 'console.log(1)',
      'assets/lazy.js': 'x'.repeat(100_000),
      'assets/index.css': '@font-face{src:url(./font.woff2) format("woff2")}',
      'assets/font.woff2': randomBytes(2048),
    });
    // lazy.js stays out because start.js, which imports it, is not named in index.html; vendor.js,
    // reached three ways, counts once.
    const m = measure(d);
    expect(m.files).toEqual({
      js: ['assets/index.js', 'assets/side.js', 'assets/start.js', 'assets/vendor.js'],
      css: ['assets/index.css'],
      font: ['assets/font.woff2'],
    });
    expect(m.font).toBe(2048);
    expect(check(m).ok).toBe(true);
  });

  it('counts a script written inline into the page', () => {
    // 3000 random bytes become 4000 base64 characters, which gzip cannot squeeze below 3000 bytes.
    const boot = randomBytes(3000).toString('base64');
    const d = dist({ 'index.html': `<head><script>${boot}</script></head>`, 'a.js': '' });
    const m = measure(d);
    expect(m.files.js).toEqual(['index.html (inline script 1)']);
    expect(m.js).toBeGreaterThan(3000);
  });

  it('fails and says which figure is over when a budget is lowered below the build', () => {
    const d = dist({
      'index.html': '<script type="module" src="./a.js"></script>',
      'a.js': randomBytes(4096).toString('base64'),
    });
    const m = measure(d);
    const result = check(m, { jsKB: 1, cssKB: 30, fontKB: 150 });
    expect(result.ok).toBe(false);
    expect(result.lines[0]).toMatch(/^OVER JavaScript \(gzip\): [\d.]+ KB of 1 KB$/);
    // ok is padded to the width of OVER, hence three spaces; without style sheets CSS is 0 KB.
    expect(result.lines[1]).toMatch(/^ok {3}CSS/);
  });

  it('refuses a build whose index.html points at a missing file', () => {
    const d = dist({ 'index.html': '<script type="module" src="./gone.js"></script>' });
    expect(() => measure(d)).toThrow(/gone\.js/);
  });
});
