/**
 * One chart in one of the two styles: the North-Indian diamond or the South-Indian grid,
 * for the birth chart or any varga. The Kundli tab shows it, and the share module draws
 * it off screen for the PDF, so both come from the same drawings.
 */
import { NorthDiamondPainter } from './north-diamond.tsx';
import { SouthGrid } from './south-grid.tsx';
import type { ChartData } from './document.ts';
import type { ShownChart } from './vargas.ts';

export type ChartStyle = 'north' | 'south';

export function ChartView({
  style,
  birth,
  shown,
}: {
  style: ChartStyle;
  birth: ChartData;
  shown: ShownChart;
}) {
  return style === 'north' ? (
    <NorthDiamondPainter chart={shown.north} />
  ) : (
    <SouthGrid chart={birth} navamsa={shown.divisional} />
  );
}
