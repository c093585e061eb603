/**
 * In-memory implementations of every platform interface of the app, for its tests: the
 * same contracts as the web and native ones, with controls to script what the device
 * does (failing writes, a store reopened as after a restart, spoken words, a clipboard,
 * an on-screen keyboard coming and going).
 */
import {
  CachedPreferences,
  SecretStoreUnavailable,
  KeyboardListeners,
  type Clipboard,
  type DictationHandlers,
  type DictationProblem,
  type KeyboardState,
  type SecretStore,
  type SoftKeyboard,
  type SpeechAvailability,
  type SpeechRecognizer,
} from '@kalvora/app/platform';

/**
 * A preferences store whose persisted entries are kept apart from its live copy, so a
 * test can make writes fail (`failWrites`) and then `reopen` the store as the next start
 * would find it.
 */
export class MemoryPreferencesStore extends CachedPreferences {
  /** When true, every write and removal rejects (after changing the live copy, as a real store does). */
  failWrites = false;
  private readonly saved: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = Object.entries(initial);
    super(entries);
    this.saved = new Map(entries);
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (this.failWrites) throw new Error(`preferences write failed: ${key}`);
    if (value === null) this.saved.delete(key);
    else this.saved.set(key, value);
  }

  /** The entries that reached storage. */
  get persisted(): ReadonlyMap<string, string> {
    return this.saved;
  }

  /** A new store holding what this one persisted, as after a restart. */
  reopen(): MemoryPreferencesStore {
    return new MemoryPreferencesStore(Object.fromEntries(this.saved));
  }
}

/**
 * A secret store in a map; `failing` makes every operation reject, `failingDeletes` only
 * the removals (the key stays), `available` false makes it refuse to read and write as
 * the web store does on a plain-HTTP page.
 */
export class MemorySecretStore implements SecretStore {
  failing = false;
  failingDeletes = false;
  available = true;
  private readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    if (!this.available) throw new SecretStoreUnavailable();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    if (!this.available) throw new SecretStoreUnavailable();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    if (this.failingDeletes) throw new Error('the secret store could not remove the entry');
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secret store unavailable');
  }
}

/** A scripted recognizer: `say` delivers words, `finish` ends the dictation. */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  private handlers: DictationHandlers | null = null;

  constructor(private readonly available: SpeechAvailability = 'ready') {}

  get listening(): boolean {
    return this.handlers !== null;
  }

  async availability(): Promise<SpeechAvailability> {
    return this.available;
  }

  async start(handlers: DictationHandlers): Promise<void> {
    if (this.available !== 'ready') throw new Error('speech recognition is not available');
    this.handlers = handlers;
  }

  async stop(): Promise<void> {
    this.finish();
  }

  /** Delivers the words recognised so far. */
  say(text: string): void {
    this.handlers?.onWords(text);
  }

  /** Ends the running dictation, as silence would, or with a problem. */
  finish(problem?: DictationProblem): void {
    const handlers = this.handlers;
    this.handlers = null;
    handlers?.onEnd(problem);
  }
}

/** A scripted on-screen keyboard: `show` and `hide` play it coming and going. */
export class MemoryKeyboard implements SoftKeyboard {
  private state: KeyboardState = { open: false, inset: 0 };
  private readonly listeners = new KeyboardListeners(
    () => undefined,
    () => undefined,
  );

  /** `onScreen`: whether typing happens on an on-screen keyboard (a touch-only device). */
  constructor(private readonly onScreen = false) {}

  typesOnScreen(): boolean {
    return this.onScreen;
  }

  watch(listener: (state: KeyboardState) => void): () => void {
    return this.listeners.add(listener, this.state);
  }

  /** The keyboard comes up, covering `inset` px of the layout. */
  show(inset = 0): void {
    this.state = { open: true, inset };
    this.listeners.update(this.state);
  }

  hide(): void {
    this.state = { open: false, inset: 0 };
    this.listeners.update(this.state);
  }
}

/** A clipboard holding one text. */
export class MemoryClipboard implements Clipboard {
  constructor(public text = '') {}

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
