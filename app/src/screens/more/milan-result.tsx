/**
 * The matching card's result block: the total in a circle with the verdict, which way the
 * roles were read, one bar per koota with the server's sentence on it (the exception that
 * cancelled its dosha named, a koota that could not be judged marked so), both charts'
 * manglik judgement with the mangal note, and what could not be judged.
 */
import type { MilanData } from '../../horoscope/document.ts';

export function MilanResult({ milan }: { milan: MilanData }) {
  return (
    <div className="milan-result" data-testid="milan-result">
      <div className="milan-total-row">
        <div className="milan-circle" data-testid="milan-total">
          {milan.total}
        </div>
        <div className="milan-total-text">
          {milan.total}/36 • {milan.verdict}
        </div>
      </div>
      {milan.rolesText !== '' && (
        <div className="milan-note" data-testid="milan-roles">
          {milan.rolesText}
        </div>
      )}
      {milan.kootas.map((k, i) => (
        <div className="milan-koota-block" key={i}>
          <div className="milan-koota" data-testid="milan-koota">
            <span className="milan-koota-name">{k.name}</span>
            <span className={`milan-bar${k.judged ? '' : ' open'}`}>
              <span
                className="milan-bar-fill"
                style={{ width: `${Math.min(1, Math.max(0, k.fraction)) * 100}%` }}
              />
            </span>
            <span className="milan-koota-score">
              {k.judged ? '' : '≥ '}
              {k.scoreText}/{k.maxText}
            </span>
          </div>
          {k.exception !== null && (
            <div className="milan-exception" data-testid="milan-exception">
              Exception: {k.exception}
            </div>
          )}
          {k.text !== '' && (
            <div className="milan-koota-text" data-testid="milan-koota-text">
              {k.text}
            </div>
          )}
        </div>
      ))}
      {milan.manglik.map((line, i) => (
        <div className="milan-mangal" key={i} data-testid="milan-manglik">
          {line}
        </div>
      ))}
      {milan.mangalNote !== '' && <div className="milan-mangal">🔥 {milan.mangalNote}</div>}
      {milan.notJudged.length > 0 && (
        <div className="milan-open" data-testid="milan-not-judged">
          <div className="milan-open-title">Could not be judged</div>
          <ul>
            {milan.notJudged.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
