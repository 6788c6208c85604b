import type { PreferencesBackend } from '../platform/preferences';
import { debugLog } from '../platform/log';

/**
 * The typed preferences store. Every value is kept as its JSON encoding (a boolean as
 * true/false, an integer as its digits, a text as a JSON string, a list of texts as a
 * JSON array of strings). Reads are answered at once from the copy loaded when the
 * store was opened; a write changes that copy at once and reaches the backend in the
 * background, in order. A stored value of another type reads as absent.
 */
export class PreferencesStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.keys();
    const entries = await Promise.all(keys.map(async (k) => [k, await backend.get(k)] as const));
    for (const [k, v] of entries) if (v !== null) store.values.set(k, v);
    return store;
  }

  getBool(key: string): boolean | null {
    const v = this.decode(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.decode(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  getString(key: string): string | null {
    const v = this.decode(key);
    return typeof v === 'string' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.decode(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    return this.write(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify([...value]));
  }

  /** Removes the key; the promise settles once the backend has removed it too. */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Settles once every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending.catch(() => undefined);
  }

  private write(key: string, encoded: string): Promise<void> {
    this.values.set(key, encoded);
    return this.enqueue(() => this.backend.set(key, encoded));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.pending.catch(() => undefined).then(op);
    this.pending = run;
    // Callers do not wait for a write; a failed one is logged, not thrown at them.
    run.catch((e: unknown) => debugLog(`preferences write failed: ${String(e)}`));
    return run;
  }

  private decode(key: string): unknown {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      debugLog(`preferences: ${key} holds no JSON value; read as absent`);
      return null;
    }
  }
}
