/**
 * The Today tab's concern: the place it shows (a picked city, or the device's position,
 * asked for only when the user taps "Use my location"), remembered on the device; the date
 * shown (today on the place's clocks unless another was chosen); the almanac month holding
 * that date, fetched whole from the app server so the day view and the month view read the
 * same answer; and each saved person's day there, computed by the server. `AlmanacConcern`
 * holds these behind a port to the rest of the state and publishes one `view` object,
 * replaced on every change, for the screen to select.
 */
import type {
  AlmanacDayJson,
  AlmanacPersonsResponse,
  AlmanacResponse,
  PersonDayJson,
} from '@kalvora/contract';
import type { PlaceResult } from '../client/api.ts';
import { errorText } from '../client/api-errors.ts';
import { dateIn } from '../horoscope/local-clock.ts';
import type { TodayPlace } from '../client/storage.ts';
import type { DeviceLocation, MorningNotes } from '../platform/index.ts';
import type { ProfileRecord } from '../records/models.ts';
import { MorningNoteConcern, type MorningSettings } from './morning-note.ts';

export type { TodayPlace } from '../client/storage.ts';

/** What the concern reaches of the state, the client, the store and the device. */
export interface AlmanacPort {
  getAlmanac(lat: number, lon: number, date: string, days: number): Promise<AlmanacResponse>;
  postPersons(
    lat: number,
    lon: number,
    date: string,
    people: readonly ProfileRecord[],
  ): Promise<AlmanacPersonsResponse>;
  people(): readonly ProfileRecord[];
  loadPlace(): TodayPlace | null;
  savePlace(place: TodayPlace): Promise<void>;
  location: DeviceLocation;
  notes: MorningNotes;
  loadMorning(): MorningSettings;
  saveMorning(settings: MorningSettings): Promise<void>;
  uses24Hour(): boolean;
  now(): number;
  notify(): void;
}

export interface PersonDay {
  id: string;
  name: string;
  day: PersonDayJson;
}

export interface AlmanacView {
  place: TodayPlace | null;
  /** The IANA zone of the place, once the server has named it. */
  zone: string | null;
  /** The date shown (YYYY-MM-DD) and whether it is today on the place's clocks. */
  date: string;
  isToday: boolean;
  day: AlmanacDayJson | null;
  /** Every day of the month holding `date`, once fetched. */
  month: readonly AlmanacDayJson[] | null;
  loading: boolean;
  error: string | null;
  locating: boolean;
  /** Why the device's position is not known, in words, or null. */
  locationProblem: string | null;
  persons: readonly PersonDay[] | null;
  personsError: string | null;
}

export const LOCATION_REFUSED = 'Location was not allowed — pick a city instead.';
export const LOCATION_UNAVAILABLE = 'Your location could not be found — try again, or pick a city.';
export const MY_LOCATION = 'My location';
/** The people whose day one request asks for. */
const PEOPLE_LIMIT = 20;

/** `date` moved by `days` calendar days. */
export function shiftDate(date: string, days: number): string {
  const ms = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(ms).toISOString().slice(0, 10);
}

const daysInMonth = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y ?? 2000, m ?? 1, 0)).getUTCDate();
};

interface Month {
  key: string;
  zone: string;
  days: readonly AlmanacDayJson[];
}

export class AlmanacConcern {
  private _view: AlmanacView;
  private chosenDate: string | null = null;
  private monthHeld: Month | null = null;
  private started = false;
  /** Each fetch's number: only the newest may fill the view. */
  private fetches = 0;
  private personsFetches = 0;

  /** The optional morning note at this place. */
  readonly morning: MorningNoteConcern;

  constructor(private readonly port: AlmanacPort) {
    this.morning = new MorningNoteConcern({
      ...port,
      loadSettings: () => port.loadMorning(),
      saveSettings: (settings) => port.saveMorning(settings),
    });
    this._view = this.compose({
      place: null,
      loading: false,
      error: null,
      locating: false,
      locationProblem: null,
      persons: null,
      personsError: null,
    });
  }

  get view(): AlmanacView {
    return this._view;
  }

  /** Restores the remembered place and loads its day; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const place = this.port.loadPlace();
    if (place === null) return;
    this.update({ place });
    void this.load();
    void this.morning.schedule(place);
  }

  /** Turns the morning note on or off at the shown place. */
  setMorningNote(enabled: boolean): Promise<void> {
    return this.morning.setEnabled(enabled, this._view.place);
  }

  setMorningTime(time: string): Promise<void> {
    return this.morning.setTime(time, this._view.place);
  }

  /** Asks the device where it is (the system may ask the user first) and shows the day there. */
  async useMyLocation(): Promise<void> {
    this.update({ locating: true, locationProblem: null });
    const outcome = await this.port.location.locate();
    if (outcome.kind !== 'found') {
      this.update({
        locating: false,
        locationProblem: outcome.kind === 'refused' ? LOCATION_REFUSED : LOCATION_UNAVAILABLE,
      });
      return;
    }
    this.update({ locating: false });
    await this.choosePlace({ label: MY_LOCATION, lat: outcome.lat, lon: outcome.lon, fromDevice: true });
  }

  /** Shows the day at a city picked in the place search. */
  pickPlace(hit: PlaceResult): Promise<void> {
    return this.choosePlace({ label: hit.label || hit.name, lat: hit.lat, lon: hit.lon, fromDevice: false });
  }

  /** Shows another date (YYYY-MM-DD); null returns to today. */
  showDate(date: string | null): Promise<void> {
    this.chosenDate = date;
    this.update({});
    return this.load();
  }

  /** Moves the shown date by `days`. */
  step(days: number): Promise<void> {
    return this.showDate(shiftDate(this._view.date, days));
  }

  /** Asks again after a failure. */
  retry(): Promise<void> {
    return this.load();
  }

  private async choosePlace(place: TodayPlace): Promise<void> {
    this.monthHeld = null;
    this.update({ place, locationProblem: null });
    try {
      await this.port.savePlace(place);
    } catch (error) {
      this.update({ error: `The place could not be kept on this device: ${errorText(error)}` });
    }
    void this.morning.schedule(place);
    await this.load();
  }

  private async load(): Promise<void> {
    const { place } = this._view;
    if (place === null) return;
    const date = this._view.date;
    const key = date.slice(0, 7);
    const seq = ++this.fetches;
    void this.loadPersons(place, date);
    if (this.monthHeld?.key === key) {
      this.update({ error: null });
      return;
    }
    this.update({ loading: true, error: null });
    try {
      const answer = await this.port.getAlmanac(place.lat, place.lon, `${key}-01`, daysInMonth(key));
      if (seq !== this.fetches) return;
      const days = answer.days;
      this.monthHeld = { key, zone: typeof answer.zone === 'string' ? answer.zone : '', days };
      this.update({ loading: false });
      // The date shown as today may change once the place's zone is known.
      if (this._view.date.slice(0, 7) !== key) void this.load();
    } catch (error) {
      if (seq !== this.fetches) return;
      this.update({ loading: false, error: errorText(error) });
    }
  }

  private async loadPersons(place: TodayPlace, date: string): Promise<void> {
    const people = this.port.people().slice(0, PEOPLE_LIMIT);
    const seq = ++this.personsFetches;
    if (people.length === 0) {
      this.update({ persons: [], personsError: null });
      return;
    }
    try {
      const answer = await this.port.postPersons(place.lat, place.lon, date, people);
      if (seq !== this.personsFetches) return;
      const days = answer.persons;
      const persons = people.flatMap((p, i) => {
        const day = days[i];
        return day === undefined ? [] : [{ id: p.id, name: p.name, day }];
      });
      this.update({ persons, personsError: null });
    } catch (error) {
      if (seq !== this.personsFetches) return;
      this.update({ persons: null, personsError: errorText(error) });
    }
  }

  private update(change: Partial<AlmanacView>): void {
    this._view = this.compose({ ...this._view, ...change });
    this.port.notify();
  }

  /** The view with the date, the day and the month worked out from what is held. */
  private compose(base: Omit<AlmanacView, 'zone' | 'date' | 'isToday' | 'day' | 'month'>): AlmanacView {
    const month = this.monthHeld;
    const zone = month?.zone || null;
    const today = dateIn(zone, this.port.now());
    const date = this.chosenDate ?? today;
    const held = month?.key === date.slice(0, 7) ? month.days : null;
    return {
      ...base,
      zone,
      date,
      isToday: date === today,
      day: held?.find((d) => d.date === date) ?? null,
      month: held,
    };
  }
}
