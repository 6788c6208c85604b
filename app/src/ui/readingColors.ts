// The reading backgrounds as the theme draws them: each pair of the reading settings
// has a light form (the pair itself) and a dark one, both in theme.css.

/** The background of the reading pair at `colorIndex`, in the current theme. */
export const readingBackground = (colorIndex: number): string =>
  `var(--varnel-reading-${colorIndex})`;

/** The reading text colour, in the current theme. */
export const READING_TEXT = 'var(--varnel-reading-text)';
