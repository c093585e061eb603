/**
 * The entry and the root, `KalvoraApp`: it creates and boots the one `AppState`, shows the
 * splash meanwhile, and then routes by what the state holds: the startup screen
 * until the first run is passed, the onboarding wizard while nobody is active, otherwise
 * the main tabs (over the wizard, the AI key that an erase could not remove, with its
 * "Try again"). The sonner toaster for short bottom messages is mounted here once.
 */
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { platform } from '../platform';
import { followKeyboard } from '../layers/keyboard-inset';
import { AppState } from '../state/app-state';
import { useAppState } from '../state/use-app-state';
import { Tabs } from './tabs';
import { KeyLeftNotice } from '../widgets/key-left-notice';
import { lazyScreen } from '../layers/lazy-screen';
import { KalvoraTheme } from '../layers/theme';
import '../layers/theme.css';
import './main.css';

// The first-run screens are fetched only on a first run; the tabs come with the entry.
const startup = lazyScreen(() => import('../screens/startup/startup-screen').then((m) => m.StartupScreen));
const onboarding = lazyScreen(() =>
  import('../screens/onboarding/onboarding-screen').then((m) => m.OnboardingScreen),
);

/** Creates the state and boots it; the screens get it only once both are done. */
async function startState(): Promise<AppState> {
  const state = await AppState.create();
  await state.boot();
  return state;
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
  switch (useAppState(state, routeOf)) {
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
      return <Tabs state={state} />;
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
        <Toaster
          theme="dark"
          position="bottom-center"
          offset={{ bottom: 'var(--toast-bottom)' }}
          mobileOffset={{ bottom: 'var(--toast-bottom)' }}
        />
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  platform.keepOffline();
  followKeyboard(platform.keyboard);
  createRoot(root).render(
    <StrictMode>
      <KalvoraApp />
    </StrictMode>,
  );
}
