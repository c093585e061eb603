/**
 * The sheet a tap on the birth chart opens: a graha (from the chart or the planet list)
 * or a house, with what the chart says of it (chart-facts.ts). Closed by a swipe, a tap
 * outside it or the back action.
 */
import { useBackClose } from '../../layers/back-close.ts';
import { BottomSheet } from '../../widgets/bottom-sheet.tsx';
import type { ChartFacts } from '../../horoscope/chart-facts.ts';
import './chart-detail-sheet.css';

export function ChartDetailSheet({ facts, onClose }: { facts: ChartFacts | null; onClose: () => void }) {
  const open = facts !== null;
  useBackClose(open, onClose);
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => !next && onClose()}
      testId="chart-detail"
      title={facts?.title ?? ''}
      titleClassName="chart-detail-title"
    >
      {facts && (
        <>
          <dl className="chart-detail-rows">
            {facts.rows.map(([label, value]) => (
              <div key={label} className="chart-detail-row">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <div className="chart-detail-meaning" data-testid="chart-detail-meaning">
            {facts.meaning.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </>
      )}
    </BottomSheet>
  );
}
