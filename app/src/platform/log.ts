/**
 * The debug log. Diagnostic lines go here and nowhere else: they are never shown to
 * the reader and have no levels. Tests swap the sink to read what was printed.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
