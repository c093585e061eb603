/**
 * The active person's horoscope: the document held and the person it was computed for,
 * its loading, the copy kept on the device for each person, and the dasha sub-periods
 * asked for below the document's. A document is shown only under the person it was
 * computed for. It reaches the app server, the store and the rest of the state only
 * through `ChartsPort`.
 */
import { GRAHAS } from '@kalvora/contract/rules';
import type { Graha } from '@kalvora/contract';
import type { Api } from '../client/api.ts';
import { errorText } from '../client/api-errors.ts';
import type { KalvoraStorage } from '../client/storage.ts';
import {
  chartOf,
  dashaPeriodsOf,
  type ChartData,
  type DashaPeriodData,
  type HoroscopeJson,
} from '../horoscope/document.ts';
import type { ProfileRecord } from '../records/models.ts';
import type { Concern } from './connection.ts';
import { shortErr } from './replies.ts';

/** When the document shown was computed, and whether it is one kept from an earlier run. */
export interface HoroscopeAge {
  /** Milliseconds since the epoch: the document's own "computedAt", else when it was received. */
  readonly computedAt: number;
  /** True while the document is the one kept on the device, not yet replaced in this run. */
  readonly kept: boolean;
}

/** The sub-periods of a dasha period as far as they are known: being asked for, listed, or failed. */
export type SubPeriods =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly periods: readonly DashaPeriodData[] }
  | { readonly status: 'failed'; readonly error: string };

/** The document held, the person it was computed for, and its age. */
interface HeldHoroscope {
  readonly of: ProfileRecord;
  readonly doc: HoroscopeJson;
  readonly age: HoroscopeAge;
}

const SUB_PERIODS_REFUSED = 'The Kalvora server could not list these periods.';
const isGraha = (name: string): name is Graha => (GRAHAS as readonly string[]).includes(name);

/** What the horoscope may reach of the state that owns it. */
export interface ChartsPort {
  readonly api: Pick<Api, 'postHoroscope' | 'postDashaPeriods'>;
  readonly storage: Pick<KalvoraStorage, 'keepHoroscope' | 'loadKeptHoroscope'>;
  /** The active person, or null. */
  profile(): ProfileRecord | null;
  notify(): void;
  /** Watches a store write nobody waits for. */
  background(write: Promise<void>): void;
  /** Sets (or, with null, clears) the failure kept for a concern; the caller notifies. */
  setError(concern: Concern, text: string | null): void;
}

export class ChartsConcern {
  private held: HeldHoroscope | null = null;
  private _loading = false;
  /** Sub-periods asked for, by document and then by the lords naming their period (joined by "/"). */
  private readonly subPeriods = new WeakMap<HoroscopeJson, Map<string, SubPeriods>>();

  constructor(private readonly port: ChartsPort) {}

  /** True while the active person's horoscope is being asked for. */
  get loading(): boolean {
    return this._loading;
  }

  /** The active person's horoscope document, or null while there is none computed for them. */
  get horoscope(): HoroscopeJson | null {
    return this.held !== null && this.held.of === this.port.profile() ? this.held.doc : null;
  }

  /** The active person's chart, parsed once per document; the empty chart while there is none. */
  get chart(): ChartData {
    return chartOf(this.horoscope);
  }

  /** When the document `horoscope` answers was computed, and whether it is a kept one. */
  get age(): HoroscopeAge | null {
    return this.horoscope === null ? null : (this.held?.age ?? null);
  }

  /**
   * Loads the active person's horoscope; a call while one is in flight is dropped. An
   * answer for a person who is no longer active (or whose details changed meanwhile) is
   * discarded and the active person's is loaded instead. The document is kept on the device
   * for the next start. Never fails: a failure becomes the horoscope error and the document
   * held stays (shown only while it is the active person's).
   */
  async load(): Promise<void> {
    const { port } = this;
    let person = port.profile();
    if (!person || this._loading) return;
    this._loading = true;
    port.notify();
    try {
      while (person) {
        try {
          const doc = await port.api.postHoroscope(person);
          if (port.profile() === person) this.holdFresh(person, doc);
        } catch (error) {
          if (port.profile() === person) port.setError('horoscope', `Horoscope failed: ${shortErr(error)}`);
        }
        if (port.profile() === person) break;
        person = port.profile();
      }
    } finally {
      this._loading = false;
      port.notify();
    }
  }

  /** Shows a document just received for the person and keeps it on the device; the caller notifies. */
  holdFresh(person: ProfileRecord, doc: HoroscopeJson): void {
    const savedAt = Date.now();
    this.held = { of: person, doc, age: { computedAt: computedAtOf(doc) ?? savedAt, kept: false } };
    this.port.setError('horoscope', null);
    this.port.background(this.port.storage.keepHoroscope(person, { document: doc, savedAt }));
  }

  /** Holds the person's kept document (or nothing) as the one to show until a fresh one arrives. */
  showKept(person: ProfileRecord): void {
    const kept = this.port.storage.loadKeptHoroscope(person);
    this.held = kept && {
      of: person,
      doc: kept.document,
      age: { computedAt: computedAtOf(kept.document) ?? kept.savedAt, kept: true },
    };
  }

  /** Shows the person's kept document unless the one held is already theirs. */
  open(person: ProfileRecord): void {
    if (this.held?.of !== person) this.showKept(person);
  }

  /** Holds no document. */
  drop(): void {
    this.held = null;
  }

  /** The document held for a person: the one shown when it is theirs, else their kept one. */
  horoscopeFor(person: ProfileRecord): HoroscopeJson | null {
    if (this.held?.of === person) return this.held.doc;
    return this.port.storage.loadKeptHoroscope(person)?.document ?? null;
  }

  /** What is known of the sub-periods of a period of the shown document, named by its lords; null before asking. */
  subPeriodsOf(lords: readonly string[]): SubPeriods | null {
    return (this.horoscope && this.subPeriods.get(this.horoscope)?.get(lords.join('/'))) ?? null;
  }

  /**
   * Asks the app server for the nine sub-periods of one dasha period of the shown document
   * (the document lists mahadashas and antardashas; the Dasha tab opens an antardasha's
   * pratyantardashas this way), for the person the document was computed for. Known answers
   * are kept with their document; a failure is kept until asked again. Never fails.
   */
  async loadSubPeriods(lords: readonly string[]): Promise<void> {
    const doc = this.horoscope;
    const person = this.held?.of;
    if (!doc || !person) return;
    const key = lords.join('/');
    let byPath = this.subPeriods.get(doc);
    if (!byPath) {
      byPath = new Map();
      this.subPeriods.set(doc, byPath);
    }
    const known = byPath.get(key);
    if (known && known.status !== 'failed') return;
    // Only graha names name a period; a document with another lord gets no request.
    const path = lords.filter(isGraha);
    if (path.length !== lords.length) {
      byPath.set(key, { status: 'failed', error: SUB_PERIODS_REFUSED });
      this.port.notify();
      return;
    }
    byPath.set(key, { status: 'loading' });
    this.port.notify();
    try {
      byPath.set(key, {
        status: 'ready',
        periods: dashaPeriodsOf(await this.port.api.postDashaPeriods(person, path)),
      });
    } catch (error) {
      byPath.set(key, { status: 'failed', error: errorText(error) });
    }
    this.port.notify();
  }
}

/** The document's own "computedAt" instant in milliseconds, or null when it has none. */
function computedAtOf(doc: HoroscopeJson): number | null {
  const ms = doc.computedAt === undefined ? NaN : Date.parse(doc.computedAt);
  return Number.isNaN(ms) ? null : ms;
}
