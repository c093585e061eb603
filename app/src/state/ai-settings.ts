/**
 * The AI key and model: the key kept in the secret store, the AI status it and the
 * server's word settle, the chosen model, the server's default and the model list, and the
 * server's chat status asked for at start and on Retry. It reaches the app server, the
 * stores and the rest of the state only through `AiSettingsPort`.
 */
import { DEFAULT_MODEL_ID } from '@kalvora/contract/rules';
import type { Api } from '../client/api.ts';
import { ApiException } from '../client/api-errors.ts';
import type { KalvoraStorage, SecureStorageStore } from '../client/storage.ts';
import type { SlimModel } from '../records/models.ts';
import { idleLimitOf, type AiStatus, type Concern, type ConcernErrors } from './connection.ts';
import { builtInModels, modelsFromStatus } from './models.ts';
import { shortErr } from './replies.ts';

export const KEY_REMOVED_NOTICE = 'AI key removed — answers are fixed readings from your chart.';
export const KEY_REMOVED_SERVER_NOTICE = "AI key removed — answers continue with the server's model.";
/** Shown while erase-all could not remove the stored key, until a removal succeeds. */
export const KEY_NOT_ERASED = 'The AI key could not be removed from this device — try again';
/** Longest wait for the secret store: a store that never answers reads as no key. */
const KEY_READ_MS = 5000;

/** What the AI settings may reach of the state that owns them. */
export interface AiSettingsPort {
  readonly api: Pick<Api, 'getChatStatus' | 'getModels' | 'timeouts'>;
  readonly storage: Pick<KalvoraStorage, 'modelId' | 'setModelId'>;
  readonly secureStore: Pick<SecureStorageStore, 'available' | 'readKey' | 'writeKey' | 'deleteKey'>;
  /** The failure kept for each concern. */
  errors(): ConcernErrors;
  /** Sets (or, with null, clears) the failure kept for a concern; the caller notifies. */
  setError(concern: Concern, text: string | null): void;
  /** Sets the one-line notice; the caller notifies. */
  setNotice(text: string): void;
  notify(): void;
}

export class AiSettings {
  private _aiStatus: AiStatus = 'checking';
  private _modelId = DEFAULT_MODEL_ID;
  private _serverModel = DEFAULT_MODEL_ID;
  private _models: readonly SlimModel[] = builtInModels();
  /** The last model list asked for with the stored key was refused because of that key. */
  private _keyRefused = false;
  private _serverConfigured: boolean | null = null;
  private _keyNotErased = false;
  /** The status probe has been answered once (so the AI status is the server's word). */
  private _statusAnswered = false;
  private probing = false;
  private _streamIdleMs: number;

  constructor(private readonly port: AiSettingsPort) {
    this._streamIdleMs = port.api.timeouts.streamIdleMs;
  }

  get aiStatus(): AiStatus {
    return this._aiStatus;
  }

  /** The model asked for answers. */
  get modelId(): string {
    return this._modelId;
  }

  /** The server's default model. */
  get serverModel(): string {
    return this._serverModel;
  }

  /** The models offered: the built-in ones until the server names its own. */
  get models(): readonly SlimModel[] {
    return this._models;
  }

  /** Whether the gateway refused the stored key on the last look at the models. */
  get keyRefused(): boolean {
    return this._keyRefused;
  }

  /** Whether the server has its own model access; null until its status has been answered. */
  get serverConfigured(): boolean | null {
    return this._serverConfigured;
  }

  /** True after erase-all failed to remove the stored key, until a removal succeeds. */
  get keyNotErased(): boolean {
    return this._keyNotErased;
  }

  /** True once the server has answered a status probe. */
  get statusAnswered(): boolean {
    return this._statusAnswered;
  }

  /** The longest silence the chat stream is given. */
  get streamIdleMs(): number {
    return this._streamIdleMs;
  }

  /** Whether a personal key can be kept here at all (the web store needs HTTPS or the app). */
  get keyStorable(): boolean {
    return this.port.secureStore.available;
  }

  /** Takes the model stored on the device, when one was chosen. */
  useStoredModel(): void {
    const storedModel = this.port.storage.modelId;
    if (storedModel !== '') this._modelId = storedModel;
  }

  /** The model a reply named as the one that answered; the caller notifies. */
  setModelId(id: string): void {
    this._modelId = id;
  }

  /** An answer made by the AI arrived: a status still being checked is "online". */
  heardAi(): void {
    if (this._aiStatus === 'checking') this._aiStatus = 'online';
  }

  /**
   * Asks the server for its chat status: the default model, the model list, whether it has
   * model access of its own and its heartbeat, then settles the AI status. When the server
   * cannot say, a first probe decides by the stored key alone; a later one keeps the status
   * the server gave before. Never fails; notifies once at the end.
   */
  async probeStatus(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    const { api } = this.port;
    try {
      const status = await api.getChatStatus();
      const { model } = status;
      if (model !== '') {
        this._serverModel = model;
        if (this.port.storage.modelId === '') this._modelId = model;
      }
      const models = modelsFromStatus(status.models);
      if (models) this._models = models;
      this._streamIdleMs = idleLimitOf(status.heartbeatMs, api.timeouts.streamIdleMs);
      const { configured } = status;
      this._serverConfigured = configured;
      this._statusAnswered = true;
      this._aiStatus = configured ? 'online' : (await this.storedKey()) ? 'byok' : 'none';
    } catch {
      if (!this._statusAnswered) this._aiStatus = (await this.storedKey()) ? 'byok' : 'none';
    } finally {
      this.probing = false;
    }
    this.port.notify();
  }

  /** Stores the trimmed key, or removes it when blank, then settles the AI status. */
  async saveApiKey(key: string): Promise<void> {
    const { secureStore } = this.port;
    const trimmed = key.trim();
    const removing = trimmed === '';
    // The removal notice needs a key that was there: Skip on a first run removes nothing.
    // A key that cannot be read counts as present; where none can be kept, none was.
    const hadKey =
      removing &&
      this.keyStorable &&
      (await secureStore.readKey().then(
        (k) => Boolean(k?.trim()),
        () => true,
      ));
    if (removing) await secureStore.deleteKey();
    else await secureStore.writeKey(trimmed);
    let configured = false;
    try {
      configured = (await this.port.api.getChatStatus()).configured;
      this._serverConfigured = configured;
      this._statusAnswered = true;
      // The notice says what answers come now: the server's model, or fixed readings.
      if (hadKey) this.port.setNotice(configured ? KEY_REMOVED_SERVER_NOTICE : KEY_REMOVED_NOTICE);
    } catch {
      // Unreachable server: trust the stored key.
    }
    this._aiStatus = configured ? 'online' : removing ? 'none' : 'byok';
    this.port.notify();
  }

  /** Chooses a model (blank: the server's default) and stores the choice as plain text. */
  async saveModelId(id: string): Promise<void> {
    this._modelId = id.trim() || this._serverModel;
    await this.port.storage.setModelId(this._modelId);
    this.port.notify();
  }

  /**
   * Asks the server for its models (through the stored key, when one can be read); never
   * fails, answers an empty list on failure. Any answer clears the models error; only a
   * non-empty list replaces the models.
   */
  async refreshModels(): Promise<SlimModel[]> {
    try {
      const models = await this.port.api.getModels(await this.storedKey());
      const hadError = this.port.errors().models !== undefined;
      this._keyRefused = false;
      this.port.setError('models', null);
      if (models.length > 0) this._models = models;
      if (models.length > 0 || hadError) this.port.notify();
      return models;
    } catch (error) {
      this._keyRefused = error instanceof ApiException && error.statusCode === 401;
      this.port.setError('models', `Model list could not be fetched: ${shortErr(error)}`);
      this.port.notify();
      return [];
    }
  }

  /** Removes the stored key; a failure is kept as `keyNotErased`. Never fails; notifies. */
  async eraseKey(): Promise<void> {
    try {
      await this.port.secureStore.deleteKey();
      this._keyNotErased = false;
    } catch {
      this._keyNotErased = true;
    }
    await this.settleStatusByStore();
    this.port.notify();
  }

  /**
   * The stored key, or null when there is none, or it cannot be read: a page without
   * WebCrypto, a failing store, or one that does not answer within a few seconds. The app
   * then works as without a key.
   */
  async storedKey(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), KEY_READ_MS)));
    try {
      const key = await Promise.race([this.port.secureStore.readKey(), late]);
      return key?.trim() ? key : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The AI status from the server's word when it gave one, else from the key really stored. */
  private async settleStatusByStore(): Promise<void> {
    if (this._statusAnswered && this._serverConfigured === true) this._aiStatus = 'online';
    else this._aiStatus = (await this.storedKey()) ? 'byok' : 'none';
  }
}
