/** The built app for a bench: KALVORA_APP_DIST when set, else a fresh build in a temporary folder. */
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function appDist(): string {
  const given = process.env.KALVORA_APP_DIST?.trim();
  if (given) return given;
  const out = path.join(os.tmpdir(), 'kalvora-bench-dist');
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  return out;
}
