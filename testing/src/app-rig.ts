/**
 * The app's state on the in-memory platform stores, talking to a scripted app server:
 * two people to add (`asha`, `ravi`), a `rig` that counts the state's notifications and
 * reads its store, a state booted over stored people, a state already holding Asha with
 * her horoscope loaded, and a notice put up the way the app does.
 */
import { Api, type ApiTimeouts } from '@kalvora/app/api';
import type { HoroscopeDocument } from '@kalvora/contract';
import { BirthProfile, ProfileRecord } from '@kalvora/app/models';
import { KalvoraStorage } from '@kalvora/app/storage';
import { AppState } from '@kalvora/app/state';
import { documentOf } from './answers.ts';
import { MemoryPreferencesStore, MemorySecretStore } from './memory-platform.ts';
import { fail, json, stream, type ScriptedServer } from './scripted-server.ts';

export const asha = new BirthProfile({
  name: 'Asha Rao',
  date: '1990-05-15',
  time: '06:30',
  place: 'Pune, Maharashtra, India',
  lat: 18.5204,
  lon: 73.8567,
  tzOffset: 5.5,
});

export const ravi = new BirthProfile({
  name: 'Ravi',
  date: '1985-11-02',
  time: '21:15',
  place: 'Delhi, India',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
});

export interface Rig {
  state: AppState;
  prefs: MemoryPreferencesStore;
  /** The state's store read as the app reads it, to check what it wrote. */
  storage: KalvoraStorage;
  secrets: MemorySecretStore;
  server: ScriptedServer;
  /** How many notifications the state has sent since the last call. */
  notified: () => number;
}

/**
 * A state on fresh in-memory stores (holding `stored`), talking to the scripted server
 * with the given time limits.
 */
export async function rig(
  server: ScriptedServer,
  stored: Record<string, string> = {},
  timeouts: Partial<ApiTimeouts> = {},
): Promise<Rig> {
  const prefs = new MemoryPreferencesStore(stored);
  const secrets = new MemorySecretStore();
  const api = new Api(server.url, undefined, timeouts);
  const state = await AppState.create({ preferences: prefs, secrets, api });
  let seen = state.version;
  const notified = (): number => {
    const count = state.version - seen;
    seen = state.version;
    return count;
  };
  return { state, prefs, storage: new KalvoraStorage(prefs), secrets, server, notified };
}

/** The stored entries of a people list: the first person is the primary one, `activeId` the active one. */
export function storedPeople(
  people: readonly ProfileRecord[],
  activeId = people[0]?.id,
): Record<string, string> {
  return {
    'kalvora.profiles.v1': JSON.stringify(people.map((p) => p.toJson())),
    'kalvora.primary.v1': JSON.stringify(people[0]?.id),
    'kalvora.active.v1': JSON.stringify(activeId),
  };
}

/** A booted state over the stored entries, once its first horoscope load has ended. */
export async function booted(server: ScriptedServer, stored: Record<string, string>): Promise<Rig> {
  const booting = await rig(server, stored);
  await booting.state.boot();
  await settled(booting.state);
  return booting;
}

/**
 * A state holding Asha as its one person, with a document loaded as her horoscope when a
 * sketch of one is given (completed to a whole document, `documentOf`).
 */
export async function stateWith(server: ScriptedServer, sketch?: object): Promise<AppState> {
  const { state } = await rig(server);
  // Adding her starts the load of her chart.
  if (sketch) server.next('POST /api/horoscope', json(documentOf(sketch)));
  await state.addProfile(asha);
  await settled(state);
  return state;
}

/**
 * A state started over Asha with `document` kept on the device as her last horoscope (as an
 * older version may have kept it), the fresh load failing, so the kept one stays shown.
 */
export async function keptStateWith(
  server: ScriptedServer,
  document: Partial<HoroscopeDocument>,
): Promise<AppState> {
  const person = ProfileRecord.fromProfile(asha);
  const prefs = new MemoryPreferencesStore(storedPeople([person]));
  await new KalvoraStorage(prefs).keepHoroscope(person, { document, savedAt: Date.now() });
  server.next('POST /api/horoscope', fail(503));
  const { state } = await booted(server, Object.fromEntries(prefs.persisted));
  return state;
}

/** Resolves once the state has no horoscope load and no answer in progress (polled, 5 s at most). */
export async function settled(state: AppState): Promise<void> {
  const until = Date.now() + 5000;
  while (state.loadingHoroscope || state.sending || state.checking) {
    if (Date.now() > until) throw new Error('the state did not settle within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Puts a notice up the way the app does: a question answered by a fixed reading that
 * carries it (Asha is added first when nobody is there).
 */
export async function showNotice(r: Rig, notice: string): Promise<void> {
  if (!r.state.profile) await r.state.addProfile(asha);
  r.server.next(
    'POST /api/chat/stream',
    stream([{ done: true, text: 'A reading', source: 'fixed', notice }]),
  );
  await r.state.sendMessage('Anything new?');
  if (r.state.notice !== notice) throw new Error(`the notice did not show: ${r.state.notice}`);
}
