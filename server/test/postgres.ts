// What the tests on PostgreSQL share: a logger that keeps quiet, and posting helpers.
import type { FastifyBaseLogger } from 'fastify';

const nothing = () => undefined;

export const quietLog: FastifyBaseLogger = {
  level: 'silent',
  fatal: nothing,
  error: nothing,
  warn: nothing,
  info: nothing,
  debug: nothing,
  trace: nothing,
  silent: nothing,
  child: () => quietLog,
};

export type Outcome = 'acknowledged' | 'refused' | 'failed';

export interface BurstTally {
  /** The contents whose post was answered with success. */
  acknowledged: Set<string>;
  refused: number;
  failed: number;
}

/**
 * Sends up to `total` posts, `concurrency` at a time, each with content `${tag}-${i}`;
 * after each answer `progress` may act on the tally so far (stop a database, kill a
 * replica) and tell that enough has been sent.
 */
export async function burst(options: {
  tag: string;
  total: number;
  concurrency: number;
  send(i: number, content: string): Promise<Outcome>;
  progress?(tally: BurstTally): Promise<'enough' | void> | 'enough' | void;
}): Promise<BurstTally> {
  const tally: BurstTally = { acknowledged: new Set(), refused: 0, failed: 0 };
  let next = 0;
  let enough = false;
  const worker = async () => {
    while (next < options.total && !enough) {
      const i = next++;
      const content = `${options.tag}-${i}`;
      const outcome = await options.send(i, content).catch((): Outcome => 'failed');
      if (outcome === 'acknowledged') tally.acknowledged.add(content);
      else if (outcome === 'refused') tally.refused++;
      else tally.failed++;
      if ((await options.progress?.(tally)) === 'enough') enough = true;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  return tally;
}

/** A client address of its own for post i, from the range kept for documentation. */
export const documentationAddress = (i: number) => `2001:db8:${i.toString(16)}::1`;
