/**
 * Decodes large answer bodies off the page's thread: the page hands over the blob (a
 * reference, not a copy) and gets the text back. UTF-8 decoding of a consonant's
 * 9,999 headwords takes the page's thread 17–27 ms at 4× CPU; handing the string back
 * costs a copy of a few hundred kilobytes. Asked for the blob's start as well, the
 * worker sends the text of its first bytes ahead of the whole.
 */
export interface TextJob {
  id: number;
  blob: Blob;
  /** How many bytes the start sent ahead holds; none is sent without it. */
  startBytes?: number;
}

export type TextResult =
  { id: number; text: string } | { id: number; start: string } | { id: number; error: string };

self.onmessage = async (event: MessageEvent<TextJob>) => {
  const { id, blob, startBytes } = event.data;
  let result: TextResult;
  try {
    if (startBytes !== undefined) {
      const start: TextResult = { id, start: await blob.slice(0, startBytes).text() };
      self.postMessage(start);
    }
    result = { id, text: await blob.text() };
  } catch (e) {
    result = { id, error: String(e) };
  }
  self.postMessage(result);
};
