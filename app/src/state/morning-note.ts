/**
 * The optional morning note (off by default; phone app only): each day at the time the
 * user picks, on the device's clock, a local notification with the day's tithi at sunrise,
 * Rahu kaal and the first saved person's tara at the Today tab's place. The next days are
 * fetched ahead and scheduled at once, so the notes arrive with no network for the days
 * fetched; every start of the app, change of place, time or people schedules them again.
 */
import { errorText } from '../client/api-errors.ts';
import { LocalClock } from '../horoscope/local-clock.ts';
import type { MorningNote, MorningNotes } from '../platform/index.ts';
import type { AlmanacDayJson, AlmanacPersonsResponse, AlmanacResponse } from '@kalvora/contract';
import type { TodayPlace } from '../client/storage.ts';
import type { ProfileRecord } from '../records/models.ts';
import { dateIn } from '../horoscope/local-clock.ts';

export interface MorningSettings {
  enabled: boolean;
  /** HH:MM on the device's clock. */
  time: string;
}

export const DEFAULT_MORNING: MorningSettings = { enabled: false, time: '07:00' };
/** Days scheduled ahead. */
export const DAYS_AHEAD = 7;
export const NOT_ALLOWED = 'Notifications are not allowed for Kalvora — allow them in the phone’s settings.';

export interface MorningView extends MorningSettings {
  available: boolean;
  /** Notes now waiting on the device. */
  scheduled: number;
  problem: string | null;
}

/** What the note reads of the state, the client and the device. */
export interface MorningPort {
  getAlmanac(lat: number, lon: number, date: string, days: number): Promise<AlmanacResponse>;
  postPersons(
    lat: number,
    lon: number,
    date: string,
    people: readonly ProfileRecord[],
  ): Promise<AlmanacPersonsResponse>;
  people(): readonly ProfileRecord[];
  now(): number;
  notify(): void;
  notes: MorningNotes;
  loadSettings(): MorningSettings;
  saveSettings(settings: MorningSettings): Promise<void>;
  uses24Hour(): boolean;
}

/** The note of one almanac day: its text, at `time` on the device's clock that date. */
export function noteOf(
  id: number,
  day: AlmanacDayJson,
  zone: string,
  time: string,
  place: string,
  tara: string | null,
  uses24Hour: boolean,
): MorningNote {
  const [y, m, d] = day.date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const clock = new LocalClock(zone, uses24Hour);
  const rahu = day.rahuKaal
    ? `Rahu kaal ${clock.time(Date.parse(day.rahuKaal.start))}–${clock.time(Date.parse(day.rahuKaal.end))}`
    : 'no Rahu kaal today';
  return {
    id,
    at: new Date(y ?? 2000, (m ?? 1) - 1, d ?? 1, hh ?? 7, mm ?? 0),
    title: `${day.limbs.tithi.name} · ${place}`,
    body: [rahu, ...(tara === null ? [] : [tara])].join(' · '),
  };
}

export class MorningNoteConcern {
  private _view: MorningView;
  private runs = 0;

  constructor(private readonly port: MorningPort) {
    this._view = { ...port.loadSettings(), available: port.notes.available, scheduled: 0, problem: null };
  }

  get view(): MorningView {
    return this._view;
  }

  /** Turns the note on (asking for the permission) or off, then schedules for `place`. */
  async setEnabled(enabled: boolean, place: TodayPlace | null): Promise<void> {
    if (enabled && !(await this.port.notes.allow())) {
      this.update({ enabled: false, problem: NOT_ALLOWED });
      return;
    }
    await this.save({ enabled, time: this._view.time });
    await this.schedule(place);
  }

  async setTime(time: string, place: TodayPlace | null): Promise<void> {
    await this.save({ enabled: this._view.enabled, time });
    await this.schedule(place);
  }

  /** Schedules the next days' notes at `place` (or removes them when off or without a place). */
  async schedule(place: TodayPlace | null): Promise<void> {
    if (!this._view.available) return;
    const run = ++this.runs;
    try {
      if (!this._view.enabled || place === null) {
        await this.port.notes.clear();
        this.update({ scheduled: 0, problem: null });
        return;
      }
      const today = dateIn(null, this.port.now());
      const answer = await this.port.getAlmanac(place.lat, place.lon, today, DAYS_AHEAD);
      const days = answer.days;
      const { zone } = answer;
      const [person] = this.port.people();
      const taras = await Promise.all(
        days.map(async (day) => {
          if (person === undefined) return null;
          const { persons } = await this.port.postPersons(place.lat, place.lon, day.date, [person]);
          const [first] = persons;
          return first ? `${person.name}: ${first.tara.name} tara (${first.tara.nature})` : null;
        }),
      );
      const notes = days
        .map((day, i) =>
          noteOf(i + 1, day, zone, this._view.time, place.label, taras[i] ?? null, this.port.uses24Hour()),
        )
        .filter((note) => note.at.getTime() > this.port.now());
      if (run !== this.runs) return;
      await this.port.notes.replace(notes);
      this.update({ scheduled: notes.length, problem: null });
    } catch (error) {
      if (run === this.runs)
        this.update({ problem: `The morning note could not be set: ${errorText(error)}` });
    }
  }

  private async save(settings: MorningSettings): Promise<void> {
    this.update({ ...settings, problem: null });
    try {
      await this.port.saveSettings(settings);
    } catch (error) {
      this.update({ problem: `The setting could not be kept on this device: ${errorText(error)}` });
    }
  }

  private update(change: Partial<MorningView>): void {
    this._view = { ...this._view, ...change };
    this.port.notify();
  }
}
