/**
 * A vertically scrolling column with the pull-to-refresh gesture: pulling down from the
 * top past a threshold and letting go calls `onRefresh`, and a spinner stays until the
 * promise it returns settles. A refresh in progress ignores further pulls. A rejected
 * refresh is shown as a short message at the bottom of the screen.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { toasts } from '../layers/toasts';
import './pull-to-refresh.css';

/** How far the finger must pull, in pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** The pull shown is damped and capped so the column never runs away from the finger. */
const DAMPING = 0.5;
const MAX_PULL = 96;

export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Test identifier of the scrolling column. */
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  // The latest pull is also kept outside the render, so a release that follows its last
  // move before the column redraws still sees how far the finger went.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    const touch = e.touches[0];
    startY.current = atTop && !refreshing && touch ? touch.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (startY.current === null || !touch) return;
    const dy = touch.clientY - startY.current;
    pulled.current = Math.min(MAX_PULL, Math.max(0, dy * DAMPING));
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const release = pulled.current;
    pulled.current = 0;
    setPull(0);
    if (release < PULL_THRESHOLD * DAMPING) return;
    setRefreshing(true);
    onRefresh()
      .catch((err: unknown) => toasts.error(err instanceof Error ? err.message : String(err)))
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_THRESHOLD * DAMPING : pull;
  return (
    <div
      ref={scroller}
      className="ptr-scroll"
      data-testid={testId}
      // Focusable, so the column scrolls from a keyboard too, whatever it holds.
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="ptr-indicator" style={{ height: shown }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <span
            className={refreshing ? 'ptr-spinner ptr-spinning' : 'ptr-spinner'}
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? 'Refreshing' : undefined}
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / (PULL_THRESHOLD * DAMPING)) }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
