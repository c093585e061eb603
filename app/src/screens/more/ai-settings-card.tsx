/**
 * The AI settings card of the More tab: the AI status badge, the chosen model, the
 * personal OpenRouter key (masked, read once from the secret store), a connection test
 * that refreshes the model list from the app server, and the searchable model list with
 * prices. The card keeps no settings of its own: the key lives in the secret store, the
 * model and the list in `AppState`. A key or model choice the store refuses is reported
 * in a short message at the bottom instead of the confirmation. A saved key is checked at
 * once through the connection test, so a key the gateway refuses is said so in place.
 */
import { useEffect, useRef, useState } from 'react';
import { toasts } from '../../layers/toasts';
import type { SlimModel } from '../../records/models.ts';
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import { aiBadge, type Badge } from '../../state/connection.ts';
import { UNAVAILABLE_TEXT } from '../../platform/secret-store.ts';
import { toastOnFailure } from '../../layers/failure-toast.ts';
import { useStillShown } from '../../widgets/still-shown.ts';
import { QUESTIONS_GO } from '../../widgets/questions-go.ts';
import { KEY_REFUSED_TEXT } from '../../client/api-errors.ts';
import './ai-settings-card.css';

const MESSAGE_MS = 4000;

/** The models to list: free ones only when asked, and those whose id or label holds the query. */
function filterModels(models: readonly SlimModel[], search: string, freeOnly: boolean): SlimModel[] {
  const query = search.toLowerCase();
  return models.filter(
    (m) =>
      (!freeOnly || m.free) &&
      (query === '' || m.id.toLowerCase().includes(query) || m.label.toLowerCase().includes(query)),
  );
}

function StatusBadge({ badge }: { badge: Badge }) {
  return (
    <span
      className="ai-badge"
      data-testid="ai-status-badge"
      style={{ color: badge.colour, borderColor: `${badge.colour}66` }}
    >
      {badge.text}
    </span>
  );
}

function AiSettingsCard({ state }: { state: AppState }) {
  const { models, badge, modelId, storable } = useAppState(state, (s) => ({
    models: s.models,
    badge: aiBadge(s.aiStatus, s.connection),
    modelId: s.modelId,
    storable: s.keyStorable,
  }));
  const [key, setKey] = useState('');
  const [search, setSearch] = useState('');
  const [freeOnly, setFreeOnly] = useState(false);
  const [testing, setTesting] = useState(false);
  const [testResult, setTestResult] = useState<string | null>(null);
  const keyLoaded = useRef(false);
  const stillShown = useStillShown();

  // The stored key is read once per card lifetime; a failure leaves the field empty.
  useEffect(() => {
    if (keyLoaded.current) return;
    keyLoaded.current = true;
    state.readApiKey().then(
      (stored) => {
        if (stillShown() && stored) setKey(stored);
      },
      () => undefined,
    );
  }, [state, stillShown]);

  const testConnection = async () => {
    setTesting(true);
    setTestResult(null);
    const list = await state.refreshModels();
    if (!stillShown()) return;
    setTesting(false);
    // A key the gateway refused is said so, not taken for a network failure.
    setTestResult(
      list.length > 0
        ? `Connected ✓ ${list.length} models`
        : state.keyRefused
          ? KEY_REFUSED_TEXT
          : 'Connection failed — check key / network.',
    );
  };

  // A saved key is checked at once, so a refused one is said now and an old result goes.
  const saveKey = async () => {
    await state.saveApiKey(key);
    if (!stillShown()) return;
    toasts.show('AI key saved', { duration: MESSAGE_MS });
    if (key.trim() === '') setTestResult(null);
    else await testConnection();
  };

  const chooseModel = async (id: string) => {
    await state.saveModelId(id);
    if (stillShown()) toasts.show(`Model: ${id}`, { duration: MESSAGE_MS });
  };

  const shown = filterModels(models, search, freeOnly);

  return (
    <section className="card more-card ai-card" data-testid="ai-settings-card">
      <div className="ai-head">
        <h2 className="more-card-title">🤖 AI settings</h2>
        <StatusBadge badge={badge} />
      </div>
      <div className="ai-model-line" data-testid="ai-model-line">
        Model: {modelId}
      </div>
      <p className="ai-privacy" data-testid="ai-privacy">
        {QUESTIONS_GO}
      </p>
      {storable ? (
        <input
          className="ai-key"
          data-testid="ai-key"
          type="password"
          placeholder="OpenRouter API key (optional)"
          aria-label="OpenRouter API key (optional)"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={key}
          onChange={(event) => setKey(event.target.value)}
        />
      ) : (
        <p className="ai-key-unavailable" data-testid="ai-key-unavailable">
          {UNAVAILABLE_TEXT}
        </p>
      )}
      <div className="ai-buttons">
        <button
          type="button"
          className="ai-save"
          data-testid="ai-save-key"
          disabled={!storable}
          onClick={() => toastOnFailure(saveKey(), 'Saving the key')}
        >
          Save key
        </button>
        <button
          type="button"
          className="ai-test"
          data-testid="ai-test-connection"
          disabled={testing}
          onClick={() => void testConnection()}
        >
          {testing ? 'Testing…' : 'Test connection'}
        </button>
      </div>
      {testResult !== null && (
        <div className="ai-test-result" data-testid="ai-test-result">
          {testResult}
        </div>
      )}
      <div className="ai-search-row">
        <input
          className="ai-search"
          data-testid="ai-model-search"
          type="search"
          placeholder="Search models…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button
          type="button"
          className={`ai-free-chip${freeOnly ? ' selected' : ''}`}
          data-testid="ai-free-filter"
          aria-pressed={freeOnly}
          onClick={() => setFreeOnly(!freeOnly)}
        >
          Free
        </button>
      </div>
      <ul className="ai-models" data-testid="ai-models">
        {shown.map((m) => (
          <li key={m.id}>
            <button
              type="button"
              className={`ai-model${m.id === modelId ? ' selected' : ''}`}
              data-testid={`model-${m.id}`}
              aria-current={m.id === modelId}
              onClick={() => toastOnFailure(chooseModel(m.id), 'Choosing the model')}
            >
              <span className="ai-model-text">
                <span className="ai-model-label">{m.label}</span>
                {m.hint !== '' && <span className="ai-model-hint">{m.hint}</span>}
                {/* A free model's price is its FREE pill. */}
                {!m.free && (
                  <span className="ai-model-hint" data-testid="model-price">
                    {m.priceLabel}
                  </span>
                )}
              </span>
              {m.free && <span className="ai-free-pill">FREE</span>}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export { AiSettingsCard as _AiSettingsCard };
