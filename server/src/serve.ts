/**
 * One server process: builds the app from the settings and listens on HOST:PORT. It
 * shuts down by draining (http/draining.ts) on SIGINT/SIGTERM, on the primary's word and
 * when its primary is gone:
 * 1. it says "draining" on /api/ready and closes each connection after its next answer;
 * 2. a worker waits until its primary has a replacement listening (handover.ts); a lone
 *    process, or one whose primary stops everything, goes on at once;
 * 3. it keeps listening a moment more (up to `LINGER_MS`, while connections are open), so
 *    clients busy on kept-alive connections get their answers with `Connection: close` and
 *    move on, rather than finding their connection cut between two requests;
 * 4. it stops listening, answers what is in flight, gives open chat answers their grace
 *    time (SHUTDOWN_GRACE_MS), and exits.
 * A second signal ends a lone process at once; a worker, which may hear both the
 * terminal's signal and its primary's, waits for its own shutdown (the primary ends it
 * hard if it takes too long).
 */
import cluster from 'node:cluster';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { handOver } from './handover.ts';

const LINGER_MS = 1_000;
const LINGER_CHECK_MS = 50;

export async function serve(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config, { logger: true });
  let closing = false;
  const close = async (why: string, waitForReplacement: boolean) => {
    if (closing) {
      if (cluster.isPrimary) process.exit(1);
      return;
    }
    closing = true;
    app.log.info(`${why}: draining`);
    app.draining.begin();
    if (waitForReplacement) await handOver(config.shutdownGraceMs);
    const openConnections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_err, n) => resolve(n)));
    for (let waited = 0; waited < LINGER_MS && (await openConnections()) > 0; waited += LINGER_CHECK_MS) {
      await sleep(LINGER_CHECK_MS);
    }
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void close(signal, true));
  if (cluster.isWorker) process.on('disconnect', () => void close('primary gone', false));
  await app.listen({ host: config.host, port: config.port });
}
