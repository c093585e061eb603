import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { WebPlugin, type PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeSpeechRecognizer } from './speech-native';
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
  onerror: ((event: { error: string }) => void) | null = null;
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
  vi.unstubAllGlobals();
});

describe('WebSpeechRecognizer', () => {
  it('is unsupported without the Web Speech API and refuses to start', async () => {
    const speech = new WebSpeechRecognizer();
    expect(await speech.availability()).toBe('unsupported');
    await expect(speech.start({ onWords: () => {}, onEnd: () => {} })).rejects.toThrow();
  });

  it.each([
    ['granted', 'ready'],
    ['prompt', 'ready'],
    ['denied', 'denied'],
    ['unknown to the browser', 'ready'],
  ])('with the microphone permission %s: %s', async (state, expected) => {
    win.webkitSpeechRecognition = FakeRecognition;
    const query = async () => {
      if (state === 'unknown to the browser')
        throw new TypeError('microphone is not a valid permission name');
      return { state };
    };
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    expect(await new WebSpeechRecognizer().availability()).toBe(expected);
  });

  it('dictates Indian English with interim results, reporting all words so far', async () => {
    win.webkitSpeechRecognition = FakeRecognition;
    const speech = new WebSpeechRecognizer();
    expect(await speech.availability()).toBe('ready');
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

  it.each([
    ['not-allowed', 'denied'],
    ['no-speech', 'no-speech'],
    ['audio-capture', 'no-microphone'],
    ['network', 'network'],
    ['language-not-supported', 'failed'],
    ['aborted', undefined],
  ])('ends a dictation that failed with "%s" telling the problem: %s', async (error, problem) => {
    win.webkitSpeechRecognition = FakeRecognition;
    const speech = new WebSpeechRecognizer();
    const ended: unknown[] = [];
    await speech.start({ onWords: () => {}, onEnd: (p) => ended.push(p) });
    const rec = FakeRecognition.last!;
    rec.onerror!({ error });
    rec.onend!();
    expect(ended).toEqual([problem]);
  });
});

/**
 * The native side of the speech plugin, scripted: its permission answers, whether it is
 * still listening, and its events, delivered through Capacitor's own listener machinery.
 */
class ScriptedSpeechPlugin extends WebPlugin {
  permission: PermissionState = 'prompt';
  /** The answer to the permission request. */
  grant: PermissionState = 'granted';
  listening = false;
  started: unknown[] = [];
  requests = 0;

  async available() {
    return { available: true };
  }
  async checkPermissions() {
    return { speechRecognition: this.permission };
  }
  async requestPermissions() {
    this.requests++;
    this.permission = this.grant;
    return { speechRecognition: this.permission };
  }
  async start(options?: unknown) {
    if (this.permission !== 'granted') throw new Error('Missing permission');
    this.started.push(options);
    this.listening = true;
    return {};
  }
  /** As on Android, stopping never settles. */
  stop() {
    this.listening = false;
    return new Promise<void>(() => {});
  }
  async isListening() {
    return { listening: this.listening };
  }
  emit(event: 'partialResults' | 'listeningState', data: unknown) {
    this.notifyListeners(event, data);
  }
  listenerCount() {
    return Object.values(this.listeners).reduce((n, list) => n + list.length, 0);
  }
}

function recorder() {
  const seen = { words: [] as string[], ends: 0 };
  return { seen, handlers: { onWords: (w: string) => seen.words.push(w), onEnd: () => seen.ends++ } };
}

describe('NativeSpeechRecognizer', () => {
  it("is unavailable through the plugin's web implementation (no native side), and cannot start", async () => {
    const speech = new NativeSpeechRecognizer(SpeechRecognition);
    expect(await speech.availability()).toBe('unsupported');
    await expect(speech.start(recorder().handlers)).rejects.toThrow(/not implemented/i);
  });

  it.each<[string, PermissionState, PermissionState, string, number]>([
    ['granted before', 'granted', 'granted', 'ready', 0],
    ['granted when asked', 'prompt', 'granted', 'ready', 1],
    ['refused when asked', 'prompt', 'denied', 'denied', 1],
    ['refused before', 'denied', 'granted', 'denied', 0],
  ])('permission %s: %s', async (_label, before, answer, expected, requests) => {
    const plugin = Object.assign(new ScriptedSpeechPlugin(), { permission: before, grant: answer });
    expect(await new NativeSpeechRecognizer(plugin).availability()).toBe(expected);
    expect(plugin.requests).toBe(requests);
  });

  it('dictates Indian English with partial results and no popup, and ends once on "stopped"', async () => {
    const plugin = Object.assign(new ScriptedSpeechPlugin(), { permission: 'granted' as const });
    const speech = new NativeSpeechRecognizer(plugin);
    const { seen, handlers } = recorder();
    await speech.start(handlers);
    expect(plugin.started).toEqual([
      { language: 'en-IN', partialResults: true, popup: false, maxResults: 1 },
    ]);
    plugin.emit('partialResults', { matches: ['what is'] });
    plugin.emit('partialResults', { matches: ['what is my dasha', 'what is my dash'] });
    plugin.emit('listeningState', { status: 'stopped' });
    plugin.emit('listeningState', { status: 'stopped' });
    plugin.emit('partialResults', { matches: ['late words'] });
    expect(seen).toEqual({ words: ['what is', 'what is my dasha'], ends: 1 });
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(0));
  });

  it("stops at once although the plugin's stop never settles", async () => {
    const plugin = Object.assign(new ScriptedSpeechPlugin(), { permission: 'granted' as const });
    const speech = new NativeSpeechRecognizer(plugin);
    const { seen, handlers } = recorder();
    await speech.start(handlers);
    await speech.stop();
    await speech.stop();
    expect(seen.ends).toBe(1);
    expect(plugin.listening).toBe(false);
  });

  it('ends a dictation whose recognizer stopped without saying so', async () => {
    vi.useFakeTimers();
    try {
      const plugin = Object.assign(new ScriptedSpeechPlugin(), { permission: 'granted' as const });
      const speech = new NativeSpeechRecognizer(plugin, 1000);
      const { seen, handlers } = recorder();
      await speech.start(handlers);
      await vi.advanceTimersByTimeAsync(2500);
      expect(seen.ends).toBe(0);
      plugin.listening = false; // an Android recognition error: no "stopped" event follows
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen.ends).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects a start the plugin refuses, without an end and without listeners left', async () => {
    const plugin = new ScriptedSpeechPlugin();
    const speech = new NativeSpeechRecognizer(plugin);
    const { seen, handlers } = recorder();
    await expect(speech.start(handlers)).rejects.toThrow('Missing permission');
    expect(seen.ends).toBe(0);
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(0));
  });
});
