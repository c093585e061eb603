/**
 * The South-Indian chart: a 4 × 4 grid whose twelve outer cells hold the signs in fixed
 * places (Mesha second in the top row, running clockwise), the lagna's cell marked, each
 * cell listing its planets; the centre block names the lagna. Given a navamsa it shows
 * the D-9 chart instead of the birth chart; given twelve numbers by sign (an
 * ashtakavarga), each cell shows its sign's number instead of the planets. Given `onSign`,
 * each sign's cell is a control.
 */
import { useMemo, type KeyboardEvent } from 'react';
import type { ChartData, DivisionalData } from './document.ts';
import { southCells } from './chart-layout.ts';
import './south-grid.css';

export function SouthGrid({
  chart,
  navamsa,
  numbers,
  testId,
  onSign,
  fromMoon = false,
}: {
  chart: ChartData;
  navamsa?: DivisionalData | null;
  numbers?: readonly number[];
  testId?: string;
  /** The marked sign is the Moon's, counted from where the birth time leaves the lagna open. */
  fromMoon?: boolean;
  /** Makes each sign's cell a control that reports its sign (0–11) when tapped. */
  onSign?: (sign: number) => void;
}) {
  const cells = useMemo(
    () => southCells(chart, navamsa, numbers, fromMoon),
    [chart, navamsa, numbers, fromMoon],
  );
  return (
    <div className="south-grid" data-testid={testId ?? (navamsa ? 'kundli-d9' : 'kundli-south')}>
      <div className="sg-rows">
        {cells.map((cell, i) => {
          switch (cell.kind) {
            case 'centre':
              return (
                <div key={i} className="sg-centre">
                  <span className="sg-om">ॐ</span>
                  <span className="sg-lagna">
                    {cell.fromMoon ? `Moon ${cell.lagnaName}` : `Lagna ${cell.lagnaName}`}
                  </span>
                </div>
              );
            case 'sign':
              return (
                <div
                  key={i}
                  className={cell.isLagna ? 'sg-cell sg-lagna-cell' : 'sg-cell'}
                  data-sign={cell.sign}
                  data-lagna={cell.isLagna || undefined}
                  {...(onSign && {
                    role: 'button',
                    tabIndex: 0,
                    'data-testid': `chart-sign-${cell.sign}`,
                    onClick: () => onSign(cell.sign),
                    onKeyDown: (event: KeyboardEvent) => {
                      if (event.key !== 'Enter' && event.key !== ' ') return;
                      event.preventDefault();
                      onSign(cell.sign);
                    },
                  })}
                >
                  <div className="sg-header">{cell.header}</div>
                  <div className={numbers ? 'sg-planets sg-bindus' : 'sg-planets'}>
                    {cell.labels.map((label, j) => (
                      <span key={j}>{label}</span>
                    ))}
                  </div>
                </div>
              );
          }
        })}
      </div>
    </div>
  );
}
