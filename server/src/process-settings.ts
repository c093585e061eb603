/**
 * The settings a process reads before it knows whether it serves: how many server
 * processes run on the port and the shutdown grace. Kept apart from config.ts, which
 * reads the contract and the rest, so the cluster primary (which serves nothing) loads
 * only this and node's own modules.
 */
import fs from 'node:fs';
import os from 'node:os';

export interface ProcessSettings {
  /** Server processes on the one port: 1 = no cluster. */
  workers: number;
  /** Longest wait for open chat streams at shutdown before they are cut. */
  shutdownGraceMs: number;
}

/** A whole number ≥ 0 from the environment, or `fallback` when unset. */
export function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/**
 * The cores this process may use: the machine's (or its CPU affinity's), fewer when a
 * container's CPU quota (cgroup v2 "cpu.max": "<quota> <period>", or "max") allows less.
 */
export function usableCores(cpuMax: string | undefined, machine = os.availableParallelism()): number {
  const [quota = NaN, period = NaN] = (cpuMax ?? '').trim().split(/\s+/).map(Number);
  if (!(quota > 0) || !(period > 0)) return machine;
  return Math.max(1, Math.min(machine, Math.ceil(quota / period)));
}

function cgroupCpuMax(): string | undefined {
  try {
    return fs.readFileSync('/sys/fs/cgroup/cpu.max', 'utf8');
  } catch {
    return undefined; // no cgroup v2 quota: the machine's cores
  }
}

/** "0" or "auto": one per usable core; otherwise the count given. */
function workers(value: string | undefined): number {
  const v = value?.trim().toLowerCase() ?? '';
  if (v === 'auto' || v === '0') return usableCores(cgroupCpuMax());
  return Math.max(1, wholeNumber(v, 1, 'KALVORA_WORKERS'));
}

export function loadProcessSettings(env: NodeJS.ProcessEnv = process.env): ProcessSettings {
  return {
    workers: workers(env.KALVORA_WORKERS),
    shutdownGraceMs: wholeNumber(env.SHUTDOWN_GRACE_MS, 10_000, 'SHUTDOWN_GRACE_MS'),
  };
}
