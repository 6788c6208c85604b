/**
 * Types for chromium.mjs; null means no executable Chromium was found.
 */
export function findChromium(): string | null;
export function chromiumArgs(): string[];
