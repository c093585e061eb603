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
  onHouse,
  fromMoon = false,
}: {
  style: ChartStyle;
  birth: ChartData;
  shown: ShownChart;
  /** The chart is counted from the Moon's sign: no lagna is marked or named. */
  fromMoon?: boolean;
  /** Makes each house of the chart a control that reports its number (from the chart's lagna). */
  onHouse?: (house: number) => void;
}) {
  if (style === 'north') {
    return <NorthDiamondPainter chart={shown.north} fromMoon={fromMoon} {...(onHouse && { onHouse })} />;
  }
  const lagna = shown.divisional ? shown.divisional.lagnaRashi : birth.rashi;
  const onSign = onHouse && ((sign: number) => onHouse(((sign - lagna + 12) % 12) + 1));
  return (
    <SouthGrid chart={birth} navamsa={shown.divisional} fromMoon={fromMoon} {...(onSign && { onSign })} />
  );
}
