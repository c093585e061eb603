/**
 * The main screen once a person exists: the header (app name, AI badge, person, star and
 * lagna; sessions, people and new-chat buttons), the notice strip, the four tab screens
 * and the bottom navigation. The selected screen mounts first; shortly after, the others
 * are fetched and mounted too, and from then on all four stay mounted so each keeps its
 * scroll position and typed text; only the selected one is shown. Everything comes from
 * the state.
 */
import { useEffect, useState } from 'react';
import { Menu, MessageSquarePlus, Users } from 'lucide-react';
import type { AppState } from './state';
import { aiBadge } from './state-connection';
import { useAppState } from './use-app-state';
import { ChatScreen } from './screens/chat-screen';
import { lazyScreen } from './lazy-screen';
import { toastOnFailure } from './failure-toast';
import { chatCards } from './screens/chat-bubble';
import './tabs.css';

// The chat comes with the shell; the other tabs and the sessions sheet are fetched once the
// first screen is up (or when asked for first).
const kundli = lazyScreen(() => import('./screens/kundli-screen').then((m) => m.KundliScreen));
const dasha = lazyScreen(() => import('./screens/dasha-screen').then((m) => m.DashaScreen));
const more = lazyScreen(() => import('./screens/more-screen').then((m) => m.MoreScreen));
const sessionsSheet = lazyScreen(() => import('./sessions-sheet').then((m) => m.SessionsSheet));
const SCREENS = [ChatScreen, kundli.Screen, dasha.Screen, more.Screen];
const LATER = [kundli, dasha, more, sessionsSheet, chatCards];
/** How long after the first screen the rest of the app is fetched and mounted. */
const SETTLE_MS = 800;

const DESTINATIONS = [
  { icon: '💬', label: 'Chat' },
  { icon: '🪐', label: 'Kundli' },
  { icon: '⏳', label: 'Dasha' },
  { icon: '☰', label: 'More' },
] as const;

/** The header's second line: name, star for the primary person, lagna or "Vedic". */
export function personLine(name: string, primary: boolean, lagna: string): string {
  return `${name}${primary ? ' ★' : ''} • ${lagna ? `${lagna} Lagna` : 'Vedic'}`;
}

export function Tabs({ state: observed }: { state: AppState }) {
  const state = useAppState(observed);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetWanted, setSheetWanted] = useState(false);
  const [settled, setSettled] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([state.tab]));
  if (!visited.has(state.tab)) setVisited(new Set([...visited, state.tab]));
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const part of LATER) part.preload().catch(() => undefined); // said in place when shown
      setSettled(true);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  const person = state.profile;
  const count = state.profiles.length;
  return (
    <div className="tabs">
      <header className="tabs-header">
        <button
          type="button"
          className="tabs-icon"
          data-testid="tabs-sessions"
          aria-label="Chats"
          onClick={() => {
            setSheetWanted(true);
            setSheetOpen(true);
          }}
        >
          <Menu size={22} />
        </button>
        <div className="tabs-title">
          <div className="tabs-title-line">
            <h1 className="tabs-name">Kalvora</h1>
            <span className="tabs-badge" data-testid="tabs-ai-badge">
              {aiBadge(state.aiStatus, state.connection).text}
            </span>
          </div>
          <div className="tabs-person" data-testid="tabs-person">
            {personLine(person?.name ?? '', state.primaryId === state.activeId, state.chart.rashiName)}
          </div>
        </div>
        <button
          type="button"
          className="tabs-icon"
          data-testid="tabs-people"
          aria-label="People"
          onClick={() => state.showMoreCard('people')}
        >
          <Users size={21} />
          {count >= 2 && (
            <span className="tabs-count" data-testid="tabs-people-count">
              {count}
            </span>
          )}
        </button>
        <button
          type="button"
          className="tabs-icon"
          data-testid="tabs-new-chat"
          aria-label="New chat"
          disabled={state.sending}
          onClick={() => toastOnFailure(state.newChat(), 'New chat')}
        >
          <MessageSquarePlus size={21} />
        </button>
      </header>
      {state.notice && (
        <div className="tabs-notice" data-testid="tabs-notice" role="status">
          {state.notice}
        </div>
      )}
      <main className="tabs-body">
        {SCREENS.map((Screen, index) => (
          <section
            key={index}
            className="tabs-panel"
            inert={index !== state.tab}
            data-active={index === state.tab}
            aria-hidden={index !== state.tab}
          >
            {(settled || visited.has(index)) && <Screen state={observed} />}
          </section>
        ))}
      </main>
      <nav className="tabs-nav">
        {DESTINATIONS.map((d, index) => (
          <button
            key={d.label}
            type="button"
            className="tabs-dest"
            data-testid={`tab-${d.label.toLowerCase()}`}
            aria-current={index === state.tab ? 'page' : undefined}
            onClick={() => state.setTab(index)}
          >
            <span className="tabs-dest-icon">{d.icon}</span>
            <span className="tabs-dest-label">{d.label}</span>
          </button>
        ))}
      </nav>
      {(settled || sheetWanted) && (
        <sessionsSheet.Screen state={observed} open={sheetOpen} onOpenChange={setSheetOpen} />
      )}
    </div>
  );
}
