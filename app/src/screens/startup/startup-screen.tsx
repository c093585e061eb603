/**
 * `StartupScreen`: the first-run screen. It explains what a personal OpenRouter key is for
 * — needed for AI answers, or optional when the app server has model access of its own —
 * while the chart readings work without one, and lets the user paste or type a key and
 * save it (kept in the encrypted secret store by the state and checked at the gateway at
 * once: a refused key is said so and the screen stays), or go on without one. Where no
 * key can be kept (a plain-HTTP page) it says so in place of the field. Either way it ends
 * by completing the first run on the state, whose notification moves the home routing on
 * to the wizard or the tabs.
 */
import { useRef, useState } from 'react';
import { ClipboardPaste, Eye, EyeOff } from 'lucide-react';
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import { UNAVAILABLE_TEXT, platform, type Clipboard } from '../../platform/index.ts';
import { useStillShown } from '../../widgets/still-shown.ts';
import { KEY_REFUSED_TEXT } from '../../client/api-errors.ts';
import './startup-screen.css';

/** What an OpenRouter key starts with, shown as the field's hint. */
const KEY_HINT = 'sk-or-…';
const KEY_PAGE = 'https://openrouter.ai/keys';

export const EMPTY_KEY_ERROR = 'Paste your key first, or Skip.';
export const EMPTY_OPTIONAL_KEY_ERROR = 'Paste your key first, or continue without one.';
export const KEY_NEEDED =
  'AI answers need a free OpenRouter key. Your kundli, dasha, panchang and remedies need no key: each chart is computed once on the Kalvora server (that needs a connection), then kept on this device and opens offline.';
export const KEY_OPTIONAL =
  'AI answers are on: this Kalvora server has its own model. A personal OpenRouter key is optional — add one to answer through your own account. Your kundli, dasha, panchang and remedies work without it.';
export const PASTE_FAILED = 'Could not read the clipboard — paste into the field instead.';
export const FINISH_FAILED = 'Could not finish setting up — try again.';

export interface StartupScreenProps {
  state: AppState;
  /** The system clipboard for Paste; the platform's by default. */
  clipboard?: Clipboard;
}

export function StartupScreen({ state, clipboard = platform.clipboard }: StartupScreenProps) {
  const { optional, storable, notice } = useAppState(state, (s) => ({
    optional: s.serverConfigured === true,
    storable: s.keyStorable,
    notice: s.notice,
  }));
  const [key, setKey] = useState('');
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set at once on Save, so a second tap before the next render is ignored too.
  const busy = useRef(false);
  const stillShown = useStillShown();

  const done = async () => {
    try {
      await state.completeStartup();
    } catch {
      // The first-run flag could not be stored: stay, say so, and let the user try again.
      if (stillShown()) setError(FINISH_FAILED);
    }
  };

  const save = async () => {
    if (busy.current) return;
    const trimmed = key.trim();
    if (trimmed === '') {
      setError(optional ? EMPTY_OPTIONAL_KEY_ERROR : EMPTY_KEY_ERROR);
      return;
    }
    busy.current = true;
    setError(null);
    setSaving(true);
    try {
      await state.saveApiKey(trimmed);
      // Checked at once: a key the gateway refuses is said so here, before the app is used.
      await state.refreshModels();
    } catch {
      // The AI status left by a failed save is what the user sees next; the flow goes on.
    }
    busy.current = false;
    if (stillShown()) {
      setSaving(false);
      if (state.keyRefused) {
        setError(KEY_REFUSED_TEXT);
        return;
      }
    }
    await done();
  };

  const skip = async () => {
    try {
      await state.saveApiKey('');
    } catch {
      // As with Save: the screen never stays because the key could not be removed.
    }
    await done();
  };

  const paste = async () => {
    let text: string;
    try {
      text = (await clipboard.readText()).trim();
    } catch {
      if (stillShown()) setError(PASTE_FAILED);
      return;
    }
    if (text === '' || !stillShown()) return;
    setKey(text);
    setError(null);
  };

  return (
    <div className="startup" data-testid="startup-screen">
      <div className="startup-column">
        <div className="startup-planet" aria-hidden>
          🪐
        </div>
        <h1 className="startup-name">Kalvora</h1>
        <p className="startup-tagline">Vedic astrology, simply.</p>
        <div className="card startup-card" data-testid="startup-explainer">
          {optional ? KEY_OPTIONAL : KEY_NEEDED}
        </div>

        {!storable && (
          <p className="startup-unavailable" data-testid="startup-key-unavailable">
            {UNAVAILABLE_TEXT}
          </p>
        )}
        {storable && (
          <form
            className="startup-form"
            onSubmit={(event) => {
              event.preventDefault();
              void save();
            }}
          >
            <div className="startup-field">
              <input
                data-testid="startup-key"
                type={obscure ? 'password' : 'text'}
                value={key}
                placeholder={KEY_HINT}
                aria-label="OpenRouter key"
                aria-invalid={error !== null}
                aria-describedby="startup-key-help"
                autoComplete="off"
                autoCapitalize="off"
                autoCorrect={obscure ? 'off' : 'on'}
                spellCheck={false}
                enterKeyHint="done"
                onChange={(event) => {
                  setKey(event.target.value);
                  if (error !== null) setError(null);
                }}
              />
              <button
                type="button"
                className="startup-icon"
                data-testid="startup-paste"
                title="Paste"
                aria-label="Paste"
                onClick={() => void paste()}
              >
                <ClipboardPaste size={18} />
              </button>
              <button
                type="button"
                className="startup-icon"
                data-testid="startup-toggle"
                title={obscure ? 'Show' : 'Hide'}
                aria-label={obscure ? 'Show' : 'Hide'}
                onClick={() => setObscure((o) => !o)}
              >
                {obscure ? <Eye size={18} /> : <EyeOff size={18} />}
              </button>
            </div>
            <p className="startup-help" id="startup-key-help">
              Get a free key at{' '}
              <a href={KEY_PAGE} target="_blank" rel="noreferrer">
                openrouter.ai/keys
              </a>
            </p>
            {error && (
              <p className="startup-error" data-testid="startup-error" role="alert">
                {error}
              </p>
            )}
            {notice && (
              <p className="startup-notice" data-testid="startup-notice">
                {notice}
              </p>
            )}
            <button type="submit" className="startup-save" data-testid="startup-save" disabled={saving}>
              {saving ? 'Saving…' : 'Save & Continue'}
            </button>
          </form>
        )}
        {!storable && notice && (
          <p className="startup-notice" data-testid="startup-notice">
            {notice}
          </p>
        )}
        <button
          type="button"
          className={storable ? 'startup-skip' : 'startup-save'}
          data-testid="startup-skip"
          onClick={() => void skip()}
        >
          {!storable ? 'Continue' : optional ? 'Continue without a key' : 'Skip for now'}
        </button>
      </div>
    </div>
  );
}
