/**
 * Starts the app server on HOST:PORT: one process, or with KALVORA_WORKERS above one a
 * primary that runs that many (workers.ts). A server process shuts down cleanly on
 * SIGINT/SIGTERM (open chat answers get their grace time) and also when its primary is
 * gone. A second signal ends a lone process at once; a worker, which may hear both the
 * terminal's signal and its primary's, waits for its own shutdown (the primary ends it
 * hard if it takes too long).
 */
import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { buildApp } from './app.ts';
import { superviseWorkers } from './workers.ts';

const config = loadConfig();

if (config.workers > 1 && cluster.isPrimary) {
  superviseWorkers(config.workers, config.shutdownGraceMs);
} else {
  const app = await buildApp(config, { logger: true });
  let closing = false;
  const close = (why: string) => {
    if (closing) {
      if (cluster.isPrimary) process.exit(1);
      return;
    }
    closing = true;
    app.log.info(`${why}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => close(signal));
  if (cluster.isWorker) process.on('disconnect', () => close('primary gone'));
  await app.listen({ host: config.host, port: config.port });
}
