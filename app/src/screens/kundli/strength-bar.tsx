/**
 * A graha's six-fold strength (shadbala) in the Kundli tab's planet rows: a bar of the
 * total over the minimum the graha needs, full at twice the minimum with a tick at the
 * minimum itself, and the ratio with the word "strong" (at or above the minimum) or "weak".
 */
import type { StrengthData } from '../../horoscope/document.ts';

/** The ratio at which the bar is full. */
const FULL_AT = 2;

export function StrengthBar({ strength }: { strength: StrengthData }) {
  const word = strength.strong ? 'strong' : 'weak';
  const ratio = strength.ratio.toFixed(2);
  const fill = Math.max(0, Math.min(strength.ratio / FULL_AT, 1));
  return (
    <span className="kundli-strength" data-testid="kundli-strength">
      <span
        className="kundli-strength-bar"
        role="meter"
        aria-label={`Shadbala of ${strength.planet}`}
        aria-valuemin={0}
        aria-valuemax={FULL_AT}
        aria-valuenow={strength.ratio}
        aria-valuetext={`${ratio} of its minimum, ${word}`}
      >
        <span
          className={`kundli-strength-fill kundli-strength-${word}`}
          data-testid="kundli-strength-fill"
          style={{ width: `${(fill * 100).toFixed(1)}%` }}
        />
      </span>
      <span className={`kundli-strength-word kundli-strength-word-${word}`}>
        {ratio}× {word}
      </span>
    </span>
  );
}
