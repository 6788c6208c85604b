/*
 * Checks that inlineScriptHashes takes the scripts without a source from a page, in order, and
 * gives their hashes as a Content-Security-Policy writes them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/plugins/inlineScripts';

/**
 * The single quotes belong to the value; a policy needs them around a hash.
 */
const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('inline script hashes', () => {
  it.each([
    ['no script', '<title>x</title>', []],
    ['a script with a source', '<script src="./a.js" async></script>', []],
    ['one inline script, hashed byte for byte', '<script>var a = 1;\n</script>', ['var a = 1;\n']],
    [
      'each inline script, in page order, beside one with a source',
      '<script>a()</script><script type="module" src="x.js"></script><SCRIPT type="module">b()</SCRIPT >',
      ['a()', 'b()'],
    ],
    ['a ">" inside an attribute value', '<script data-x="a>b">c()</script>', ['c()']],
    ['non-ASCII text, hashed as UTF-8', '<script>"འཚོལ་བཤེར།"</script>', ['"འཚོལ་བཤེར།"']],
    ['line ends as the browser reads them', '<script>a()\r\nb()\rc()</script>', ['a()\nb()\nc()']],
  ])('%s', (_, html, texts) => {
    // Browsers turn CR LF and a lone CR into LF before hashing, hence the last row's expected
    // text.
    expect(inlineScriptHashes(html)).toEqual(texts.map(hashOf));
  });
});
