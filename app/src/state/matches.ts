/**
 * Each person's saved matches: the partners' details and the bride chosen, read from the
 * store on first use and written back on every change. It reaches the store and the
 * state's notification only through `MatchesPort`.
 */
import type { MilanSide } from '@kalvora/contract';
import type { KalvoraStorage } from '../client/storage.ts';
import { SavedMatch, uid, type BirthProfile } from '../records/models.ts';
import { sanitized } from './birth-details.ts';

/** What the saved matches may reach of the state that owns them. */
export interface MatchesPort {
  readonly storage: Pick<KalvoraStorage, 'loadSavedMatches' | 'persistSavedMatches'>;
  notify(): void;
}

export class MatchesConcern {
  /** Each person's saved matches as read from the store, read on first use. */
  private readonly matchLists = new Map<string, readonly SavedMatch[]>();

  constructor(private readonly port: MatchesPort) {}

  /** A person's saved matches, in the order they were saved. */
  savedMatches(personId: string): readonly SavedMatch[] {
    let list = this.matchLists.get(personId);
    if (list === undefined) {
      list = this.port.storage.loadSavedMatches(personId);
      this.matchLists.set(personId, list);
    }
    return list;
  }

  /**
   * Keeps a match with a person: the partner's details (one saved with the same details is
   * replaced) and the bride chosen. Fails with "Invalid profile data" for unusable details;
   * store failures reach the caller.
   */
  async saveMatch(personId: string, partner: BirthProfile, bride: MilanSide | null): Promise<SavedMatch> {
    const details = sanitized(partner);
    const same = JSON.stringify(details.toJson());
    const saved = new SavedMatch(uid(), details, bride, Date.now());
    const kept = this.savedMatches(personId).filter((m) => JSON.stringify(m.partner.toJson()) !== same);
    await this.putMatches(personId, [...kept, saved]);
    return saved;
  }

  async removeSavedMatch(personId: string, id: string): Promise<void> {
    await this.putMatches(
      personId,
      this.savedMatches(personId).filter((m) => m.id !== id),
    );
  }

  /** Forgets the list read for a person whose data was removed from the store. */
  forget(personId: string): void {
    this.matchLists.delete(personId);
  }

  /** Forgets every list read, after the store was erased. */
  clear(): void {
    this.matchLists.clear();
  }

  private async putMatches(personId: string, list: readonly SavedMatch[]): Promise<void> {
    await this.port.storage.persistSavedMatches(personId, list);
    this.matchLists.set(personId, list);
    this.port.notify();
  }
}
