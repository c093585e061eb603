/**
 * The primary process when KALVORA_WORKERS asks for more than one: it starts that many
 * server processes (node's cluster; they share the one port, connections handed out in
 * turn), replaces a worker that dies, and at SIGINT/SIGTERM asks every worker to shut down
 * (each drains its open answers, see main.ts) and exits once all have ended. A worker that
 * dies within seconds of its start is replaced after a pause, so a fault at start-up does
 * not turn into a busy loop. The primary serves nothing itself and logs one JSON line per
 * event.
 */
import cluster, { type Worker } from 'node:cluster';

const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;

function log(level: 'info' | 'warn', msg: string): void {
  const line = { level: level === 'info' ? 30 : 40, time: Date.now(), pid: process.pid, msg };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

export function superviseWorkers(count: number, shutdownGraceMs: number): void {
  const startedAt = new Map<Worker, number>();
  let stopping = false;
  const start = () => {
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  cluster.on('listening', (worker, address) => {
    log('info', `worker ${worker.process.pid} listening on ${address.address}:${address.port}`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) {
        log('info', 'all workers ended');
        process.exit(0);
      }
      return;
    }
    log('warn', `worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(start, lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      log('info', `${signal}: stopping ${startedAt.size} workers`);
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
      // A worker that does not end after its grace time and a margin is ended hard.
      setTimeout(() => {
        for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
      }, shutdownGraceMs + 5_000).unref();
    });
  }

  log('info', `starting ${count} workers`);
  for (let i = 0; i < count; i++) start();
}
