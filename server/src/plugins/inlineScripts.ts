// The web app's index.html carries its boot script inline, so it runs while the page is
// read without a request of its own; the content policy allows it by its hash.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** A script element with no src attribute, and its text. */
const INLINE_SCRIPT = /<script\b((?:[^>"']|"[^"]*"|'[^']*')*)>([\s\S]*?)<\/script\s*>/gi;

/** The policy's source for each inline script in `html`: the SHA-256 of its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs = '', text = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attrs)) continue;
    // The browser reads a page's line ends as "\n" before it hashes a script's text.
    const read = text.replace(/\r\n?/g, '\n');
    hashes.push(`'sha256-${createHash('sha256').update(read, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The inline scripts' hashes of the page at `file`, read again whenever the file has
 * changed (a new build while the server runs); none while there is no such file.
 */
export function pageScriptHashes(file: string): () => readonly string[] {
  let seen = '';
  let hashes: readonly string[] = [];
  return () => {
    let version = '';
    try {
      const stat = statSync(file);
      version = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // No page: nothing inline to allow.
    }
    if (version === seen) return hashes;
    seen = version;
    try {
      hashes = version === '' ? [] : inlineScriptHashes(readFileSync(file, 'utf8'));
    } catch {
      hashes = [];
    }
    return hashes;
  };
}
