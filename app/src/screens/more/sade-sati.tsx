/**
 * The sade sati tile of the doshas card: the state line, then the running (or next)
 * cycle's three periods with their dates and the sign Saturn passes in each, which one
 * Saturn is in now, whether a retrograde loop makes them overlap, and the dhaiya while it
 * runs. Dates are shown on the birth place's calendar.
 */
import type { SadeSatiData } from '../../horoscope/document.ts';
import type { LocalClock } from '../../horoscope/local-clock.ts';
import {
  cycleSummary,
  dateRange,
  dhaiyaText,
  periodsOverlap,
  periodState,
  sadeSatiState,
  signFromMoon,
  type PeriodState,
  type SadeSatiDatesData,
} from '../../horoscope/sade-sati.ts';

const PHASE_NAMES: Readonly<Record<string, string>> = { rising: 'Rising', peak: 'Peak', setting: 'Setting' };
const STATE_TAGS: Readonly<Record<PeriodState, string>> = {
  here: 'Saturn here now',
  open: 'Saturn returns to it',
  past: 'ended',
  ahead: '',
  unknown: '',
};

const phaseName = (phase: string) => (Object.hasOwn(PHASE_NAMES, phase) ? PHASE_NAMES[phase] : phase);

export const sadeSatiLine = (s: SadeSatiData): string => `🌑 Sade Sati: ${sadeSatiState(s)}`;

export function SadeSatiTile({
  sadeSati,
  dates,
  clock,
  now,
}: {
  sadeSati: SadeSatiData;
  dates: SadeSatiDatesData;
  clock: LocalClock;
  now: number;
}) {
  const summary = cycleSummary(dates, sadeSati.phase, clock, now);
  const { dhaiya } = dates;
  return (
    <div className="more-tile sade-sati" data-testid="sade-sati">
      <div data-testid="sade-sati-line">{sadeSatiLine(sadeSati)}</div>
      {summary !== null && (
        <div className="ss-summary" data-testid="sade-sati-summary">
          {summary}
        </div>
      )}
      {dates.cycle.length > 0 && (
        <ol className="ss-periods">
          {dates.cycle.map((p, i) => {
            const state = periodState(p, sadeSati.phase, now);
            const sign = signFromMoon(sadeSati.moonRashi, p.phase);
            return (
              <li
                key={i}
                className={`ss-period ss-${state}`}
                data-testid="sade-sati-period"
                data-state={state}
              >
                <span className="ss-phase">
                  {phaseName(p.phase)}
                  {sign !== null && <span className="ss-sign"> · {sign}</span>}
                </span>
                <span className="ss-dates">{dateRange(clock, p.start, p.end)}</span>
                {STATE_TAGS[state] !== '' && <span className="ss-tag">{STATE_TAGS[state]}</span>}
              </li>
            );
          })}
        </ol>
      )}
      {periodsOverlap(dates.cycle) && (
        <div className="ss-note" data-testid="sade-sati-overlap">
          The periods overlap: Saturn turns back into the previous sign before leaving for good.
        </div>
      )}
      {dhaiya && (
        <div className="ss-dhaiya" data-testid="sade-sati-dhaiya">
          Dhaiya running: {dhaiyaText(dhaiya, sadeSati.moonRashi, clock)}
        </div>
      )}
    </div>
  );
}
