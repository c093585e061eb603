/**
 * The sessions sheet: a bottom sheet listing the active person's chat threads, newest
 * first, each with the date of its last message, to switch to one, delete one or start a
 * new chat. Deleting asks first, in the row itself (the sheet stays open and updates). Its
 * list selects the sessions from the state itself, so it redraws while open. The back
 * action closes the question first, then the sheet.
 */
import { useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import type { AppState } from '../state/app-state';
import type { ChatSession } from '../records/models';
import { useAppState } from '../state/use-app-state';
import { toastOnFailure } from '../layers/failure-toast';
import { useBackClose } from '../layers/back-close';
import { BottomSheet } from '../widgets/bottom-sheet.tsx';
import { platform } from '../platform';

export interface SessionsSheetProps {
  state: AppState;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * When a session last had a message, as a row shows it, on the device's own calendar: the
 * time for today, "Yesterday", the month and day within this year, else with the year too.
 * Days are calendar days, not 24 hours (a day when the clocks change is shorter or longer).
 */
export function lastMessageDate(at: number, now: number, uses24Hour: boolean): string {
  const then = new Date(at);
  const today = new Date(now);
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const startOfYesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  if (at >= startOfToday) {
    return new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: '2-digit',
      hour12: !uses24Hour,
    }).format(then);
  }
  if (at >= startOfYesterday) return 'Yesterday';
  const sameYear = then.getFullYear() === today.getFullYear();
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(then);
}

function SessionRow({
  session,
  now,
  selected,
  asking,
  onOpen,
  onAsk,
  onCancel,
  onDelete,
}: {
  session: ChatSession;
  /** The time the sheet opened, which the dates are told from. */
  now: number;
  selected: boolean;
  asking: boolean;
  onOpen: () => void;
  onAsk: () => void;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const rowClass = `sheet-row${selected ? ' sheet-row-selected' : ''}`;
  if (asking) {
    return (
      <div className={`${rowClass} sheet-row-asking`} data-testid={`session-${session.id}`} role="group">
        <span className="sheet-ask">Delete “{session.title}”?</span>
        <button
          type="button"
          className="sheet-ask-button"
          data-testid="session-delete-cancel"
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          className="sheet-ask-button sheet-ask-delete"
          data-testid="session-delete-confirm"
          onClick={onDelete}
        >
          Delete
        </button>
      </div>
    );
  }
  return (
    <div
      className={rowClass}
      data-testid={`session-${session.id}`}
      aria-current={selected ? 'true' : undefined}
    >
      <button type="button" className="sheet-row-main" onClick={onOpen}>
        <span className="sheet-row-title">{session.title}</span>
        <span className="sheet-row-date" data-testid={`session-date-${session.id}`}>
          {lastMessageDate(session.updatedAt, now, platform.timeFormat.uses24Hour())}
        </span>
      </button>
      <button
        type="button"
        className="sheet-delete"
        data-testid={`session-delete-${session.id}`}
        aria-label={`Delete ${session.title}`}
        onClick={onAsk}
      >
        <Trash2 size={17} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The sheet's rows: "New chat" and one row per session. Mounted with each opening of the
 * sheet, so the dates are told from the moment it opened.
 */
function SessionList({
  state,
  asking,
  setAsking,
  close,
}: {
  state: AppState;
  asking: string | null;
  setAsking: (id: string | null) => void;
  close: () => void;
}) {
  const [now] = useState(() => Date.now());
  const { sessions, open } = useAppState(state, (s) => ({ sessions: s.sessions, open: s.activeSessionId }));
  return (
    <div className="sheet-list">
      <button
        type="button"
        className="sheet-row sheet-new"
        data-testid="sessions-new"
        onClick={() => {
          toastOnFailure(state.newChat(), 'New chat');
          close();
        }}
      >
        <Plus size={18} aria-hidden="true" />
        <span>New chat</span>
      </button>
      {sessions.map((session) => (
        <SessionRow
          key={session.id}
          session={session}
          now={now}
          selected={session.id === open}
          asking={asking === session.id}
          onOpen={() => {
            state.switchSession(session.id);
            close();
          }}
          onAsk={() => setAsking(session.id)}
          onCancel={() => setAsking(null)}
          onDelete={() => {
            setAsking(null);
            toastOnFailure(state.deleteSession(session.id), 'Deleting the chat');
          }}
        />
      ))}
    </div>
  );
}

export function SessionsSheet({ state, open, onOpenChange }: SessionsSheetProps) {
  const [asking, setAsking] = useState<string | null>(null);
  const close = () => {
    setAsking(null);
    onOpenChange(false);
  };
  useBackClose(open, close);
  useBackClose(open && asking !== null, () => setAsking(null));
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => (next ? onOpenChange(true) : close())}
      testId="sessions-sheet"
      title="Chats"
      titleClassName="sheet-title"
    >
      <SessionList state={state} asking={asking} setAsking={setAsking} close={close} />
    </BottomSheet>
  );
}
