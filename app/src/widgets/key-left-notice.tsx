/**
 * The line shown while erase-all could not remove the stored AI key: what is wrong, in
 * plain words, with a "Try again" that asks the secret store once more. It shows on the
 * erase card and over the wizard that follows an erase, and goes once a removal succeeds.
 */
import { useState } from 'react';
import { KEY_NOT_ERASED, type AppState } from '../state/app-state.ts';
import { useAppState } from '../state/use-app-state.ts';
import './key-left-notice.css';

export function KeyLeftNotice({ state }: { state: AppState }) {
  const left = useAppState(state, (s) => s.keyNotErased);
  const [trying, setTrying] = useState(false);
  if (!left) return null;
  const retry = () => {
    setTrying(true);
    void state.retryKeyErase().finally(() => setTrying(false));
  };
  return (
    <div className="key-left" role="alert" data-testid="key-left">
      <span className="key-left-text">{KEY_NOT_ERASED}</span>
      <button
        type="button"
        className="key-left-retry"
        data-testid="key-left-retry"
        disabled={trying}
        onClick={retry}
      >
        Try again
      </button>
    </div>
  );
}
