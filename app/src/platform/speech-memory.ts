/** A scripted recognizer for tests: `say` delivers words, `finish` ends the dictation. */
import type { DictationHandlers, SpeechRecognizer } from './speech';

export class MemorySpeechRecognizer implements SpeechRecognizer {
  private handlers: DictationHandlers | null = null;

  constructor(private readonly supported = true) {}

  get listening(): boolean {
    return this.handlers !== null;
  }

  isSupported(): boolean {
    return this.supported;
  }

  async start(handlers: DictationHandlers): Promise<void> {
    if (!this.supported) throw new Error('speech recognition is not supported');
    this.handlers = handlers;
  }

  async stop(): Promise<void> {
    this.finish();
  }

  /** Delivers the words recognised so far. */
  say(text: string): void {
    this.handlers?.onWords(text);
  }

  /** Ends the running dictation, as silence would. */
  finish(): void {
    const handlers = this.handlers;
    this.handlers = null;
    handlers?.onEnd();
  }
}
