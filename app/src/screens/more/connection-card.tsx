/**
 * The connection card of the More tab: the result of the last real contact with the app
 * server (connected, unreachable, or an answer that was a failure, in the server's own
 * words), the AI status with the chosen model, the failure kept for each concern (chart,
 * chat, models, saving) until it succeeds, and a Retry that checks the server again.
 */
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import { CONCERNS, aiStatusWords, type Connection } from '../../state/connection.ts';
import './connection-card.css';

/** The app-server line for a connection. */
export function serverLine(connection: Connection): string {
  switch (connection.kind) {
    case 'unknown':
      return 'App server: not contacted yet';
    case 'connected':
      return 'App server: connected ✓';
    case 'unreachable':
      return `App server: ${connection.text}`;
    case 'error':
      return `App server: answered with an error — ${connection.text}`;
  }
}

export function ConnectionCard({ state }: { state: AppState }) {
  const { connection, errors, checking, aiStatus, modelId } = useAppState(state, (s) => ({
    connection: s.connection,
    errors: s.errors,
    checking: s.checking,
    aiStatus: s.aiStatus,
    modelId: s.modelId,
  }));
  return (
    <section className="card more-card" data-testid="connection-card">
      <div className="conn-head">
        <span className={`conn-dot conn-${connection.kind}`} data-testid="connection-dot" aria-hidden />
        <h2 className="more-card-title">Connection</h2>
        <button
          type="button"
          className="more-text-button"
          data-testid="connection-retry"
          disabled={checking}
          onClick={() => void state.checkAgain()}
        >
          {checking ? 'Checking…' : 'Retry'}
        </button>
      </div>
      <div className="more-line" data-testid="connection-server" role="status">
        {serverLine(connection)}
      </div>
      <div className="more-line" data-testid="connection-ai">
        AI: {connection.kind === 'unreachable' ? 'not available without the server' : aiStatusWords(aiStatus)}{' '}
        • {modelId}
      </div>
      {CONCERNS.map((concern) => {
        const text = errors[concern];
        return (
          text !== undefined && (
            <div className="more-line more-error" data-testid={`connection-error-${concern}`} key={concern}>
              {text}
            </div>
          )
        );
      })}
    </section>
  );
}
