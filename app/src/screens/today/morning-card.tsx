/**
 * The morning note's card (phone app only): a switch, off by default, and the time of day
 * on the device's clock; it says how many mornings are scheduled, or why none are.
 */
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';

export function MorningCard({ state }: { state: AppState }) {
  const view = useAppState(state, (s) => s.almanac.morning.view);
  if (!view.available) return null;
  return (
    <section className="card more-card" data-testid="today-morning">
      <h2 className="more-card-title">⏰ Morning note</h2>
      <label className="today-switch">
        <input
          type="checkbox"
          checked={view.enabled}
          data-testid="today-morning-switch"
          onChange={(e) => void state.almanac.setMorningNote(e.target.checked)}
        />
        The day’s tithi, Rahu kaal and tara each morning
      </label>
      <label className="today-switch">
        At
        <input
          type="time"
          className="today-date-input"
          value={view.time}
          data-testid="today-morning-time"
          onChange={(e) => e.target.value && void state.almanac.setMorningTime(e.target.value)}
        />
      </label>
      {view.problem ? (
        <div className="today-problem" role="alert">
          {view.problem}
        </div>
      ) : (
        view.enabled && <div className="more-line">{view.scheduled} mornings scheduled on this phone.</div>
      )}
    </section>
  );
}
