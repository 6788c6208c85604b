// The worker of bodyText.ts: decodes each blob the page sends and hands the text back.
import type { DecodeJob, DecodeResult } from './bodyText';

self.onmessage = (event: MessageEvent<DecodeJob>) => {
  const { id, blob } = event.data;
  const post = (result: DecodeResult) => self.postMessage(result);
  blob.text().then(
    (text) => post({ id, text }),
    (e: unknown) => post({ id, error: String(e) }),
  );
};
