/**
 * The month holding the shown date at the Today tab's place: each day with its weekday,
 * the tithi at sunrise and its festivals and vrats; tapping a day shows it.
 */
import type { AlmanacDayJson } from '@kalvora/contract';
import { civilDateLabel } from '../../horoscope/local-clock.ts';

export function MonthView({
  days,
  shown,
  onPick,
}: {
  days: readonly AlmanacDayJson[];
  shown: string;
  onPick: (date: string) => void;
}) {
  return (
    <ol className="today-month-list" data-testid="today-month-list">
      {days.map((d) => (
        <li key={d.date}>
          <button
            type="button"
            className="today-month-day"
            aria-current={d.date === shown ? 'date' : undefined}
            data-testid={`today-month-${d.date}`}
            onClick={() => onPick(d.date)}
          >
            <span className="today-month-date">{civilDateLabel(d.date).replace(/ \d{4}$/, '')}</span>
            <span className="today-month-tithi">{d.limbs.tithi.name}</span>
            {d.festivals.length > 0 && (
              <span className="today-month-festivals">{d.festivals.map((f) => f.name).join(' · ')}</span>
            )}
          </button>
        </li>
      ))}
    </ol>
  );
}
