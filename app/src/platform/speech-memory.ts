/** A scripted recognizer for tests: `say` delivers words, `finish` ends the dictation. */
import type { DictationHandlers, SpeechRecognizer } from './speech';

export class MemorySpeechRecognizer implements SpeechRecognizer {
  private handlers: DictationHandlers | null = null;

  constructor(private readonly available = true) {}

  get listening(): boolean {
    return this.handlers !== null;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async start(handlers: DictationHandlers): Promise<void> {
    if (!this.available) throw new Error('speech recognition is not supported');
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
