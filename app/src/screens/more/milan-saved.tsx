/**
 * The matches saved with the active person, listed in the matching card: tap one to open
 * it again (its partner's details back in the form and the match asked anew), or remove
 * it. A store that fails to remove one says so in place.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import type { SavedMatch } from '../../records/models.ts';
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';

const REMOVE_FAILED = 'Could not remove that match — try again.';

export function SavedMatches({
  state,
  personId,
  onOpen,
}: {
  state: AppState;
  personId: string;
  onOpen: (match: SavedMatch) => void;
}) {
  const saved = useAppState(state, (s) => s.savedMatches(personId));
  const [error, setError] = useState<string | null>(null);
  if (saved.length === 0) return null;

  const remove = (match: SavedMatch) => {
    setError(null);
    state.removeSavedMatch(personId, match.id).catch(() => setError(REMOVE_FAILED));
  };

  return (
    <div className="milan-saved" data-testid="milan-saved">
      <div className="milan-label">Saved matches</div>
      {saved.map((match) => (
        <div className="milan-saved-row" key={match.id}>
          <button
            type="button"
            className="milan-saved-open"
            data-testid={`milan-saved-open-${match.id}`}
            onClick={() => onOpen(match)}
          >
            {match.partner.name} · {match.partner.date}
          </button>
          <button
            type="button"
            className="milan-saved-remove"
            aria-label={`Remove the match with ${match.partner.name}`}
            data-testid={`milan-saved-remove-${match.id}`}
            onClick={() => remove(match)}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      ))}
      {error !== null && (
        <div className="milan-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
