/**
 * Debian's redis-server for tests: started on a free loopback port with nothing saved to
 * disk, stopped by the test. Found on PATH (`.ci/run` installs it when absent). `pause`
 * stops the process (SIGSTOP) with its connections left open, as a stalled host or a
 * partition does; `resume` lets it go on.
 */
import { spawn } from 'node:child_process';
import { freePort } from './free-port.ts';

export interface RedisHandle {
  url: string;
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RedisHandle> {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr.on('data', (b: Buffer) => (output += b.toString()));
  await new Promise<void>((resolve, reject) => {
    child.once('error', (err) => reject(new Error(`redis-server cannot start (${err.message})`)));
    child.once('exit', () => reject(new Error(`redis-server exited:\n${output}`)));
    const watch = setInterval(() => {
      if (!output.includes('Ready to accept connections')) return;
      clearInterval(watch);
      resolve();
    }, 20);
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // A paused server handles the signal only once it runs again.
        child.kill('SIGCONT');
        child.kill('SIGTERM');
      }),
  };
}
