// Letting other work run between slices of a long search. Node and a browser's worker
// both have setTimeout; the engine declares only that much of its host.
declare function setTimeout(callback: () => void, ms: number): unknown;

export type NextTurn = () => Promise<void>;

export const nextTurn: NextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
