// Server answers kept on the device, so what was read once can be read again offline.
// IndexedDB in a browser (and in the phone's web view); in memory for unit tests.

/** What is known of one kept answer without reading it. */
export interface ShelfItem {
  key: string;
  /** Its size in bytes, as the keeper counts it. */
  bytes: number;
  /** When it was last kept, as an increasing number (oldest is smallest). */
  at: number;
}

export interface AnswerShelf {
  /** Every kept answer's key, size and age. */
  list(): Promise<ShelfItem[]>;
  read(key: string): Promise<string | undefined>;
  /** Keeps `text` under `item.key`, replacing what was kept there, and drops `drop` in the same step. */
  write(item: ShelfItem, text: string, drop: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'varnel-answers';
const TEXTS = 'texts';
const ITEMS = 'items';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * The shelf in IndexedDB: the texts in one store and their sizes and ages in another,
 * so that the sizes can be read at start without reading every text.
 */
export function indexedDbShelf(name = DB_NAME): AnswerShelf {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(TEXTS);
        r.result.createObjectStore(ITEMS, { keyPath: 'key' });
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB did not open'));
    }).catch((e: unknown) => {
      // The next use tries again (storage may come back, private modes refuse it).
      opening = undefined;
      throw e;
    });
    return opening;
  };
  return {
    async list() {
      const db = await open();
      return request(db.transaction(ITEMS).objectStore(ITEMS).getAll() as IDBRequest<ShelfItem[]>);
    },
    async read(key) {
      const db = await open();
      const text: unknown = await request(db.transaction(TEXTS).objectStore(TEXTS).get(key));
      return typeof text === 'string' ? text : undefined;
    },
    async write(item, text, drop) {
      const db = await open();
      const tx = db.transaction([TEXTS, ITEMS], 'readwrite');
      const texts = tx.objectStore(TEXTS);
      const items = tx.objectStore(ITEMS);
      for (const key of drop) {
        texts.delete(key);
        items.delete(key);
      }
      texts.put(text, item.key);
      items.put({ key: item.key, bytes: item.bytes, at: item.at });
      await done(tx);
    },
    async clear() {
      const db = await open();
      const tx = db.transaction([TEXTS, ITEMS], 'readwrite');
      tx.objectStore(TEXTS).clear();
      tx.objectStore(ITEMS).clear();
      await done(tx);
    },
  };
}

/** A shelf in memory, for unit tests; `fail` makes every later call reject. */
export function memoryShelf() {
  const texts = new Map<string, string>();
  const items = new Map<string, ShelfItem>();
  let failing = false;
  const check = () => {
    if (failing) throw new Error('the shelf is not available');
  };
  const shelf: AnswerShelf & { texts: Map<string, string>; fail(on?: boolean): void } = {
    texts,
    fail(on = true) {
      failing = on;
    },
    async list() {
      check();
      return [...items.values()].map((i) => ({ ...i }));
    },
    async read(key) {
      check();
      return texts.get(key);
    },
    async write(item, text, drop) {
      check();
      for (const key of drop) {
        texts.delete(key);
        items.delete(key);
      }
      texts.set(item.key, text);
      items.set(item.key, { ...item });
    },
    async clear() {
      check();
      texts.clear();
      items.clear();
    },
  };
  return shelf;
}
