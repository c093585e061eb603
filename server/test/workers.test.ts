import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '@kalvora/testing/free-port';
import { defined } from '@kalvora/testing/defined';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('KALVORA_WORKERS', () => {
  let primary: ChildProcess | undefined;
  afterAll(() => {
    if (primary?.exitCode === null) primary.kill('SIGKILL');
  });

  it('runs that many workers on one port, replaces one that dies and drains them all at shutdown', async () => {
    const port = await freePort();
    primary = spawn(path.join(serverDir, '../node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        KALVORA_WORKERS: '2',
        HOST: '127.0.0.1',
        PORT: String(port),
        KALVORA_APP_DIST: '/nonexistent',
        OPENROUTER_API_KEY: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    primary.stdout!.on('data', (b: Buffer) => (output += b.toString()));
    primary.stderr!.on('data', (b: Buffer) => (output += b.toString()));
    const listening = () => [...output.matchAll(/"worker (\d+) listening on/g)].map((m) => Number(m[1]));
    const wait = { timeout: 30_000, interval: 100 };

    await expect.poll(() => listening().length, wait).toBe(2);
    const [first = NaN, second = NaN] = listening();
    expect(first).not.toBe(second);
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);

    process.kill(first, 'SIGKILL');
    await expect.poll(() => listening().length, wait).toBe(3);
    const replacement = defined(listening()[2]);
    expect(output).toContain(`worker ${first} ended (SIGKILL); starting another`);
    for (let i = 0; i < 4; i++) expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);

    const exited = new Promise<number | null>((resolve) => primary!.once('exit', (code) => resolve(code)));
    primary.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toContain('all workers ended');
    expect([second, replacement].filter(alive)).toEqual([]);
  }, 60_000);
});
