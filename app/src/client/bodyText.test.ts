import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bodyText } from './bodyText';

/** A body that comes in the given pieces of `bytes`, cut at `cuts`. */
function body(bytes: Uint8Array, cuts: number[]): ReadableStream<Uint8Array> {
  const points = [...new Set(cuts.filter((c) => c > 0 && c < bytes.length))].sort((a, b) => a - b);
  const bounds = [0, ...points, bytes.length];
  let k = 0;
  return new ReadableStream({
    pull(controller) {
      if (k + 1 >= bounds.length) controller.close();
      else controller.enqueue(bytes.slice(bounds[k], bounds[++k]));
    },
  });
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('bodyText', () => {
  it('reads as Response.text() does, wherever the pieces cut a character, and starts once when long enough', async () => {
    const text = fc.string({
      unit: fc.constantFrom('ཀ', '་', 'a', '"', '收', '\u{1F600}'),
      maxLength: 60,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.constant('\uFEFF')),
        text,
        fc.array(fc.nat(200), { maxLength: 8 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 0, max: 120 }),
        async (bom, rest, cuts, bytes, minBytes) => {
          const all = encode((bom ?? '') + rest);
          const starts: string[] = [];
          const got = await bodyText(body(all, cuts), {
            bytes,
            minBytes,
            take: (s) => starts.push(s),
          });
          expect(got).toBe(await new Response(all).text());
          const expected =
            all.length >= Math.max(bytes, minBytes)
              ? [new TextDecoder().decode(all.slice(0, bytes))]
              : [];
          expect(starts).toEqual(expected);
        },
      ),
    );
  });

  it('hands the start over before the rest of the body is in', async () => {
    let send!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (send = c) });
    const starts: string[] = [];
    const whole = bodyText(stream, { bytes: 6, minBytes: 9, take: (s) => starts.push(s) });
    // "ཀཁ" is six bytes; with "ག" the body reaches nine, and the start is due.
    send.enqueue(encode('ཀཁ'));
    await new Promise((r) => setTimeout(r));
    expect(starts).toEqual([]);
    send.enqueue(encode('ག'));
    await new Promise((r) => setTimeout(r));
    expect(starts).toEqual(['ཀཁ']);
    send.enqueue(encode('ང'));
    send.close();
    expect(await whole).toBe('ཀཁགང');
    expect(starts).toEqual(['ཀཁ']);
  });

  it('reads a missing body as empty text, and passes on a body that breaks off', async () => {
    expect(await bodyText(null)).toBe('');
    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(encode('{"state":'));
        c.error(new TypeError('network error'));
      },
    });
    await expect(bodyText(broken)).rejects.toThrow('network error');
  });
});
