// Typing Tibetan in Latin letters (EWTS, the extended Wylie scheme) in the search field.
// The converter gives "*" and "?" meanings of their own (a non-breaking tsheg and the
// halanta), so the search wildcards are split off first and kept as they are.
import jsewts from 'jsewts';

/** The preference that keeps the search screen's Wylie switch: a boolean, absent meaning off. */
export const WYLIE_KEY = 'search_wylie';

// The capitals EWTS reads as letters or signs of their own: the retroflex letters (T, Th,
// D, Dh, N, Sh), the fixed-form W, Y and R and the long vowels (A, I, U, -I) anywhere,
// and the marks M, H and X after the letter or vowel they sit on. Any other capital,
// such as the one a phone keyboard puts first, means the small letter.
const LETTER_CAPITALS = 'TDNWYRAIU';
const MARK_CAPITALS = 'MHX';

// Apostrophes a phone keyboard may put in place of the a-chung's "'".
const APOSTROPHES = /[ʼʹ‘’ʾ]/g;

/** The Latin with the capitals EWTS gives no meaning read as small letters. */
export function lowerMeaninglessCapitals(latin: string): string {
  return latin.replace(/Sh|[A-Z]/g, (m: string, at: number) => {
    if (m === 'Sh' || LETTER_CAPITALS.includes(m)) return m;
    if (MARK_CAPITALS.includes(m) && /[A-Za-z'~`]/.test(latin[at - 1] ?? '')) return m;
    return m.toLowerCase();
  });
}

/**
 * Tibetan for typed Latin: `bkra shis` gives བཀྲ་ཤིས. The wildcards stay, text in other
 * scripts passes through, and Latin the scheme cannot read is left as typed.
 */
export function wylieToTibetan(latin: string): string {
  return lowerMeaninglessCapitals(latin.replace(APOSTROPHES, "'"))
    .split(/([*?])/)
    .map((piece, i) =>
      i % 2 === 1 || piece === '' ? piece : jsewts.fromWylie(piece, { sloppy: false }),
    )
    .join('');
}

/**
 * The search field while Wylie typing is on: text that came in some other way (a
 * history pick, a headword, what the field held when the switch went on), then the
 * Latin being typed, shown as Tibetan.
 */
export interface WylieField {
  before: string;
  latin: string;
}

export const emptyWylieField: WylieField = { before: '', latin: '' };

/** What the field shows. */
export function shownText(field: WylieField): string {
  return field.before + wylieToTibetan(field.latin);
}

/**
 * The field after the reader changed its text to `value`. Typing at the end adds to the
 * Latin; deleting at the end takes Latin away until the Tibetan is what the reader left.
 * Any other edit (in the middle, or one the Latin cannot give) keeps the text as it now
 * stands, and new Latin goes after it.
 */
export function editWylieField(field: WylieField, value: string): WylieField {
  const shown = shownText(field);
  if (value === shown) return field;
  if (value.startsWith(shown)) return { ...field, latin: field.latin + value.slice(shown.length) };
  if (shown.startsWith(value) && value.length >= field.before.length) {
    let latin = field.latin;
    do {
      latin = Array.from(latin).slice(0, -1).join('');
    } while (latin !== '' && shownText({ ...field, latin }).length > value.length);
    const next = { ...field, latin };
    if (shownText(next) === value) return next;
  }
  return { before: value, latin: '' };
}
