import { describe, expect, it, vi } from 'vitest';
import type { AlmanacDayJson, AlmanacResponse } from '@kalvora/contract';
import type { LocationOutcome } from '../platform/index.ts';
import { PlaceResult } from '../client/api.ts';
import { ProfileRecord } from '../records/models.ts';
import { NoMorningNotes } from '../platform/morning-notes-web.ts';
import { DEFAULT_MORNING } from './morning-note.ts';
import { dateIn } from '../horoscope/local-clock.ts';
import {
  AlmanacConcern,
  LOCATION_REFUSED,
  MY_LOCATION,
  shiftDate,
  type AlmanacPort,
  type TodayPlace,
} from './almanac.ts';

/** 4 January 2027, 02:00 UTC: still the 3rd in New York, already the 4th in India. */
const NOW = Date.parse('2027-01-04T02:00:00Z');

const dayOf = (date: string) =>
  ({ date, limbs: { tithi: { name: 'Shukla Dwitiya' } }, festivals: [] }) as unknown as AlmanacDayJson;
function monthAnswer(first: string, days: number, zone: string): AlmanacResponse {
  return { zone, lat: 0, lon: 0, days: Array.from({ length: days }, (_, i) => dayOf(shiftDate(first, i))) };
}

function rig(kept: TodayPlace | null, outcome: LocationOutcome = { kind: 'refused' }, zone = 'Asia/Kolkata') {
  const saved: TodayPlace[] = [];
  const asked: string[] = [];
  const postPersons = vi.fn<AlmanacPort['postPersons']>(async () => ({
    date: '',
    nakshatra: 'Ashwini',
    persons: [],
  }));
  const port: AlmanacPort = {
    getAlmanac: vi.fn(async (_lat: number, _lon: number, date: string, days: number) => {
      asked.push(`${date}+${days}`);
      return monthAnswer(date, days, zone);
    }),
    postPersons,
    people: () => [],
    loadPlace: () => kept,
    savePlace: async (place) => void saved.push(place),
    location: { locate: async () => outcome },
    notes: new NoMorningNotes(),
    loadMorning: () => DEFAULT_MORNING,
    saveMorning: async () => undefined,
    uses24Hour: () => true,
    now: () => NOW,
    notify: () => undefined,
  };
  return { concern: new AlmanacConcern(port), saved, asked, port, postPersons };
}

describe('the Today concern', () => {
  it('restores the kept place and shows today on its clocks, from one month asked for', async () => {
    const { concern, asked } = rig({ label: 'Delhi', lat: 28.6, lon: 77.2, fromDevice: false });
    concern.start();
    await vi.waitFor(() => expect(concern.view.day).not.toBeNull());
    expect(concern.view).toMatchObject({ zone: 'Asia/Kolkata', date: '2027-01-04', isToday: true });
    expect(asked).toEqual(['2027-01-01+31']);
    await concern.step(1);
    expect([concern.view.date, concern.view.isToday, asked.length]).toEqual(['2027-01-05', false, 1]);
  });

  it('follows the place’s zone for the date that is today', async () => {
    const { concern, asked } = rig(
      { label: 'New York', lat: 40.7, lon: -74, fromDevice: false },
      undefined,
      'America/New_York',
    );
    concern.start();
    await vi.waitFor(() => expect(concern.view.zone).toBe('America/New_York'));
    // The device's own date asked for the January month; on New York's clocks it is still 3 January.
    await vi.waitFor(() => expect(concern.view.date).toBe('2027-01-03'));
    await vi.waitFor(() => expect(concern.view.day?.date).toBe('2027-01-03'));
    expect(asked.at(-1)).toBe('2027-01-01+31');
  });

  it('says so when the location is refused, and keeps no place', async () => {
    const { concern, saved } = rig(null, { kind: 'refused' });
    await concern.useMyLocation();
    expect(concern.view).toMatchObject({ place: null, locating: false, locationProblem: LOCATION_REFUSED });
    expect(saved).toEqual([]);
  });

  it('keeps the device’s position, or a picked city, on the device', async () => {
    const { concern, saved } = rig(null, { kind: 'found', lat: 19.07, lon: 72.88 });
    await concern.useMyLocation();
    expect(concern.view.place).toEqual({ label: MY_LOCATION, lat: 19.07, lon: 72.88, fromDevice: true });
    await concern.pickPlace(new PlaceResult('Pune', 'Pune, India', 18.52, 73.86, 'Asia/Kolkata'));
    expect(saved.map((p) => p.label)).toEqual([MY_LOCATION, 'Pune, India']);
  });

  it('asks each saved person’s day for the date shown', async () => {
    const { concern, port, postPersons } = rig({ label: 'Delhi', lat: 28.6, lon: 77.2, fromDevice: false });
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
    port.people = () => [person];
    postPersons.mockResolvedValue({
      date: '2027-01-04',
      nakshatra: 'Ashwini',
      persons: [
        {
          tara: { number: 2, name: 'Sampat', nature: 'good' },
          chandraBala: { house: 3, good: true },
          moonHouseFromLagna: 5,
          line: 'A favourable day.',
        },
      ],
    });
    concern.start();
    await vi.waitFor(() => expect(concern.view.persons).toHaveLength(1));
    expect(concern.view.persons?.[0]).toMatchObject({
      id: 'p1',
      name: 'Asha',
      day: { line: 'A favourable day.' },
    });
  });
});

describe('dates', () => {
  it.each([
    ['Asia/Kolkata', '2027-01-04'],
    ['America/New_York', '2027-01-03'],
    ['Not/AZone', dateIn(null, NOW)],
  ])('%s reads %s', (zone, date) => expect(dateIn(zone, NOW)).toBe(date));

  it('moves across month and year ends', () => {
    expect([shiftDate('2026-12-31', 1), shiftDate('2024-03-01', -1)]).toEqual(['2027-01-01', '2024-02-29']);
  });
});
