// Letting other work run between slices of a long search. The engine declares only the
// little of its host it uses: a message channel where there is one (a browser's worker,
// Node), whose turn comes at once, and a timer otherwise, which a browser holds back
// for a few milliseconds once timers nest.
interface Port {
  onmessage: (() => void) | null;
  postMessage(message: null): void;
  close(): void;
}
declare const MessageChannel: (new () => { port1: Port; port2: Port }) | undefined;
declare function setTimeout(callback: () => void, ms: number): unknown;

export type NextTurn = () => Promise<void>;

export const nextTurn: NextTurn =
  typeof MessageChannel === 'function'
    ? () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resolve();
          };
          channel.port2.postMessage(null);
        })
    : () => new Promise((resolve) => setTimeout(resolve, 0));
