import { describe, expect, it, vi } from 'vitest';
import type { AlmanacDayJson } from '@kalvora/contract';
import type { MorningNote, MorningNotes } from '../platform/index.ts';
import { ProfileRecord } from '../records/models.ts';
import {
  DEFAULT_MORNING,
  MorningNoteConcern,
  NOT_ALLOWED,
  type MorningPort,
  type MorningSettings,
} from './morning-note.ts';

// 08:00 on the device's clock, 4 January 2027.
const NOW = new Date(2027, 0, 4, 8, 0).getTime();
const PLACE = { label: 'Delhi', lat: 28.61, lon: 77.21, fromDevice: false };
const person = new ProfileRecord({
  id: 'p1',
  createdAt: 1,
  name: 'Asha',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6,
  lon: 77.2,
  tzOffset: 5.5,
});

const day = (date: string): AlmanacDayJson =>
  ({
    date,
    limbs: { tithi: { name: 'Krishna Ekadashi' } },
    // 13:30–15:00 in India.
    rahuKaal: { start: `${date}T08:00:00.000Z`, end: `${date}T09:30:00.000Z` },
  }) as unknown as AlmanacDayJson;

function rig(allowed: boolean, kept: MorningSettings = DEFAULT_MORNING) {
  const scheduled: MorningNote[][] = [];
  const saved: MorningSettings[] = [];
  const notes: MorningNotes = {
    available: true,
    allow: async () => allowed,
    replace: async (list) => void scheduled.push([...list]),
    clear: async () => void scheduled.push([]),
  };
  const port: MorningPort = {
    notes,
    getAlmanac: vi.fn(async (_lat: number, _lon: number, date: string, days: number) => {
      const first = Date.parse(`${date}T00:00:00Z`);
      const list = Array.from({ length: days }, (_, i) =>
        day(new Date(first + i * 86_400_000).toISOString().slice(0, 10)),
      );
      return { zone: 'Asia/Kolkata', lat: 0, lon: 0, days: list };
    }),
    postPersons: vi.fn(async (_lat: number, _lon: number, date: string) => ({
      date,
      nakshatra: 'Rohini',
      persons: [
        {
          tara: { number: 2, name: 'Sampat', nature: 'good' as const },
          chandraBala: { house: 1, good: true },
          moonHouseFromLagna: 1,
          line: '',
        },
      ],
    })),
    people: () => [person],
    now: () => NOW,
    notify: () => undefined,
    loadSettings: () => kept,
    saveSettings: async (s) => void saved.push(s),
    uses24Hour: () => true,
  };
  return { concern: new MorningNoteConcern(port), scheduled, saved };
}

describe('the morning note', () => {
  it('is off by default and schedules nothing', async () => {
    const { concern, scheduled } = rig(true);
    expect(concern.view).toMatchObject({ enabled: false, time: '07:00', available: true });
    await concern.schedule(PLACE);
    expect(scheduled).toEqual([[]]);
  });

  it('schedules the days ahead whose time is still to come, with the tithi, Rahu kaal and the tara', async () => {
    const { concern, scheduled, saved } = rig(true);
    await concern.setTime('09:15', PLACE);
    await concern.setEnabled(true, PLACE);
    expect(saved.at(-1)).toEqual({ enabled: true, time: '09:15' });
    const notes = scheduled.at(-1) ?? [];
    // Seven days from 4 January; 09:15 on the 4th is still to come at 08:00.
    expect(notes.map((n) => n.at.getDate())).toEqual([4, 5, 6, 7, 8, 9, 10]);
    expect(notes[0]).toMatchObject({
      title: 'Krishna Ekadashi · Delhi',
      body: 'Rahu kaal 13:30–15:00 · Asha: Sampat tara (good)',
    });
    expect([notes[0]?.at.getHours(), notes[0]?.at.getMinutes()]).toEqual([9, 15]);
    expect(concern.view.scheduled).toBe(7);
  });

  it('leaves out this morning once its time has passed', async () => {
    const { concern, scheduled } = rig(true, { enabled: true, time: '07:00' });
    await concern.schedule(PLACE);
    expect(scheduled.at(-1)?.map((n) => n.at.getDate())).toEqual([5, 6, 7, 8, 9, 10]);
  });

  it('stays off and says why when notifications are not allowed', async () => {
    const { concern, scheduled, saved } = rig(false);
    await concern.setEnabled(true, PLACE);
    expect(concern.view).toMatchObject({ enabled: false, problem: NOT_ALLOWED });
    expect([scheduled, saved]).toEqual([[], []]);
  });
});
