/**
 * Types for postgres.mjs; null means no folder holds both programs.
 */
export function findPostgresBin(): string | null;
export const installHint: string;
