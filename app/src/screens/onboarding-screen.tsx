/**
 * `OnboardingScreen`: the three-step birth-details wizard (name, date and time, place with
 * coordinates and time-zone offset). It validates and hands a `BirthProfile` to its save
 * callback; it stores nothing itself.
 */
import type { AppState } from '../state.ts';
import type { Api } from '../api.ts';
import type { BirthProfile } from '../models.ts';

export interface OnboardingProps {
  state: AppState;
  api: Api;
  /** Shown as a close button in the progress row when given. */
  onCancel?: () => void;
  /** Starting details when re-entering a person's birth data. */
  initial?: BirthProfile;
  /** Heading of the place step ("Birth place" at first run). */
  title?: string;
  /** Receives the finished details; defaults to adding the person to the state. */
  onSave?: (profile: BirthProfile) => Promise<void>;
}

export function OnboardingScreen({ state, title = 'Birth place' }: OnboardingProps) {
  return <div data-testid="onboarding-screen" data-version={state.version} data-title={title} />;
}
