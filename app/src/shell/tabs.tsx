/**
 * The main screen once a person exists: the header (app name, AI badge, person, star and
 * lagna; sessions, people and new-chat buttons), the notice strip, the five tab screens
 * and the bottom navigation. The selected screen mounts first; shortly after, the others
 * are fetched and mounted too, and from then on all five stay mounted so each keeps its
 * scroll position and typed text; only the selected one is shown. Everything comes from
 * the state; the shell selects only what its header, notice and navigation show, and each
 * screen selects its own, so a change one screen shows redraws no other. The back action
 * on any tab but the chat returns to the chat.
 */
import { birthTimeOf, headerLagna } from '../horoscope/birth-time';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Menu, MessageSquarePlus, Users } from 'lucide-react';
import type { AppState } from '../state/app-state';
import { aiBadge } from '../state/connection';
import { useAppState } from '../state/use-app-state';
import { TAB } from '../state/tab-index';
import { ChatScreen } from '../screens/chat/chat-screen';
import { lazyScreen } from '../layers/lazy-screen';
import { toastOnFailure } from '../layers/failure-toast';
import { useBackClose } from '../layers/back-close';
import { chatCards } from '../screens/chat/chat-bubble';
import type { SessionsSheetProps } from './sessions-sheet';
import './tabs.css';

// The chat comes with the shell; the other tabs and the sessions sheet are fetched once the
// first screen is up (or when asked for first).
const today = lazyScreen(() => import('../screens/today/today-screen').then((m) => m.TodayScreen));
const kundli = lazyScreen(() => import('../screens/kundli/kundli-screen').then((m) => m.KundliScreen));
const dasha = lazyScreen(() => import('../screens/dasha/dasha-screen').then((m) => m.DashaScreen));
const more = lazyScreen(() => import('../screens/more/more-screen').then((m) => m.MoreScreen));
const sessionsSheet = lazyScreen(() => import('./sessions-sheet').then((m) => m.SessionsSheet), {
  Frame: SheetPending,
});
// Each screen selects what it shows; a redraw of the shell alone passes them by.
const SCREENS = [ChatScreen, today.Screen, kundli.Screen, dasha.Screen, more.Screen].map((screen) =>
  memo(screen),
);
const LATER = [today, kundli, dasha, more, sessionsSheet, chatCards];
/** How long after the first screen the rest of the app is fetched and mounted. */
const SETTLE_MS = 800;

const DESTINATIONS = [
  { icon: '💬', label: 'Chat' },
  { icon: '📅', label: 'Today' },
  { icon: '🪐', label: 'Kundli' },
  { icon: '⏳', label: 'Dasha' },
  { icon: '☰', label: 'More' },
] as const;

/**
 * The sessions sheet while its code is still on the way: nothing while it is closed (it is
 * mounted, closed, from early on), and over the screen, where the sheet will be, once opened.
 */
function SheetPending({ open, onOpenChange, children }: SessionsSheetProps & { children: ReactNode }) {
  if (!open) return null;
  return (
    <>
      <div className="sheet-overlay" onClick={() => onOpenChange(false)} />
      <div className="sheet" role="dialog" aria-label="Chats">
        {children}
      </div>
    </>
  );
}

/** The header's second line: name, star for the primary person, the lagna as `headerLagna` words it, or "Vedic". */
export function personLine(name: string, primary: boolean, lagna: string): string {
  return `${name}${primary ? ' ★' : ''} • ${lagna || 'Vedic'}`;
}

/** What the shell shows of the state; it redraws only when one of these changes. */
function shellView(state: AppState) {
  return {
    tab: state.tab,
    name: state.profile?.name ?? '',
    primary: state.primaryId === state.activeId,
    lagna: headerLagna(birthTimeOf(state.horoscope), state.chart.rashiName),
    count: state.profiles.length,
    badge: aiBadge(state.aiStatus, state.connection).text,
    sending: state.sending,
    notice: state.notice,
  };
}

export function Tabs({ state }: { state: AppState }) {
  const view = useAppState(state, shellView);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetWanted, setSheetWanted] = useState(false);
  const [settled, setSettled] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([view.tab]));
  if (!visited.has(view.tab)) setVisited(new Set([...visited, view.tab]));
  // Back on any tab but the chat returns to the chat; on the chat it leaves the app.
  useBackClose(view.tab !== TAB.chat, () => state.setTab(TAB.chat));
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const part of LATER) part.preload().catch(() => undefined); // said in place when shown
      setSettled(true);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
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
              {view.badge}
            </span>
          </div>
          <div className="tabs-person" data-testid="tabs-person">
            {personLine(view.name, view.primary, view.lagna)}
          </div>
        </div>
        <button
          type="button"
          className="tabs-icon"
          data-testid="tabs-people"
          aria-label={view.count >= 2 ? `People, ${view.count}` : 'People'}
          onClick={() => state.showMoreCard('people')}
        >
          <Users size={21} aria-hidden="true" />
          {view.count >= 2 && (
            <span className="tabs-count" data-testid="tabs-people-count">
              {view.count}
            </span>
          )}
        </button>
        <button
          type="button"
          className="tabs-icon"
          data-testid="tabs-new-chat"
          aria-label="New chat"
          disabled={view.sending}
          onClick={() => toastOnFailure(state.newChat(), 'New chat')}
        >
          <MessageSquarePlus size={21} />
        </button>
      </header>
      {view.notice && (
        <div className="tabs-notice" data-testid="tabs-notice" role="status">
          {view.notice}
        </div>
      )}
      <main className="tabs-body">
        {SCREENS.map((Screen, index) => (
          <section
            key={index}
            className="tabs-panel"
            inert={index !== view.tab}
            data-active={index === view.tab}
            aria-hidden={index !== view.tab}
          >
            {(settled || visited.has(index)) && <Screen state={state} />}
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
            aria-current={index === view.tab ? 'page' : undefined}
            onClick={() => state.setTab(index)}
          >
            <span className="tabs-dest-icon">{d.icon}</span>
            <span className="tabs-dest-label">{d.label}</span>
          </button>
        ))}
      </nav>
      {(settled || sheetWanted) && (
        <sessionsSheet.Screen state={state} open={sheetOpen} onOpenChange={setSheetOpen} />
      )}
    </div>
  );
}
