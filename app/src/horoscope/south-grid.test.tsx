import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { chartWith, divisionalWith, type Placement } from '@kalvora/testing/charts';
import { rashiNames } from './vocabulary.ts';
import { SouthGrid } from './south-grid.tsx';

afterEach(cleanup);

const chart = (rashi: number, planets: Placement[]) => chartWith(rashi, planets, rashiNames[rashi]);

describe('SouthGrid', () => {
  it('shows the birth chart with its lagna cell and centre', () => {
    const { container, getByText } = render(<SouthGrid chart={chart(4, [{ planet: 'Guru', rashi: 4 }])} />);
    const lagna = container.querySelectorAll('[data-lagna]');
    expect(lagna).toHaveLength(1);
    expect(lagna[0]?.textContent).toBe('5 • La♃Ju');
    expect(getByText('Lagna Simha')).toBeTruthy();
    expect(container.querySelector('[data-testid="kundli-south"]')).toBeTruthy();
  });

  it('shows the navamsa when given one', () => {
    const navamsa = divisionalWith(9, [{ planet: 'Guru', rashi: 9 }]);
    const { container, getByText } = render(<SouthGrid chart={chart(2, [])} navamsa={navamsa} />);
    expect(container.querySelector('[data-lagna]')?.getAttribute('data-sign')).toBe('9');
    expect(getByText('Lagna Makara')).toBeTruthy();
    expect(container.querySelector('[data-testid="kundli-d9"]')).toBeTruthy();
  });
});
