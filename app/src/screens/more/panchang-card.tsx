/**
 * The More tab's panchang card: the day's almanac at the birth place, on the clocks of
 * its zone — the date, sunrise, sunset, moonrise and moonset, the limbs running at
 * sunrise with the times they end, Rahu kaal, Yamaganda, Gulika and Abhijit — then the
 * limbs running now (or, for a document computed on another day, then, under that day's
 * date). What does not happen that date (no sunrise in a polar night, no
 * moonrise one day a month) is said in words, never shown as a time; what the document
 * does not give reads "—".
 */
import { readPanchang, type HoroscopeJson } from '../../horoscope/document.ts';
import {
  readPanchangDay,
  type DayInstant,
  type DaySpan,
  type LimbEndData,
  type PanchangDayData,
} from '../../horoscope/almanac.ts';
import { civilDateLabel, LocalClock } from '../../horoscope/local-clock.ts';
import './panchang-card.css';

const DASH = '—';

export function Row({ label, value, note }: { label: string; value: string; note?: string | undefined }) {
  return (
    <div className="more-row">
      <span className="more-row-label">{label}</span>
      <span className="more-row-value">
        {value}
        {note !== undefined && <span className="pc-note">{note}</span>}
      </span>
    </div>
  );
}

/** A rise or set: its time, the words for one that does not happen that date, or "—". */
export function eventText(at: DayInstant, clock: LocalClock, date: string, missing: string): string {
  if (at === null) return missing;
  if (at === undefined) return DASH;
  return clock.timeOn(at, date);
}

/** A day period as "10:13–11:43", or "—" when it is not reckoned or not known. */
export function spanText(span: DaySpan, clock: LocalClock, date: string): string {
  if (!span) return DASH;
  return `${clock.timeOn(span.start, date)}–${clock.timeOn(span.end, date)}`;
}

function limbNote(limb: LimbEndData, clock: LocalClock, date: string): string | undefined {
  return limb.endsAt === undefined ? undefined : `till ${clock.timeOn(limb.endsAt, date)}`;
}

function Sky({ day, clock }: { day: PanchangDayData; clock: LocalClock }) {
  const cells: [label: string, at: DayInstant, missing: string][] = [
    ['Sunrise', day.sunrise, 'Sun does not rise'],
    ['Sunset', day.sunset, 'Sun does not set'],
    ['Moonrise', day.moonrise, 'Moon does not rise'],
    ['Moonset', day.moonset, 'Moon does not set'],
  ];
  return (
    <div className="pc-sky" data-testid="panchang-sky">
      {cells.map(([label, at, missing]) => (
        <div key={label} className="pc-sky-cell" data-testid={`panchang-${label.toLowerCase()}`}>
          <span className="pc-sky-label">{label}</span>
          <span className={at === null ? 'pc-sky-value pc-none' : 'pc-sky-value'}>
            {eventText(at, clock, day.date, missing)}
          </span>
        </div>
      ))}
    </div>
  );
}

function AlmanacDay({
  day,
  uses24Hour,
  dated,
}: {
  day: PanchangDayData;
  uses24Hour: boolean;
  dated: string | null;
}) {
  const clock = new LocalClock(day.zone, uses24Hour);
  const { limbs, date } = day;
  const periods: [label: string, span: DaySpan][] = [
    ['Rahu kaal', day.rahuKaal],
    ['Yamaganda', day.yamaganda],
    ['Gulika kaal', day.gulikaKaal],
    ['Abhijit', day.abhijit],
  ];
  const unreckoned = periods.every(([, span]) => span === null);
  return (
    <div data-testid="panchang-day">
      <div className="pc-date" data-testid="panchang-date">
        {civilDateLabel(date) || DASH} · times in {clock.zoneLabel}
      </div>
      <Sky day={day} clock={clock} />
      <h3 className="pc-section" data-testid="panchang-at">
        {day.sunrise === null ? 'At 06:00 (no sunrise)' : 'At sunrise'}
      </h3>
      <div data-testid="panchang-limbs">
        <Row label="Vara" value={limbs.vara} />
        <Row label="Tithi" value={limbs.tithi.name} note={limbNote(limbs.tithi, clock, date)} />
        <Row label="Nakshatra" value={limbs.nakshatra.name} note={limbNote(limbs.nakshatra, clock, date)} />
        <Row label="Yoga" value={limbs.yoga.name} note={limbNote(limbs.yoga, clock, date)} />
        <Row label="Karana" value={limbs.karana.name} note={limbNote(limbs.karana, clock, date)} />
      </div>
      <h3 className="pc-section">Day periods</h3>
      <div data-testid="panchang-periods">
        {unreckoned ? (
          <div className="more-line">Not reckoned: they need both a sunrise and a sunset on this date.</div>
        ) : (
          periods.map(([label, span]) => (
            <Row key={label} label={label} value={spanText(span, clock, date)} />
          ))
        )}
      </div>
      <h3 className="pc-section" data-testid="panchang-now-title">
        {dated === null ? 'Now' : `On ${dated}`}
      </h3>
    </div>
  );
}

/**
 * `dated`: the day the document was computed, when that is not today; the card is then
 * titled with it rather than "today", and its running limbs are those of that day.
 */
export function _panchangCard(doc: HoroscopeJson, uses24Hour: boolean, dated: string | null = null) {
  const p = readPanchang(doc);
  const day = readPanchangDay(doc);
  const or = (v: string | null) => v ?? DASH;
  return (
    <section className="card more-card" data-testid="panchang-card">
      <h2 className="more-card-title">{dated === null ? '📿 Panchang — today' : `📿 Panchang — ${dated}`}</h2>
      {day && <AlmanacDay day={day} uses24Hour={uses24Hour} dated={dated} />}
      <div data-testid="panchang-now">
        <Row label="Vara" value={or(p.vara)} />
        <Row label="Tithi" value={or(p.tithi)} />
        <Row label="Nakshatra" value={`${or(p.nakshatra)}-P${or(p.nakshatraPada)}`} />
        <Row label="Yoga" value={or(p.yoga)} />
        <Row label="Karana" value={or(p.karana)} />
        <Row label="Moon" value={or(p.moonRashi)} />
        <Row label="Sun" value={or(p.sunRashi)} />
      </div>
    </section>
  );
}
