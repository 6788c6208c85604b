// The screens' addresses, kept in the URL's fragment so that a link works from any
// origin, offline and in the phone build. Reading and writing them is kept apart from
// the screen stack so that a table of cases can pin both directions down.

export type SearchTab = 'headword' | 'fulltext';

export type Address =
  | { screen: 'home' }
  /** An empty keyword is the search screen on its history. */
  | { screen: 'search'; keyword: string; tab: SearchTab }
  | { screen: 'entry'; id: number }
  | { screen: 'reader'; position: number }
  | { screen: 'catalog'; consonant: string }
  | { screen: 'favourites' }
  | { screen: 'feedback' }
  | { screen: 'settings' }
  | { screen: 'about' };

export type ScreenName = Address['screen'];

const PLAIN_SCREENS = ['favourites', 'feedback', 'settings', 'about'] as const;

const TABS: readonly SearchTab[] = ['headword', 'fulltext'];

/** The fragment of an address, "#" included. */
export function formatAddress(address: Address): string {
  switch (address.screen) {
    case 'home':
      return '#/';
    case 'search':
      return address.keyword === ''
        ? '#/search'
        : `#/search?q=${encodeURIComponent(address.keyword)}&tab=${address.tab}`;
    case 'entry':
      return `#/entry/${address.id}`;
    case 'reader':
      return `#/reader/${address.position}`;
    case 'catalog':
      return `#/catalog/${encodeURIComponent(address.consonant)}`;
    default:
      return `#/${address.screen}`;
  }
}

/**
 * The address a fragment names, or null when it names none of the screens (a stale
 * or mistyped link: the app then shows its home screen). The leading "#" may be left
 * out. Keywords are percent-decoded UTF-8; a "+" stays a plus sign (the wildcard and
 * transliteration texts use it), never a space.
 */
export function parseAddress(fragment: string): Address | null {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text === '' || text === '/') return { screen: 'home' };
  if (!text.startsWith('/')) return null;
  const queryAt = text.indexOf('?');
  const path = queryAt < 0 ? text.slice(1) : text.slice(1, queryAt);
  const query = queryAt < 0 ? '' : text.slice(queryAt + 1);
  const parts = path.split('/');
  // One trailing slash is forgiven: "#/favourites/" is "#/favourites".
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const [name = '', arg, ...rest] = parts;
  if (rest.length > 0) return null;

  if (name === 'search' && arg === undefined) {
    const params = readQuery(query);
    if (!params) return null;
    const keyword = params.get('q') ?? '';
    const tab = TABS.find((t) => t === params.get('tab')) ?? 'headword';
    return { screen: 'search', keyword, tab };
  }
  if (name === 'entry' || name === 'reader') {
    const n = arg === undefined ? null : readCount(arg);
    if (n === null) return null;
    return name === 'entry' ? { screen: 'entry', id: n } : { screen: 'reader', position: n };
  }
  if (name === 'catalog' && arg !== undefined) {
    const consonant = decode(arg);
    return consonant ? { screen: 'catalog', consonant } : null;
  }
  const plain = PLAIN_SCREENS.find((s) => s === name);
  return plain && arg === undefined ? { screen: plain } : null;
}

/**
 * The full link of an address under `base` (the app's own page in a browser, the
 * server's root in the phone build): whatever fragment `base` had is replaced.
 */
export function addressLink(base: string, address: Address): string {
  const url = new URL(base);
  url.hash = '';
  return url.href.replace(/#$/, '') + formatAddress(address);
}

/** A non-negative whole number written in decimal digits only. */
function readCount(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape ("%E0%BD" cut short, "%zz"): not an address of ours.
    return null;
  }
}

/** The query's parameters, the first of each name kept; null when one cannot be decoded. */
function readQuery(query: string): Map<string, string> | null {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null) return null;
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}
