/*
 * Keeps the pairs in a Map that a test can seed through the constructor and inspect through
 * `data`.
 */
import type { KeyValueStore } from '../platform/key_value_store';

/** In-memory store for tests; `failWith` makes every call reject, to exercise the callers' failure paths. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(): void {
    // Called inside async methods, so the throw reaches callers as a rejection, before the map is
    // read or changed.
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    // `??` turns just a missing key into null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}
