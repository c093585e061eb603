/**
 * A part of the app fetched on first use, so the first screen loads only what it needs:
 * `lazyScreen(load)` gives a component that shows a spinner while its code arrives and then
 * the part itself, and `preload` to fetch the code ahead of use (the main tabs do so once
 * the first screen is up). A part that is not always on screen (a closed sheet) gives a
 * `Frame` that decides where the spinner or the failure shows, so neither takes room in the
 * layout while the part itself would show nothing.
 *
 * A fetch that fails (offline before the code was ever loaded) is said in place with a
 * retry; nothing else of the app is affected. The browser keeps a failed module fetch for
 * the life of the page (Chromium answers the same import with the same failure without
 * asking the network), so a retry that fails again while the device is online loads the
 * page afresh, the one way to fetch that code again. The app's data is kept on the device,
 * so only an unsent draft is lost.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P> {
  Screen: ComponentType<P>;
  preload: () => Promise<unknown>;
}

export interface LazyScreenOptions<P> {
  /** Holds the spinner or the failure, given the part's own props; in place when not given. */
  Frame?: ComponentType<P & { children: ReactNode }>;
  /** Loads the page afresh (tests give their own). */
  reloadPage?: () => void;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { Frame, reloadPage = () => window.location.reload() }: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // the next attempt fetches again
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      preload().then(
        () => shown && setArrived(true),
        () => {
          if (!shown) return;
          if (attempt > 0 && navigator.onLine) reloadPage();
          else setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const placeholder = failed ? (
      <div className="lazy-screen" role="alert">
        <div className="lazy-screen-text">
          This part of Kalvora could not be loaded — check the connection.
        </div>
        <button
          type="button"
          className="start-failed-retry"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          Try again
        </button>
      </div>
    ) : (
      <div className="lazy-screen">
        <div className="spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
    return Frame ? <Frame {...props}>{placeholder}</Frame> : placeholder;
  }

  return { Screen, preload };
}
