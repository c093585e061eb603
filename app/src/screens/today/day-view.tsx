/**
 * One almanac day at the Today tab's place, on the clocks of its zone: sunrise, sunset,
 * moonrise and moonset; the limbs at sunrise with their end times and the next limb when
 * one ends before the next sunrise; the lunar month by both reckonings, the paksha and the
 * years; the festivals; the periods of the day (Rahu kaal, Yamaganda, Gulika, Abhijit,
 * Brahma muhurta, dur muhurtas); the eight day and eight night choghadiyas and the 24
 * horas. When the day is today the period running `now` is marked.
 */
import type { AlmanacDayJson, AlmanacLimbJson, TimeSpanJson } from '@kalvora/contract';
import { glyphOf } from '../../horoscope/vocabulary.ts';
import type { LocalClock } from '../../horoscope/local-clock.ts';
import { eventText, Row, spanText } from '../more/panchang-card.tsx';

const DASH = '—';

function limbNote(limb: AlmanacLimbJson, clock: LocalClock, date: string): string {
  const ends = `till ${clock.timeOn(Date.parse(limb.endsAt), date)}`;
  return limb.next === null ? ends : `${ends}, then ${limb.next.name}`;
}

const span = (s: TimeSpanJson | null) =>
  s === null ? null : { start: Date.parse(s.start), end: Date.parse(s.end) };
const running = (s: TimeSpanJson, now: number | null) =>
  now !== null && Date.parse(s.start) <= now && now < Date.parse(s.end);

function Periods({ day, clock, now }: { day: AlmanacDayJson; clock: LocalClock; now: number | null }) {
  const rows: [string, TimeSpanJson | null][] = [
    ['Brahma muhurta', day.brahmaMuhurta],
    ['Rahu kaal', day.rahuKaal],
    ['Yamaganda', day.yamaganda],
    ['Gulika kaal', day.gulikaKaal],
    ['Abhijit', day.abhijit],
    ...(day.durMuhurtas ?? []).map((s): [string, TimeSpanJson] => ['Dur muhurta', s]),
  ];
  if (rows.every(([, s]) => s === null)) {
    return <div className="more-line">Not reckoned: they need a sunrise and a sunset on this date.</div>;
  }
  return (
    <div data-testid="today-periods">
      {rows.map(([label, s], i) => (
        <div key={`${label}-${i}`} className={s !== null && running(s, now) ? 'today-now' : undefined}>
          <Row label={label} value={spanText(span(s), clock, day.date)} />
        </div>
      ))}
    </div>
  );
}

interface Part extends TimeSpanJson {
  name: string;
  nature?: string;
}

function PartList({
  title,
  parts,
  clock,
  date,
  now,
  testId,
}: {
  title: string;
  parts: readonly Part[];
  clock: LocalClock;
  date: string;
  now: number | null;
  testId: string;
}) {
  return (
    <div className="today-parts" data-testid={testId}>
      <h4 className="today-parts-title">{title}</h4>
      <ol className="today-part-list">
        {parts.map((p) => {
          const current = running(p, now);
          return (
            <li
              key={p.start}
              className={`today-part${p.nature ? ` today-${p.nature}` : ''}${current ? ' today-now' : ''}`}
              aria-current={current ? 'time' : undefined}
            >
              <span className="today-part-time">{clock.timeOn(Date.parse(p.start), date)}</span>
              <span className="today-part-name">{p.name}</span>
              {p.nature && <span className="today-part-nature">{p.nature}</span>}
            </li>
          );
        })}
      </ol>
    </div>
  );
}

export function DayView({ day, clock, now }: { day: AlmanacDayJson; clock: LocalClock; now: number | null }) {
  const { limbs, date, lunarMonth: m } = day;
  const month = (x: { name: string; adhika: boolean }) => `${x.adhika ? 'Adhika ' : ''}${x.name}`;
  const sky: [string, string | null, string][] = [
    ['Sunrise', day.sunrise, 'Sun does not rise'],
    ['Sunset', day.sunset, 'Sun does not set'],
    ['Moonrise', day.moonrise, 'Moon does not rise'],
    ['Moonset', day.moonset, 'Moon does not set'],
  ];
  return (
    <div data-testid="today-day">
      <div className="pc-sky">
        {sky.map(([label, at, missing]) => (
          <div key={label} className="pc-sky-cell" data-testid={`today-${label.toLowerCase()}`}>
            <span className="pc-sky-label">{label}</span>
            <span className={at === null ? 'pc-sky-value pc-none' : 'pc-sky-value'}>
              {eventText(at === null ? null : Date.parse(at), clock, date, missing)}
            </span>
          </div>
        ))}
      </div>
      {day.festivals.length > 0 && (
        <ul className="today-festivals" data-testid="today-festivals">
          {day.festivals.map((f) => (
            <li key={f.name} className={`today-festival today-${f.kind}`} title={f.rule}>
              {f.name}
            </li>
          ))}
        </ul>
      )}
      <h3 className="pc-section">{day.sunrise === null ? 'At 06:00 (no sunrise)' : 'At sunrise'}</h3>
      <div data-testid="today-limbs">
        <Row label="Vara" value={day.vara} />
        <Row label="Tithi" value={limbs.tithi.name} note={limbNote(limbs.tithi, clock, date)} />
        <Row label="Nakshatra" value={limbs.nakshatra.name} note={limbNote(limbs.nakshatra, clock, date)} />
        <Row label="Yoga" value={limbs.yoga.name} note={limbNote(limbs.yoga, clock, date)} />
        <Row label="Karana" value={limbs.karana.name} note={limbNote(limbs.karana, clock, date)} />
      </div>
      <div data-testid="today-month">
        <Row label="Month (amanta)" value={month(m.amanta)} />
        <Row label="Month (purnimanta)" value={month(m.purnimanta)} />
        <Row label="Paksha" value={m.paksha} />
        <Row label="Samvat" value={`Vikram ${m.vikramYear} · Shaka ${m.shakaYear}`} />
      </div>
      <h3 className="pc-section">Periods</h3>
      <Periods day={day} clock={clock} now={now} />
      <h3 className="pc-section">Choghadiya</h3>
      {day.choghadiyas === null ? (
        <div className="more-line">{DASH} not reckoned without a sunrise and a sunset.</div>
      ) : (
        <div className="today-columns">
          <PartList
            title="Day"
            parts={day.choghadiyas.day}
            clock={clock}
            date={date}
            now={now}
            testId="today-choghadiya-day"
          />
          <PartList
            title="Night"
            parts={day.choghadiyas.night}
            clock={clock}
            date={date}
            now={now}
            testId="today-choghadiya-night"
          />
        </div>
      )}
      <h3 className="pc-section">Hora</h3>
      {day.horas === null ? (
        <div className="more-line">{DASH} not reckoned without a sunrise and a sunset.</div>
      ) : (
        <div className="today-columns">
          {[false, true].map((night) => (
            <PartList
              key={String(night)}
              title={night ? 'Night, from sunset' : 'Day, from sunrise'}
              parts={(day.horas ?? [])
                .filter((h) => h.night === night)
                .map((h) => ({ ...h, name: `${glyphOf(h.lord)} ${h.lord}` }))}
              clock={clock}
              date={date}
              now={now}
              testId={night ? 'today-hora-night' : 'today-hora-day'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
