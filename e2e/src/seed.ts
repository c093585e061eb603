/**
 * Puts people into the app's local store before the page loads, through the same
 * preference keys the app itself writes (localStorage holds each preference under its
 * own key; texts as they are, booleans as "true").
 */
import type { BrowserContext } from 'playwright-core';
import type { ProfileRecordJson } from '@kalvora/contract';

export const puneProfile: ProfileRecordJson = {
  name: 'Asha Kulkarni',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune, Maharashtra, India',
  lat: 18.5196,
  lon: 73.8553,
  tzOffset: 5.5,
  id: 'asha0001',
  createdAt: 1_700_000_000_000,
};

export interface SeedOptions {
  people?: ProfileRecordJson[];
  /** The first-run key screen already passed (default true). */
  startupDone?: boolean;
  activeId?: string;
  primaryId?: string;
  model?: string;
}

export async function seedStore(context: BrowserContext, options: SeedOptions = {}): Promise<void> {
  const people = options.people ?? [puneProfile];
  const entries: Record<string, string> = {};
  if (options.startupDone ?? true) entries['kalvora.startup.done.v1'] = 'true';
  const [first] = people;
  if (first) {
    entries['kalvora.profiles.v1'] = JSON.stringify(people);
    entries['kalvora.active.v1'] = JSON.stringify(options.activeId ?? first.id);
    entries['kalvora.primary.v1'] = JSON.stringify(options.primaryId ?? first.id);
  }
  if (options.model) entries['kalvora.openrouter.model.v1'] = options.model;
  // Runs before every page script; seeds only once per context so reloads keep app writes.
  await context.addInitScript((seed: Record<string, string>) => {
    if (localStorage.getItem('kalvora.e2e.seeded') === '1') return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    localStorage.setItem('kalvora.e2e.seeded', '1');
  }, entries);
}
