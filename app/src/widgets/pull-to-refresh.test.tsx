/*
 * These tests drive the column with simulated touches and check when it asks for a refresh and how
 * long the spinner stays. Each one renders the column around a refresh that settles only on
 * command, performs a pull, then looks at the number of calls and at the progressbar role, which
 * the indicator has only while refreshing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, PULL_THRESHOLD } from './pull-to-refresh.tsx';

/** A refresh the test settles by hand, counting how often it was asked for. */
function manualRefresh() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const onRefresh = () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject }));
  return { onRefresh, calls };
}

/**
 * One whole gesture. Only the difference from the start at 100 counts: the component halves it, so
 * a pull of 74 gives 37, past the release limit of 64 * 0.5 = 32.
 */
function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function renderColumn(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh} testId="col">
      <p>content</p>
    </PullToRefresh>,
  );
  return screen.getByTestId('col');
}

afterEach(cleanup);

describe('PullToRefresh', () => {
  it('refreshes on a long pull and keeps the spinner until the refresh ends', async () => {
    const { onRefresh, calls } = manualRefresh();
    const col = renderColumn(onRefresh);
    pull(col, PULL_THRESHOLD + 10);
    expect(calls).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The first promise is still pending, so this touch start records no start position, and the
    // move and release return early.
    pull(col, PULL_THRESHOLD + 10);
    expect(calls).toHaveLength(1);

    // The async act lets the promise callbacks run, so the spinner's state is updated before the
    // next query.
    await act(async () => calls[0]?.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('refreshes when the finger lets go before the column redrew its last move', () => {
    const { onRefresh, calls } = manualRefresh();
    const col = renderColumn(onRefresh);
    fireEvent.touchStart(col, { touches: [{ clientY: 100 }] });
    // The outer act holds back the redraw until both events are dispatched, so the release must
    // read the distance from the ref, not from rendered state.
    act(() => {
      fireEvent.touchMove(col, { touches: [{ clientY: 100 + PULL_THRESHOLD + 10 }] });
      fireEvent.touchEnd(col, { touches: [] });
    });
    expect(calls).toHaveLength(1);
  });

  // 54 pixels are damped to 27, under 32; the upward swipe is clamped to 0.
  it.each([
    ['a short pull', PULL_THRESHOLD - 10],
    ['an upward swipe', -200],
  ])('does not refresh on %s', (_name, distance) => {
    const { onRefresh, calls } = manualRefresh();
    pull(renderColumn(onRefresh), distance);
    expect(calls).toHaveLength(0);
  });

  it('does not refresh when the column is scrolled down', () => {
    const { onRefresh, calls } = manualRefresh();
    const col = renderColumn(onRefresh);
    col.scrollTop = 50;
    // This pull would count at the top (104 damped to 52), so the scroll position alone must stop
    // it.
    pull(col, PULL_THRESHOLD + 40);
    expect(calls).toHaveLength(0);
  });

  it('stops the spinner when the refresh fails, and can refresh again', async () => {
    const { onRefresh, calls } = manualRefresh();
    const col = renderColumn(onRefresh);
    pull(col, PULL_THRESHOLD + 10);
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(col, PULL_THRESHOLD + 10);
    expect(calls).toHaveLength(2);
  });
});
