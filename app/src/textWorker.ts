/**
 * Decodes large answer bodies off the page's thread: the page hands over the blob (a
 * reference, not a copy) and gets the text back. UTF-8 decoding of a consonant's
 * 9,999 headwords takes the page's thread 17–27 ms at 4× CPU; handing the string back
 * costs a copy of a few hundred kilobytes.
 */
export interface TextJob {
  id: number;
  blob: Blob;
}

export type TextResult = { id: number; text: string } | { id: number; error: string };

self.onmessage = async (event: MessageEvent<TextJob>) => {
  const { id, blob } = event.data;
  let result: TextResult;
  try {
    result = { id, text: await blob.text() };
  } catch (e) {
    result = { id, error: String(e) };
  }
  self.postMessage(result);
};
