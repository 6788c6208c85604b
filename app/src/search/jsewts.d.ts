// The EWTS converter ships as CommonJS without types; the part of it the app uses.
declare module 'jsewts' {
  interface FromWylieOptions {
    /** Reads a few common slips (capitals, curly apostrophes) and drops leading spaces. */
    sloppy?: boolean;
    check?: boolean;
    check_strict?: boolean;
  }
  const jsewts: {
    fromWylie(latin: string, options?: FromWylieOptions, warnings?: string[]): string;
    toWylie(tibetan: string, escape?: boolean, warnings?: string[]): string;
  };
  export default jsewts;
}
