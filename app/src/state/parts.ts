/**
 * How `AppState` is put together: one part per concern, each given a narrow port made of
 * the state's shared core and of the few operations of other parts it needs. The parts
 * never import one another; this is the one place that joins them.
 */
import type { Api } from '../client/api.ts';
import { newInstallId, type KalvoraStorage, type SecureStorageStore } from '../client/storage.ts';
import { platform, type DeviceLocation, type MorningNotes } from '../platform/index.ts';
import type { ProfileRecord } from '../records/models.ts';
import { AiSettings } from './ai-settings.ts';
import { AlmanacConcern } from './almanac.ts';
import { ChartsConcern } from './charts.ts';
import type { Concern, ConcernErrors } from './connection.ts';
import { Conversation } from './conversation.ts';
import { MatchesConcern } from './matches.ts';
import { Navigation } from './navigation.ts';
import { PeopleConcern } from './people.ts';
import { SessionsConcern } from './sessions.ts';

/** The shared core the state owns, from which every part's port is made. */
export interface StateCore {
  readonly api: Api;
  readonly storage: KalvoraStorage;
  readonly secureStore: SecureStorageStore;
  readonly device: { readonly location: DeviceLocation; readonly morningNotes: MorningNotes };
  /** The failure kept for each concern. */
  readonly errors: () => ConcernErrors;
  /** Sets (or, with null, clears) the failure kept for a concern; the caller notifies. */
  readonly setError: (concern: Concern, text: string | null) => void;
  /** Sets (or, with null, clears) the one-line notice; the caller notifies. */
  readonly setNotice: (text: string | null) => void;
  readonly notify: () => void;
  /** Watches a store write nobody waits for. */
  readonly background: (write: Promise<void>) => void;
}

/** The parts of the state, one per concern. */
export interface StateParts {
  readonly navigation: Navigation;
  readonly people: PeopleConcern;
  readonly ai: AiSettings;
  readonly chat: SessionsConcern;
  readonly conversation: Conversation;
  readonly charts: ChartsConcern;
  readonly matches: MatchesConcern;
  readonly almanac: AlmanacConcern;
}

/** Makes every part on the core, each port reaching the other parts only when called. */
export function composeParts(core: StateCore): StateParts {
  const { api, storage, secureStore, device, notify, background, setError } = core;
  const profile = (): ProfileRecord | null => people.profile;
  /** The device's anonymous install id, made and kept the first time a question needs one. */
  const installId = (): string => {
    const kept = storage.installId;
    if (kept) return kept;
    const id = newInstallId();
    background(storage.setInstallId(id));
    return id;
  };
  const navigation = new Navigation({ storage, notify });
  const ai = new AiSettings({
    api,
    storage,
    secureStore,
    errors: core.errors,
    setError,
    setNotice: core.setNotice,
    notify,
  });
  const matches = new MatchesConcern({ storage, notify });
  const charts = new ChartsConcern({ api, storage, profile, notify, background, setError });
  const chat = new SessionsConcern({
    storage,
    profile,
    activeId: () => people.activeId,
    primaryId: () => people.primaryId,
    notify,
    background,
  });
  const people: PeopleConcern = new PeopleConcern({
    api,
    storage,
    openChat: (person) => chat.open(person),
    openFirstChat: (person) => chat.openFirst(person),
    closeChat: () => chat.close(),
    showKept: (person) => charts.showKept(person),
    openHoroscope: (person) => charts.open(person),
    holdFresh: (person, doc) => charts.holdFresh(person, doc),
    dropHoroscope: () => charts.drop(),
    loadHoroscope: () => charts.load(),
    forgetMatches: (personId) => matches.forget(personId),
    clearMatches: () => matches.clear(),
    eraseKey: () => ai.eraseKey(),
    notify,
    background,
  });
  const conversation = new Conversation({
    api,
    openSession: () => {
      const person = people.profile;
      const sessionId = chat.activeSessionId;
      return person && sessionId !== null ? { person, sessionId } : null;
    },
    isOpen: (personId, sessionId) => chat.isOpen(personId, sessionId),
    messages: () => chat.messages,
    replaceMessages: (messages) => chat.replaceMessages(messages),
    sending: () => chat.sending,
    setSending: (sending) => chat.setSending(sending),
    modelId: () => ai.modelId,
    setModelId: (id) => ai.setModelId(id),
    heardAi: () => ai.heardAi(),
    setNotice: core.setNotice,
    storedMessages: (personId, sessionId) => storage.loadSessionMessages(personId, sessionId),
    storeMessages: (personId, sessionId, messages) =>
      storage.saveSessionMessages(personId, sessionId, messages),
    sessionExists: (personId, sessionId) =>
      people.profiles.some((p) => p.id === personId) &&
      storage.loadSessions(personId).some((s) => s.id === sessionId),
    touchSession: (personId, sessionId) => chat.touchSession(personId, sessionId),
    notify,
    background,
    setError,
    storedKey: () => ai.storedKey(),
    installId,
    streamIdleMs: () => ai.streamIdleMs,
    keyStorable: () => ai.keyStorable,
    keptHoroscope: (person) => charts.horoscopeFor(person),
    people: () => people.profiles,
  });
  const almanac = new AlmanacConcern({
    getAlmanac: (lat, lon, date, days) => api.getAlmanac(lat, lon, date, days),
    postPersons: (lat, lon, date, list) => api.postAlmanacPersons(lat, lon, date, list),
    people: () => people.profiles,
    loadPlace: () => storage.loadTodayPlace(),
    savePlace: (place) => storage.saveTodayPlace(place),
    location: device.location,
    notes: device.morningNotes,
    loadMorning: () => storage.loadMorningNote(),
    saveMorning: (setting) => storage.saveMorningNote(setting),
    uses24Hour: () => platform.timeFormat.uses24Hour(),
    now: () => Date.now(),
    notify,
  });
  return { navigation, people, ai, chat, conversation, charts, matches, almanac };
}
