/**
 * The handover between a worker that is told to stop and the cluster primary: the worker
 * says it is draining; the primary starts its replacement and answers "replaced" once the
 * replacement listens, or "stop" at once when the whole server is stopping (no
 * replacement comes). The worker keeps serving meanwhile, closing each connection after
 * its answer, so its clients move to the other workers without losing a request.
 */
import cluster from 'node:cluster';

export type ToPrimary = { kalvora: 'draining' };
export type ToWorker = { kalvora: 'replaced' } | { kalvora: 'stop' };

export const isToPrimary = (m: unknown): m is ToPrimary =>
  typeof m === 'object' && m !== null && 'kalvora' in m && m.kalvora === 'draining';

const isToWorker = (m: unknown): m is ToWorker =>
  typeof m === 'object' && m !== null && 'kalvora' in m && (m.kalvora === 'replaced' || m.kalvora === 'stop');

/**
 * In a worker: tells the primary this worker drains, and resolves once the primary says
 * its replacement listens or that none comes, once the primary is gone, or after
 * `limitMs` (a replacement that cannot start must not keep this worker forever).
 * Outside a cluster it resolves at once.
 */
export function handOver(limitMs: number): Promise<void> {
  if (!cluster.isWorker || !process.connected) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      process.off('message', onMessage);
      process.off('disconnect', finish);
      resolve();
    };
    const onMessage = (m: unknown) => {
      if (isToWorker(m)) finish();
    };
    const timer = setTimeout(finish, limitMs);
    process.on('message', onMessage);
    process.on('disconnect', finish);
    process.send?.({ kalvora: 'draining' } satisfies ToPrimary);
  });
}
