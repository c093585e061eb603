/**
 * The Kundli tab's ashtakavarga: the sarva table drawn in the chart's own style (the
 * North-Indian houses or the South-Indian signs, each holding its sign's bindus), with a
 * choice of the seven grahas to show one graha's own bhinna table instead, and the total.
 */
import { useState } from 'react';
import type { AshtakavargaData, ChartData } from '../../horoscope/document.ts';
import type { ChartStyle } from '../../horoscope/chart-view.tsx';
import { NorthDiamondPainter } from '../../horoscope/north-diamond.tsx';
import { SouthGrid } from '../../horoscope/south-grid.tsx';
import { markOf, rashiNames } from '../../horoscope/vocabulary.ts';
import './ashtakavarga.css';

export function AshtakavargaCard({
  data,
  chart,
  style,
}: {
  data: AshtakavargaData;
  chart: ChartData;
  style: ChartStyle;
}) {
  const [graha, setGraha] = useState<string | null>(null);
  const own = data.bhinna.find((b) => b.planet === graha);
  const numbers = own?.bindus ?? data.sarva;
  const title = own ? `${own.planet}'s bhinna ashtakavarga` : 'Sarva ashtakavarga';
  const total = numbers.reduce((a, b) => a + b, 0);
  const described = `${title}: ${rashiNames.map((name, s) => `${name} ${numbers[s] ?? ''}`).join(', ')}`;
  const choices = [
    { key: null, text: 'Sarva', label: 'Sarva (all seven)' },
    // The name holds the mark shown, so a speech user can say what they see.
    ...data.bhinna.map((b) => {
      const mark = markOf(b.planet);
      return { key: b.planet, text: mark || b.planet, label: mark ? `${b.planet} (${mark})` : b.planet };
    }),
  ];
  return (
    <section className="card kundli-av" data-testid="kundli-ashtakavarga">
      <p className="kundli-av-title">Ashtakavarga</p>
      <div className="kundli-av-choices" role="radiogroup" aria-label="Ashtakavarga table">
        {choices.map((c) => {
          const on = (own?.planet ?? null) === c.key;
          return (
            <button
              key={c.key ?? 'sarva'}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={c.label}
              className={on ? 'kundli-av-choice kundli-av-choice-on' : 'kundli-av-choice'}
              data-testid={`kundli-av-${c.key ?? 'sarva'}`}
              onClick={() => setGraha(c.key)}
            >
              {c.text}
            </button>
          );
        })}
      </div>
      {style === 'north' ? (
        <NorthDiamondPainter chart={chart} numbers={numbers} label={described} testId="kundli-av-north" />
      ) : (
        <SouthGrid chart={chart} numbers={numbers} testId="kundli-av-south" />
      )}
      <p className="kundli-av-caption" data-testid="kundli-av-caption">
        {title} · {total} bindus
      </p>
    </section>
  );
}
