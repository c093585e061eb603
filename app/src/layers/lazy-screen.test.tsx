import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy-screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Part({ who }: { who: string }) {
  return <div data-testid="part">Hello {who}</div>;
}

describe('a part fetched on first use', () => {
  it('shows a spinner until its code arrives, then the part with its props', async () => {
    let arrive: (part: typeof Part) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    const { Screen } = lazyScreen(load);
    render(<Screen who="Asha" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    arrive(Part);
    expect((await screen.findByTestId('part')).textContent).toBe('Hello Asha');
    // Shown again later: at once, without fetching again.
    cleanup();
    render(<Screen who="Ravi" />);
    expect(screen.getByTestId('part').textContent).toBe('Hello Ravi');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says in place when its code cannot be fetched, and fetches again on Try again', async () => {
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Part);
    const { Screen } = lazyScreen(load);
    render(<Screen who="Mira" />);
    expect((await screen.findByRole('alert')).textContent).toContain('could not be loaded');
    fireEvent.click(screen.getByText('Try again'));
    expect((await screen.findByTestId('part')).textContent).toBe('Hello Mira');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the page afresh when a retry fails again while online, since the browser keeps the failed fetch', async () => {
    const load = vi.fn<() => Promise<typeof Part>>().mockRejectedValue(new TypeError('Failed to fetch'));
    const reloadPage = vi.fn();
    const { Screen } = lazyScreen(load, { reloadPage });
    render(<Screen who="Mira" />);
    // Offline, a fresh page could not fetch it either: the failure is said again.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    fireEvent.click(await screen.findByText('Try again'));
    expect((await screen.findByRole('alert')).textContent).toContain('could not be loaded');
    expect(reloadPage).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    fireEvent.click(screen.getByText('Try again'));
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('can be fetched ahead of use; a failed fetch ahead leaves the way open for the next', async () => {
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Part);
    const { Screen, preload } = lazyScreen(load);
    await expect(preload()).rejects.toThrow('offline');
    await preload();
    render(<Screen who="Asha" />);
    expect(screen.getByTestId('part')).toBeTruthy();
  });

  it('shows its spinner or failure only where and when its frame says, so a closed sheet takes no room', async () => {
    let fail: (error: Error) => void = () => undefined;
    const load = vi.fn(() => new Promise<ComponentType<{ open: boolean }>>((_, reject) => (fail = reject)));
    function Frame({ open, children }: { open: boolean; children: ReactNode }) {
      return open ? <div data-testid="frame">{children}</div> : null;
    }
    const { Screen } = lazyScreen(load, { Frame });
    const { container, rerender } = render(<Screen open={false} />);
    expect(container.innerHTML).toBe('');
    rerender(<Screen open />);
    expect(screen.getByTestId('frame').querySelector('[role="progressbar"]')).toBeTruthy();
    rerender(<Screen open={false} />);
    fail(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.innerHTML).toBe('');
    rerender(<Screen open />);
    expect(screen.getByTestId('frame').textContent).toContain('could not be loaded');
  });
});
