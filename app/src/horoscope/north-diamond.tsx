/**
 * The North-Indian birth chart as SVG: a square face cut by its diagonals and an inner
 * diamond into twelve fixed houses, house 1 (the lagna) at the top middle, running
 * anticlockwise. Each house shows its sign's number and its planets, or, given twelve
 * numbers by sign (an ashtakavarga), its sign's number of them. Given `onHouse`, each
 * house's whole region is a control that names it. The lines are clipped to
 * the rounded face, so the diagonals end at its corners' curve.
 *
 * The drawing uses the measured width as its coordinate system, so text keeps its point
 * sizes while the lines scale, and SVG keeps both crisp at any width. Memoised on the
 * chart object: it redraws exactly when handed a different chart (or resized).
 */
import { memo, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ChartData } from './document.ts';
import { northHouses, placedLines, planetLabelAt, signLabelX } from './chart-layout.ts';
import './north-diamond.css';

/** Moves a text's baseline so the text is vertically centred on its point (works in every WebView). */
const CENTRE = '0.35em';

/** Width used before layout is known, or where it cannot be observed (tests). */
const FALLBACK_WIDTH = 320;

/** The element's current width, followed through resizes. */
function useWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const update = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setWidth(w);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Each house's region of the face, as corners: the square lo…hi with its middle `mid`,
 * cut by the diagonals and the inner diamond (house 1 the top middle diamond, then
 * anticlockwise).
 */
function houseRegions(lo: number, hi: number, mid: number): string[] {
  const [q1, q3] = [(lo + mid) / 2, (mid + hi) / 2];
  const at = (x: number, y: number) => `${x},${y}`;
  const [tl, tr, br, bl] = [at(lo, lo), at(hi, lo), at(hi, hi), at(lo, hi)];
  const [top, right, bottom, left, centre] = [
    at(mid, lo),
    at(hi, mid),
    at(mid, hi),
    at(lo, mid),
    at(mid, mid),
  ];
  const [p1, p2, p3, p4] = [at(q1, q1), at(q3, q1), at(q3, q3), at(q1, q3)];
  return [
    [top, p2, centre, p1],
    [tl, top, p1],
    [tl, p1, left],
    [left, p1, centre, p4],
    [left, p4, bl],
    [bl, p4, bottom],
    [bottom, p4, centre, p3],
    [bottom, p3, br],
    [br, p3, right],
    [right, p3, centre, p2],
    [right, p2, tr],
    [tr, p2, top],
  ].map((corners) => corners.join(' '));
}

function NorthDiamond({
  chart,
  numbers,
  label = 'North-Indian chart',
  testId = 'kundli-north',
  onHouse,
  fromMoon = false,
}: {
  chart: ChartData;
  /** House 1 is the Moon's sign (a lagna the birth time leaves open): no lagna mark. */
  fromMoon?: boolean;
  /** Twelve numbers by sign, shown in the houses instead of the planets. */
  numbers?: readonly number[];
  /** What the drawing is, for a screen reader. */
  label?: string;
  testId?: string;
  /** Makes each house a control that reports its number when tapped. */
  onHouse?: (house: number) => void;
}) {
  const [ref, w] = useWidth<HTMLDivElement>();
  const houses = useMemo(() => northHouses(chart, numbers, fromMoon), [chart, numbers, fromMoon]);
  const lo = 4;
  const hi = w - 4;
  const mid = w / 2;
  const face = useId();
  const regions = onHouse ? houseRegions(lo, hi, mid) : [];
  return (
    <div ref={ref} className="north-diamond" data-testid={testId}>
      {/* With tappable houses the drawing is a group of controls, else one image. */}
      <svg viewBox={`0 0 ${w} ${w}`} role={onHouse ? 'group' : 'img'} aria-label={label}>
        <clipPath id={face}>
          <rect x={lo} y={lo} width={hi - lo} height={hi - lo} rx={12} />
        </clipPath>
        <rect className="nd-face" x={lo} y={lo} width={hi - lo} height={hi - lo} rx={12} />
        <g className="nd-lines" clipPath={`url(#${face})`}>
          <line x1={lo} y1={lo} x2={hi} y2={hi} />
          <line x1={hi} y1={lo} x2={lo} y2={hi} />
          <line x1={mid} y1={lo} x2={hi} y2={mid} />
          <line x1={hi} y1={mid} x2={mid} y2={hi} />
          <line x1={mid} y1={hi} x2={lo} y2={mid} />
          <line x1={lo} y1={mid} x2={mid} y2={lo} />
        </g>
        {houses.map((h) => {
          const [sx, sy] = [signLabelX(h.signAt[0], w, h.signWidth), h.signAt[1] * w];
          const [px, py] = planetLabelAt(h, w);
          return (
            <g key={h.house} data-house={h.house} data-sign={h.sign}>
              <text className="nd-sign-number" x={sx} y={sy} dy={CENTRE}>
                {h.signNumber}
              </text>
              <text
                className={
                  numbers ? 'nd-planets nd-bindus' : h.bold ? 'nd-planets nd-planets-lagna' : 'nd-planets'
                }
                x={px}
                y={py}
                fontSize={h.labelSize}
              >
                {placedLines(h).map((line, i) => (
                  <tspan key={i} x={px} y={py + line.offset} dy={CENTRE}>
                    {line.text}
                  </tspan>
                ))}
              </text>
              {onHouse && (
                <polygon
                  className="nd-house-hit"
                  data-testid={`chart-house-${h.house}`}
                  points={regions[h.house - 1]}
                  role="button"
                  tabIndex={0}
                  aria-label={`House ${h.house}, sign ${h.signNumber}`}
                  onClick={() => onHouse(h.house)}
                  onKeyDown={(event) => {
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    event.preventDefault();
                    onHouse(h.house);
                  }}
                />
              )}
            </g>
          );
        })}
        <text className="nd-om" x={mid} y={mid + 2} dy={CENTRE}>
          ॐ
        </text>
      </svg>
    </div>
  );
}

export const NorthDiamondPainter = memo(NorthDiamond);
