/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (v: unknown): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const INT_LITERAL = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * A read-only view over one decoded JSON value that never fails: indexing something
 * that is not there gives a view over null, and every reader answers null for a value
 * of another type. Views share the wrapped value; nothing is copied.
 */
export class SafeMap {
  readonly value: Json;

  constructor(value?: unknown) {
    this.value = (value === undefined ? null : value) as Json;
  }

  /** The member named `key` of an object, or the element at `key` of an array. */
  get(key: string | number): SafeMap {
    const v = this.value;
    if (isObject(v)) {
      return new SafeMap(typeof key === 'string' && Object.hasOwn(v, key) ? v[key] : null);
    }
    if (Array.isArray(v)) {
      return new SafeMap(
        typeof key === 'number' && Number.isInteger(key) && key >= 0 && key < v.length
          ? v[key]
          : null,
      );
    }
    return new SafeMap(null);
  }

  get string(): string | null {
    return typeof this.value === 'string' ? this.value : null;
  }

  get list(): Json[] | null {
    return Array.isArray(this.value) ? this.value : null;
  }

  get map(): { [key: string]: Json } | null {
    return isObject(this.value) ? this.value : null;
  }

  /** A number truncated towards zero; texts are not parsed. */
  get intValue(): number | null {
    const v = this.value;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  }

  /** `intValue`, or an integer literal held in a text (sign, white space and 0x allowed). */
  get toInt(): number | null {
    const n = this.intValue;
    if (n !== null) return n;
    if (typeof this.value !== 'string') return null;
    const m = INT_LITERAL.exec(this.value);
    if (!m) return null;
    const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3] ?? '', 10);
    return m[1] === '-' ? -magnitude : magnitude;
  }

  toString(): string {
    return `<SafeMap:${textForm(this.value)}>`;
  }
}

function textForm(v: Json): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}
