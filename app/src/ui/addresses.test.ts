/*
 * Pins the mapping between screen addresses and URL fragments with tables of cases. The first
 * table must hold in both directions, the next two cover only parsing, for tolerated spellings and
 * for fragments that must give null, and the last covers full links built on different bases.
 */
import { describe, expect, it } from 'vitest';
import { addressLink, formatAddress, parseAddress, type Address } from './addresses';

// Expected fragments are written out as literals instead of being computed with
// encodeURIComponent, so a change in the encoding fails here rather than silently altering the
// links.
describe('addresses', () => {
  // Written by the app and read back to the same screen.
  it.each<{ name: string; address: Address; fragment: string }>([
    { name: 'home', address: { screen: 'home' }, fragment: '#/' },
    {
      name: 'search, headword tab',
      address: { screen: 'search', keyword: 'ཀ་', tab: 'headword' },
      fragment: '#/search?q=%E0%BD%80%E0%BC%8B&tab=headword',
    },
    {
      name: 'search, full-text tab',
      address: { screen: 'search', keyword: 'བཀྲ་ཤིས', tab: 'fulltext' },
      fragment:
        '#/search?q=%E0%BD%96%E0%BD%80%E0%BE%B2%E0%BC%8B%E0%BD%A4%E0%BD%B2%E0%BD%A6&tab=fulltext',
    },
    {
      name: 'search, the characters that break a query',
      address: { screen: 'search', keyword: 'a&b #c %d +e ?f', tab: 'headword' },
      fragment: '#/search?q=a%26b%20%23c%20%25d%20%2Be%20%3Ff&tab=headword',
    },
    {
      name: 'search, wildcards and spaces as typed',
      address: { screen: 'search', keyword: ' ཀ* ?', tab: 'fulltext' },
      fragment: '#/search?q=%20%E0%BD%80*%20%3F&tab=fulltext',
    },
    {
      name: 'search, Chinese',
      address: { screen: 'search', keyword: '藏文=词典', tab: 'headword' },
      fragment: '#/search?q=%E8%97%8F%E6%96%87%3D%E8%AF%8D%E5%85%B8&tab=headword',
    },
    {
      name: 'search on its history',
      address: { screen: 'search', keyword: '', tab: 'headword' },
      fragment: '#/search',
    },
    { name: 'entry', address: { screen: 'entry', id: 215 }, fragment: '#/entry/215' },
    { name: 'entry 0', address: { screen: 'entry', id: 0 }, fragment: '#/entry/0' },
    { name: 'reader', address: { screen: 'reader', position: 133 }, fragment: '#/reader/133' },
    {
      name: 'catalog',
      address: { screen: 'catalog', consonant: 'ཀ' },
      fragment: '#/catalog/%E0%BD%80',
    },
    { name: 'favourites', address: { screen: 'favourites' }, fragment: '#/favourites' },
    { name: 'feedback', address: { screen: 'feedback' }, fragment: '#/feedback' },
    { name: 'settings', address: { screen: 'settings' }, fragment: '#/settings' },
    { name: 'about', address: { screen: 'about' }, fragment: '#/about' },
  ])('$name: written as $fragment and read back', ({ address, fragment }) => {
    // A search with an empty keyword is written without its tab, so that case round-trips only
    // because its tab is the default headword; with fulltext it would read back as headword. The
    // asterisk stays bare since encodeURIComponent does not escape it, while a space becomes %20,
    // never a plus.
    expect(formatAddress(address)).toBe(fragment);
    expect(parseAddress(fragment)).toEqual(address);
  });

  // Typed or pasted by people, or already decoded by the browser.
  it.each<{ name: string; fragment: string; address: Address }>([
    { name: 'no fragment at all', fragment: '', address: { screen: 'home' } },
    { name: 'a bare #', fragment: '#', address: { screen: 'home' } },
    { name: 'without the #', fragment: '/entry/7', address: { screen: 'entry', id: 7 } },
    { name: 'a trailing slash', fragment: '#/settings/', address: { screen: 'settings' } },
    { name: 'leading zeros', fragment: '#/entry/0042', address: { screen: 'entry', id: 42 } },
    {
      name: 'unencoded Tibetan',
      fragment: '#/search?q=ཀ་ཁ&tab=fulltext',
      address: { screen: 'search', keyword: 'ཀ་ཁ', tab: 'fulltext' },
    },
    {
      name: 'a plus is a plus sign',
      fragment: '#/search?q=b+s',
      address: { screen: 'search', keyword: 'b+s', tab: 'headword' },
    },
    {
      name: 'tab missing or unknown: the headword tab',
      fragment: '#/search?tab=pictures&q=ka',
      address: { screen: 'search', keyword: 'ka', tab: 'headword' },
    },
    {
      name: 'the first of two keywords',
      fragment: '#/search?q=one&q=two&x=1',
      address: { screen: 'search', keyword: 'one', tab: 'headword' },
    },
    {
      name: 'unencoded # and ? inside the keyword',
      fragment: '#/search?q=a#b?c',
      address: { screen: 'search', keyword: 'a#b?c', tab: 'headword' },
    },
  ])('reads $name', ({ fragment, address }) => {
    // These spellings are accepted but not preserved: 0042 parses to 42, which formatAddress would
    // write as #/entry/42. Only the first # is stripped and only the first ? starts the query,
    // which is how a#b?c survives whole as a keyword.
    expect(parseAddress(fragment)).toEqual(address);
  });

  // Each row is turned away at some step of parseAddress: the missing slash before any splitting,
  // a third path part by the rest check, signs and fractions by the digits-only pattern. The
  // catalogue row loses its empty last part as a trailing slash, leaving no argument. The
  // cut-short escape holds two bytes of a three-byte UTF-8 character, so decoding throws and is
  // turned into null.
  it.each([
    ['an unknown screen', '#/nowhere'],
    ['no leading slash', '#entry/5'],
    ['an entry without its id', '#/entry'],
    ['an id that is no number', '#/entry/abc'],
    ['a negative id', '#/entry/-1'],
    ['a fraction', '#/reader/1.5'],
    ['a number past the safe range', '#/reader/99999999999999999'],
    ['too many parts', '#/entry/5/6'],
    ['a catalogue without its consonant', '#/catalog/'],
    ['an escape cut short', '#/search?q=%E0%BD&tab=headword'],
    ['a broken escape', '#/catalog/%zz'],
    ['an argument to a plain screen', '#/about/me'],
  ])('names no screen: %s (%s)', (_name, fragment) => {
    // Null differs from the home address that an empty fragment gives, so a caller can tell a bad
    // link from a plain start.
    expect(parseAddress(fragment)).toBeNull();
  });

  // The bases vary in what URL parsing must settle: the first has no path and gains a slash, the
  // second keeps its port, and the third keeps its path and file name but loses its old fragment.
  it.each([
    ['https://dict.example.org', 'https://dict.example.org/#/entry/215'],
    ['https://dict.example.org:8443/', 'https://dict.example.org:8443/#/entry/215'],
    [
      'http://127.0.0.1:8080/app/index.html#/search',
      'http://127.0.0.1:8080/app/index.html#/entry/215',
    ],
  ])('links under %s', (base, link) => {
    // The address stays the same for every row, so a failure here points at how the base is
    // handled, not at formatAddress.
    expect(addressLink(base, { screen: 'entry', id: 215 })).toBe(link);
  });
});
