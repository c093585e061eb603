/**
 * Dictation in the phone app through `@capacitor-community/speech-recognition` (Android's
 * and iOS's own recognizers; their WebViews have no Web Speech API): language "en-IN",
 * partial results, no system popup. Availability asks for the microphone and speech
 * permissions once they are undecided; refused, or without a recognizer or the plugin,
 * dictation is unavailable.
 *
 * Two faults of the plugin's Android side are worked around: `stop()` never settles, so it
 * is sent without waiting, and a recognition error ends listening without a "stopped"
 * event, so a running dictation also asks `isListening()` every `pollMs` and ends when the
 * recognizer has stopped.
 */
import { SpeechRecognition, type SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DictationHandlers, SpeechAvailability, SpeechRecognizer } from './speech';

type SpeechPort = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'isListening' | 'addListener'
>;

/** One running dictation: its handlers, the plugin listeners it holds and its watch. */
interface Dictation {
  handlers: DictationHandlers;
  listeners: Promise<PluginListenerHandle>[];
  watch?: ReturnType<typeof setInterval>;
}

export class NativeSpeechRecognizer implements SpeechRecognizer {
  private running: Dictation | null = null;

  constructor(
    private readonly plugin: SpeechPort = SpeechRecognition,
    private readonly pollMs = 1000,
  ) {}

  async availability(): Promise<SpeechAvailability> {
    try {
      if (!(await this.plugin.available()).available) return 'unsupported';
      let { speechRecognition: state } = await this.plugin.checkPermissions();
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        ({ speechRecognition: state } = await this.plugin.requestPermissions());
      }
      return state === 'granted' ? 'ready' : 'denied';
    } catch {
      // A missing plugin (or a recognizer that fails to answer) cannot dictate.
      return 'unsupported';
    }
  }

  async start(handlers: DictationHandlers): Promise<void> {
    await this.stop();
    const dictation: Dictation = { handlers, listeners: [] };
    this.running = dictation;
    dictation.listeners = [
      this.plugin.addListener('partialResults', ({ matches }) => {
        if (this.running === dictation) handlers.onWords(matches[0] ?? '');
      }),
      this.plugin.addListener('listeningState', ({ status }) => {
        if (status === 'stopped') this.end(dictation, true);
      }),
    ];
    try {
      await Promise.all(dictation.listeners);
      await this.plugin.start({ language: 'en-IN', partialResults: true, popup: false, maxResults: 1 });
    } catch (error) {
      this.end(dictation, false);
      throw error;
    }
    if (this.running !== dictation) return;
    dictation.watch = setInterval(() => {
      this.plugin.isListening().then(
        ({ listening }) => {
          if (!listening) this.end(dictation, true);
        },
        () => this.end(dictation, true),
      );
    }, this.pollMs);
  }

  async stop(): Promise<void> {
    const dictation = this.running;
    if (!dictation) return;
    this.end(dictation, true);
    // Not awaited: on Android the plugin's stop never settles. Either way dictation is over here.
    this.plugin.stop().catch(() => undefined);
  }

  /** Ends `dictation` once: drops its listeners and watch, and reports the end when `report`. */
  private end(dictation: Dictation, report: boolean): void {
    if (this.running !== dictation) return;
    this.running = null;
    clearInterval(dictation.watch);
    for (const listener of dictation.listeners) {
      void listener.then((handle) => handle.remove()).catch(() => undefined);
    }
    if (report) dictation.handlers.onEnd();
  }
}
