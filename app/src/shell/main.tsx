/**
 * The entry and the root, `KalvoraApp`: it creates and boots the one `AppState`, shows the
 * splash meanwhile, and then routes by what the state holds: the startup screen
 * until the first run is passed, the onboarding wizard while nobody is active, otherwise
 * the main tabs (over the wizard, the AI key that an erase could not remove, with its
 * "Try again"), each fetched as its own part. The sonner toaster for short bottom messages
 * is mounted here once. The offline shell's worker is registered after the first screen.
 */
import { StrictMode, Suspense, lazy, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform';
import { followKeyboard } from '../layers/keyboard-inset';
import { AppState } from '../state/app-state';
import { useAppState } from '../state/use-app-state';
import { KeyLeftNotice } from '../widgets/key-left-notice';
import { lazyScreen } from '../layers/lazy-screen';
import { KalvoraTheme } from '../layers/theme';
import '../layers/theme.css';
import './main.css';

// Each home is its own part, so a first run fetches none of the tabs and a returning user
// none of the first-run screens (index.html's first-screen script preloads the one needed).
const startup = lazyScreen(() => import('../screens/startup/startup-screen').then((m) => m.StartupScreen));
const tabs = lazyScreen(() => import('./tabs').then((m) => m.Tabs));
// The toaster comes with the code that raises toasts, after the first screen.
const Toaster = lazy(() => import('sonner').then((m) => ({ default: m.Toaster })));
const onboarding = lazyScreen(() =>
  import('../screens/onboarding/onboarding-screen').then((m) => m.OnboardingScreen),
);

/**
 * Creates the state and boots it; the screens get it once it has read the store (it is
 * ready), not waiting for the server's chat status, which the boot asks for after that.
 */
async function startState(): Promise<AppState> {
  const state = await AppState.create();
  const ready = new Promise<void>((resolve) => {
    const stop = state.subscribe(() => {
      if (!state.ready) return;
      stop();
      resolve();
    });
  });
  await Promise.race([state.boot(), ready]);
  return state;
}

let offlineKept = false;

/**
 * Registers the offline shell's service worker, once, after the first screen is shown, the
 * page has loaded and the browser is idle, so its precaching of the whole build does not
 * compete with the first screen.
 */
function keepOfflineLater(): void {
  if (offlineKept) return;
  offlineKept = true;
  const register = () => {
    const keep = () => platform.keepOffline();
    // Safari has no idle callbacks.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(keep, { timeout: 5000 });
    else window.setTimeout(keep, 1000);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function Spinner() {
  return <div className="spinner" role="progressbar" aria-label="Loading" />;
}

function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <div className="splash-planet">🪐</div>
      <div className="splash-name">Kalvora</div>
      <Spinner />
    </div>
  );
}

function StartFailed({ error }: { error: string }) {
  return (
    <div className="splash" role="alert" data-testid="start-failed">
      <div className="splash-planet">🪐</div>
      <div className="start-failed-text">Kalvora could not open its local data.</div>
      <div className="start-failed-detail">{error}</div>
      <button type="button" className="start-failed-retry" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}

/** Which screen the home shows: the state is loading, the first run, nobody yet, or the tabs. */
function routeOf(state: AppState): 'loading' | 'startup' | 'onboarding' | 'tabs' {
  if (!state.ready) return 'loading';
  if (!state.startupDone) return 'startup';
  return state.profiles.length > 0 && state.profile ? 'tabs' : 'onboarding';
}

/** Home routing, redrawn only when the route changes. */
function Home({ state }: { state: AppState }) {
  const route = useAppState(state, routeOf);
  // The worker's precaching waits until the first screen is shown.
  useEffect(() => {
    if (route !== 'loading') keepOfflineLater();
  }, [route]);
  switch (route) {
    case 'loading':
      return (
        <div className="splash">
          <Spinner />
        </div>
      );
    case 'startup':
      return (
        <main className="first-run">
          <startup.Screen state={state} />
        </main>
      );
    case 'onboarding':
      return (
        <main className="first-run home-wizard">
          <KeyLeftNotice state={state} />
          <onboarding.Screen state={state} />
        </main>
      );
    case 'tabs':
      return <tabs.Screen state={state} />;
  }
}

type Started = { state: AppState } | { error: string } | null;

/** The splash until the state is created and booted, then the home routing. */
function Boot({ start }: { start: () => Promise<AppState> }) {
  const [started, setStarted] = useState<Started>(null);
  const starting = useRef<Promise<AppState> | null>(null);
  useEffect(() => {
    // Started once per root, even when effects run twice in development.
    starting.current ??= start();
    let shown = true;
    starting.current.then(
      (state) => shown && setStarted({ state }),
      (error: unknown) =>
        shown && setStarted({ error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      shown = false;
    };
  }, [start]);
  if (!started) return <Splash />;
  if ('error' in started) return <StartFailed error={started.error} />;
  return <Home state={started.state} />;
}

export function KalvoraApp({ start = startState }: { start?: () => Promise<AppState> }) {
  useEffect(() => {
    document.title = 'Kalvora';
    document.documentElement.lang = 'en-US';
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', KalvoraTheme.theme.colors.background);
  }, []);
  return (
    <div className="app-column">
      <Boot start={start} />
      {/* Above the tab bar while it shows, above the keyboard while that is up (theme.css);
          heard over any open page, dialog or sheet. */}
      <div data-over-layers>
        <Suspense fallback={null}>
          <Toaster
            theme="dark"
            position="bottom-center"
            offset={{ bottom: 'var(--toast-bottom)' }}
            mobileOffset={{ bottom: 'var(--toast-bottom)' }}
          />
        </Suspense>
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  followKeyboard(platform.keyboard);
  createRoot(root).render(
    <StrictMode>
      <KalvoraApp />
    </StrictMode>,
  );
}
