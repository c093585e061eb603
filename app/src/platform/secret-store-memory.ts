/** An in-memory secret store for tests; `failing` makes every operation reject. */
import type { SecretStore } from './secret-store';

/**
 * Keeps secrets in a private map seeded from an optional record; a missing key reads as null. The
 * operations call check before touching the map, so while failing is true they reject and the
 * entries stay as they were.
 */
export class MemorySecretStore implements SecretStore {
  failing = false;
  private readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secret store unavailable');
  }
}
