// Answers kept as the text they were sent as, for the answers that are large and the
// same for everyone: a consonant's headword list. What is kept is counted with its key
// and a cost per answer, so that no run of different requests grows it past its limit.

export class AnswerCache {
  /** The answers, the least recently asked for first. */
  private readonly kept = new Map<string, string>();
  private keptChars = 0;

  constructor(
    private readonly limitChars: number,
    private readonly entryChars: number,
  ) {}

  private cost(key: string, text: string): number {
    return key.length + text.length + this.entryChars;
  }

  get(key: string): string | undefined {
    const text = this.kept.get(key);
    if (text !== undefined) {
      // Asked for again: the last to go.
      this.kept.delete(key);
      this.kept.set(key, text);
    }
    return text;
  }

  set(key: string, text: string): void {
    const cost = this.cost(key, text);
    if (cost > this.limitChars || this.kept.has(key)) return;
    this.kept.set(key, text);
    this.keptChars += cost;
    for (const [oldKey, old] of this.kept) {
      if (this.keptChars <= this.limitChars) break;
      this.kept.delete(oldKey);
      this.keptChars -= this.cost(oldKey, old);
    }
  }

  /** Drops every answer (they were made from a dictionary no longer served). */
  clear(): void {
    this.kept.clear();
    this.keptChars = 0;
  }

  /** Characters kept, keys and the cost per answer included. */
  get size(): number {
    return this.keptChars;
  }
}
