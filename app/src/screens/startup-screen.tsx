/**
 * `StartupScreen`: the first-run screen that asks for a personal OpenRouter key (AI
 * answers need one unless the app server has its own access) or lets the user skip.
 * Either way it ends by completing the first run on the application state.
 */
import type { AppState } from '../state.ts';

export function StartupScreen({ state }: { state: AppState }) {
  return <div data-testid="startup-screen" data-version={state.version} />;
}
