/**
 * Dictation: the recognizer turns speech into the words recognised so far, reporting
 * interim results as they firm up, until it is stopped or stops by itself.
 */
export interface DictationHandlers {
  /** All words recognised so far in this dictation, interim ones included. */
  onWords(text: string): void;
  /** Dictation has ended: stopped, fallen silent, or failed. Called once per start. */
  onEnd(): void;
}

export interface SpeechRecognizer {
  /**
   * Whether dictation can run here: the device recognises speech and the user allows it.
   * Asks for the permissions it needs where the device asks before recording; a refusal,
   * like a missing recognizer, answers false. Ask before each dictation.
   */
  isAvailable(): Promise<boolean>;
  /** Starts dictating in Indian English; rejects when dictation cannot start. */
  start(handlers: DictationHandlers): Promise<void>;
  /** Stops a running dictation (nothing happens when none runs). */
  stop(): Promise<void>;
}
