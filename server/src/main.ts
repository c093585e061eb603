/**
 * Starts the app server on HOST:PORT: with KALVORA_WORKERS above one, a primary that runs
 * that many server processes (workers.ts) and loads nothing of the server itself; else,
 * and in each worker, one server process (serve.ts, imported only there).
 */
import cluster from 'node:cluster';
import { loadProcessSettings } from './process-settings.ts';
import { superviseWorkers } from './workers.ts';

const settings = loadProcessSettings();

if (settings.workers > 1 && cluster.isPrimary) {
  superviseWorkers(settings.workers, settings.shutdownGraceMs);
} else {
  const { serve } = await import('./serve.ts');
  await serve();
}
