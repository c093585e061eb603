/**
 * The primary process when KALVORA_WORKERS asks for more than one: it starts that many
 * server processes (node's cluster; they share the one port, connections handed out in
 * turn), and serves nothing itself, so it loads only node's cluster and the process
 * settings (the server is imported by the workers alone, see main.ts).
 *
 * - A worker told to stop (SIGTERM to it) drains: it says so (handover.ts), the primary
 *   starts its replacement at once and tells the old one when the replacement listens;
 *   only then does the old one stop taking connections, finish what it holds and exit.
 * - A worker that dies is replaced; one that dies within seconds of its start is replaced
 *   after a pause, so a fault at start-up does not turn into a busy loop.
 * - SIGINT/SIGTERM to the primary drains every worker (no replacements) and exits once
 *   all have ended, ending hard any that outlive their grace time.
 *
 * The primary logs one JSON line per event.
 */
import cluster, { type Worker } from 'node:cluster';
import { isToPrimary, type ToWorker } from './handover.ts';

const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;
/** Beyond the grace time, how long a stopping worker may take before it is ended hard. */
const HARD_STOP_MARGIN_MS = 5_000;

function log(level: 'info' | 'warn', msg: string): void {
  const line = { level: level === 'info' ? 30 : 40, time: Date.now(), pid: process.pid, msg };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

function tell(worker: Worker, message: ToWorker): void {
  if (worker.isConnected()) worker.send(message);
}

interface Running {
  startedAt: number;
  /** Said it drains: replaced already, so its end starts no other. */
  draining: boolean;
  /** The draining worker this one replaces, told once this one listens. */
  replaces?: Worker;
}

export function superviseWorkers(count: number, shutdownGraceMs: number): void {
  const running = new Map<Worker, Running>();
  let stopping = false;
  const start = (replaces?: Worker) => {
    if (stopping) return;
    const worker = cluster.fork();
    running.set(worker, { startedAt: Date.now(), draining: false, ...(replaces ? { replaces } : {}) });
    worker.on('message', (m: unknown) => {
      if (isToPrimary(m)) drained(worker);
    });
  };
  const drained = (worker: Worker) => {
    const state = running.get(worker);
    if (stopping || !state) return tell(worker, { kalvora: 'stop' });
    if (state.draining) return;
    state.draining = true;
    log('info', `worker ${worker.process.pid} drains; starting its replacement`);
    start(worker);
  };

  cluster.on('listening', (worker, address) => {
    log('info', `worker ${worker.process.pid} listening on ${address.address}:${address.port}`);
    const state = running.get(worker);
    if (state?.replaces) tell(state.replaces, { kalvora: 'replaced' });
    delete state?.replaces;
  });
  cluster.on('exit', (worker, code, signal) => {
    const state = running.get(worker);
    running.delete(worker);
    if (stopping) {
      if (running.size === 0) {
        log('info', 'all workers ended');
        process.exit(0);
      }
      return;
    }
    if (state?.draining) {
      log('info', `worker ${worker.process.pid} drained and ended (${signal ?? `code ${code}`})`);
      return;
    }
    log('warn', `worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    const lived = Date.now() - (state?.startedAt ?? 0);
    // A replacement that died before it listened hands its task to the next one.
    setTimeout(() => start(state?.replaces), lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      log('info', `${signal}: stopping ${running.size} workers`);
      for (const [worker, state] of running) {
        // One already draining waits for a replacement that no longer comes.
        if (state.draining) tell(worker, { kalvora: 'stop' });
        else worker.process.kill('SIGTERM');
      }
      setTimeout(() => {
        for (const worker of running.keys()) worker.process.kill('SIGKILL');
      }, shutdownGraceMs + HARD_STOP_MARGIN_MS).unref();
    });
  }

  log('info', `starting ${count} workers`);
  for (let i = 0; i < count; i++) start();
}
