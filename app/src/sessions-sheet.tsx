/**
 * The sessions sheet: a bottom sheet listing the active person's chat threads, newest
 * first, to switch to one, delete one (the sheet stays open and updates) or start a new
 * chat. It observes the state itself, so it redraws while open.
 */
import { Drawer } from 'vaul';
import { Plus, Trash2 } from 'lucide-react';
import type { AppState } from './state';
import { useAppState } from './use-app-state';
import { toastOnFailure } from './failure-toast';

export interface SessionsSheetProps {
  state: AppState;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function SessionsSheet({ state: observed, open, onOpenChange }: SessionsSheetProps) {
  const state = useAppState(observed);
  const close = () => onOpenChange(false);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content className="sheet" data-testid="sessions-sheet" aria-describedby={undefined}>
          <div className="sheet-handle" aria-hidden="true" />
          <Drawer.Title className="sheet-title">Chats</Drawer.Title>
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
            {state.sessions.map((session) => {
              const selected = session.id === state.activeSessionId;
              return (
                <div
                  key={session.id}
                  className={`sheet-row${selected ? ' sheet-row-selected' : ''}`}
                  data-testid={`session-${session.id}`}
                  aria-current={selected ? 'true' : undefined}
                >
                  <button
                    type="button"
                    className="sheet-row-main"
                    onClick={() => {
                      void state.switchSession(session.id);
                      close();
                    }}
                  >
                    {session.title}
                  </button>
                  <button
                    type="button"
                    className="sheet-delete"
                    data-testid={`session-delete-${session.id}`}
                    aria-label={`Delete ${session.title}`}
                    onClick={() => toastOnFailure(state.deleteSession(session.id), 'Deleting the chat')}
                  >
                    <Trash2 size={17} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
