import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { chartWith, type Placement } from '@kalvora/testing/charts';
import { rashiNames } from './vocabulary.ts';
import { NorthDiamondPainter } from './north-diamond.tsx';

afterEach(cleanup);

const chart = (rashi: number, planets: Placement[]) => chartWith(rashi, planets, rashiNames[rashi]);

describe('NorthDiamondPainter', () => {
  it('draws the face, six lines kept inside its rounded corners, twelve houses and the centre syllable', () => {
    const { container } = render(<NorthDiamondPainter chart={chart(0, [])} />);
    expect(container.querySelectorAll('.nd-face')).toHaveLength(1);
    expect(container.querySelectorAll('line')).toHaveLength(6);
    const clip = container.querySelector('.nd-lines')?.getAttribute('clip-path') ?? '';
    const face = container.querySelector('clipPath rect');
    expect(clip).toBe(`url(#${container.querySelector('clipPath')?.id})`);
    expect(face?.getAttribute('rx')).toBe(container.querySelector('.nd-face')?.getAttribute('rx'));
    expect(container.querySelectorAll('[data-house]')).toHaveLength(12);
    expect(container.querySelector('.nd-om')?.textContent).toBe('ॐ');
  });

  it('draws a crowded house as two centred lines at the smaller size', () => {
    const c = chart(4, [
      { planet: 'Surya', house: 1 },
      { planet: 'Budha', house: 1 },
    ]);
    const { container } = render(<NorthDiamondPainter chart={c} />);
    const house1 = container.querySelector('[data-house="1"]')!;
    expect(house1.getAttribute('data-sign')).toBe('4');
    expect(house1.querySelector('.nd-sign-number')?.textContent).toBe('5');
    const labels = house1.querySelector('.nd-planets')!;
    expect(labels.getAttribute('font-size')).toBe('10.5');
    expect([...labels.querySelectorAll('tspan')].map((t) => t.textContent)).toEqual(['La  ☉Su', '☿Me']);
  });

  it('redraws when handed a new chart object', () => {
    const { container, rerender } = render(<NorthDiamondPainter chart={chart(0, [])} />);
    rerender(<NorthDiamondPainter chart={chart(0, [{ planet: 'Shani', house: 7, retrograde: true }])} />);
    expect(container.querySelector('[data-house="7"] .nd-planets')?.textContent).toBe('♄Sa(R)');
  });
});
