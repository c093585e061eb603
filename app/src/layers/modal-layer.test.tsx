import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useModalLayer } from './modal-layer';

afterEach(cleanup);

function Column({ open }: { open: boolean }) {
  const layer = useModalLayer<HTMLDivElement>(open);
  return (
    <div data-testid="keyed" style={{ overflowY: 'auto' }} tabIndex={0}>
      <div data-testid="column" style={{ overflowY: 'auto' }}>
        <div data-testid="plain">
          <button type="button" data-testid="behind">
            Behind
          </button>
          <div ref={layer}>
            <button type="button" data-autofocus>
              In the layer
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

describe('a layer inside a scrolling column', () => {
  it('takes every scrolling column around it out of the tab order while open, and gives each its own back', () => {
    const { getByTestId, rerender } = render(<Column open />);
    expect(getByTestId('column').getAttribute('tabindex')).toBe('-1');
    expect(getByTestId('keyed').getAttribute('tabindex')).toBe('-1');
    expect(getByTestId('plain').hasAttribute('tabindex')).toBe(false);
    expect(getByTestId('behind').closest('[inert]')).not.toBeNull();
    rerender(<Column open={false} />);
    expect(getByTestId('column').hasAttribute('tabindex')).toBe(false);
    expect(getByTestId('keyed').getAttribute('tabindex')).toBe('0');
    expect(getByTestId('behind').closest('[inert]')).toBeNull();
  });
});
