/** The text of a body's first bytes, handed over before the rest of the body is read. */
export interface BodyStart {
  /** How many of the body's first bytes it holds. */
  bytes: number;
  /** Only a body at least this long has one: it is handed over once that much is in. */
  minBytes: number;
  /** Gets the text; it may end in part of a character, read as U+FFFD. Called once at most. */
  take: (text: string) => void;
}

/**
 * A response body's text, decoded as UTF-8 as `Response.text()` decodes it, read piece
 * by piece as the body comes in. With `start`, the text of the body's first bytes is
 * handed over as soon as enough of the body is in: over a slow link, long before its
 * last byte.
 */
export async function bodyText(
  body: ReadableStream<Uint8Array> | null,
  start?: BodyStart,
): Promise<string> {
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  // The chunks that hold the start, kept until it is handed over.
  const first: Uint8Array[] = [];
  let firstBytes = 0;
  let read = 0;
  let started = start === undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    pieces.push(decoder.decode(value, { stream: true }));
    if (started || !start) continue;
    if (firstBytes < start.bytes) {
      first.push(value);
      firstBytes += value.byteLength;
    }
    if (read >= start.minBytes && firstBytes >= start.bytes) {
      started = true;
      start.take(startText(first, start.bytes));
      first.length = 0;
    }
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** The text of the first `bytes` bytes of `chunks`, the last character possibly cut. */
function startText(chunks: readonly Uint8Array[], bytes: number): string {
  const joined = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= bytes) break;
    const part = chunk.subarray(0, bytes - at);
    joined.set(part, at);
    at += part.byteLength;
  }
  return new TextDecoder().decode(joined.subarray(0, at));
}
