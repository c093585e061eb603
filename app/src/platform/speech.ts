/**
 * Dictation: the recognizer turns speech into the words recognised so far, reporting
 * interim results as they firm up, until it is stopped or stops by itself.
 */
/**
 * Whether dictation can run here: "ready"; "unsupported" (no recognizer on this device or
 * in this browser); "denied" (the user refused the microphone or speech recognition).
 */
export type SpeechAvailability = 'ready' | 'unsupported' | 'denied';

/**
 * Why a dictation ended early: the microphone was refused once listening began, nothing
 * was heard, no microphone was found, the recognizer needed a network it could not reach,
 * or another failure.
 */
export type DictationProblem = 'denied' | 'no-speech' | 'no-microphone' | 'network' | 'failed';

export interface DictationHandlers {
  /** All words recognised so far in this dictation, interim ones included. */
  onWords(text: string): void;
  /**
   * Dictation has ended: stopped, fallen silent, or failed (with the problem, where the
   * recognizer tells it). Called once per start.
   */
  onEnd(problem?: DictationProblem): void;
}

export interface SpeechRecognizer {
  /**
   * Whether dictation can run here. Asks for the permissions it needs where the device asks
   * before recording. Ask before each dictation.
   */
  availability(): Promise<SpeechAvailability>;
  /** Starts dictating in Indian English; rejects when dictation cannot start. */
  start(handlers: DictationHandlers): Promise<void>;
  /** Stops a running dictation (nothing happens when none runs). */
  stop(): Promise<void>;
}
