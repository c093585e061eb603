import { afterEach, describe, expect, it } from 'vitest';
import { WebSpeechRecognizer } from './speech-web';

type Results = { transcript: string }[][];

/** A stand-in for the browser's SpeechRecognition that the test drives by hand. */
class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  started = false;
  onresult: ((event: { results: Results }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.started = false;
    this.onend?.();
  }
}

const win = window as unknown as { webkitSpeechRecognition?: typeof FakeRecognition };

afterEach(() => {
  delete win.webkitSpeechRecognition;
});

describe('WebSpeechRecognizer', () => {
  it('is unsupported without the Web Speech API and refuses to start', async () => {
    const speech = new WebSpeechRecognizer();
    expect(speech.isSupported()).toBe(false);
    await expect(speech.start({ onWords: () => {}, onEnd: () => {} })).rejects.toThrow();
  });

  it('dictates Indian English with interim results, reporting all words so far', async () => {
    win.webkitSpeechRecognition = FakeRecognition;
    const speech = new WebSpeechRecognizer();
    expect(speech.isSupported()).toBe(true);
    const words: string[] = [];
    let ends = 0;
    await speech.start({ onWords: (w) => words.push(w), onEnd: () => ends++ });
    const rec = FakeRecognition.last!;
    expect(rec).toMatchObject({ lang: 'en-IN', interimResults: true, continuous: true, started: true });
    rec.onresult!({ results: [[{ transcript: 'what is' }]] });
    rec.onresult!({ results: [[{ transcript: 'what is' }], [{ transcript: ' my dasha' }]] });
    expect(words).toEqual(['what is', 'what is my dasha']);
    await speech.stop();
    await speech.stop();
    expect(rec.started).toBe(false);
    expect(ends).toBe(1);
  });
});
