/**
 * Dictation through the Web Speech API (SpeechRecognition, or Chrome's prefixed
 * webkitSpeechRecognition): language "en-IN", continuous, with interim results. It is
 * unavailable without the API and when the page's microphone permission is refused.
 */
import type { DictationHandlers, DictationProblem, SpeechAvailability, SpeechRecognizer } from './speech';

/** The part of the Web Speech API used here (not yet in TypeScript's DOM library). */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/**
 * The page's microphone permission as the browser reports it. A browser that cannot be
 * asked about the microphone says "prompt": it asks the user when dictation starts.
 */
async function microphonePermission(): Promise<PermissionState> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' })).state;
  } catch {
    return 'prompt';
  }
}

/** The problem a Web Speech error code stands for; none for a dictation stopped on purpose. */
export function problemOf(error: string): DictationProblem | undefined {
  switch (error) {
    case 'aborted':
      return undefined;
    case 'not-allowed':
    case 'service-not-allowed':
      return 'denied';
    case 'no-speech':
      return 'no-speech';
    case 'audio-capture':
      return 'no-microphone';
    case 'network':
      return 'network';
    default:
      return 'failed';
  }
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private running: Recognition | null = null;

  async availability(): Promise<SpeechAvailability> {
    if (recognitionClass() === null) return 'unsupported';
    return (await microphonePermission()) === 'denied' ? 'denied' : 'ready';
  }

  async start(handlers: DictationHandlers): Promise<void> {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('speech recognition is not supported');
    await this.stop();
    const rec = new Recognition();
    rec.lang = 'en-IN';
    rec.continuous = true;
    rec.interimResults = true;
    rec.onresult = (event) => {
      let text = '';
      for (const result of Array.from(event.results)) text += result[0]?.transcript ?? '';
      handlers.onWords(text);
    };
    // A failure ("no-speech", "not-allowed", …) is always followed by "end", which reports it.
    let problem: DictationProblem | undefined;
    rec.onerror = (event) => {
      problem = problemOf(event.error);
    };
    rec.onend = () => {
      if (this.running === rec) this.running = null;
      handlers.onEnd(problem);
    };
    rec.start();
    this.running = rec;
  }

  async stop(): Promise<void> {
    const rec = this.running;
    this.running = null;
    rec?.stop();
  }
}
