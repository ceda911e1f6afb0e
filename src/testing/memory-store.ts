import type { KeyValueStore } from '@/platform/secure-store';

/** An in-memory key-value store for tests, with switches that make each operation fail. */
export class MemoryStore implements KeyValueStore {
  /** Raw entries; a test may put a value that is not text to mimic a corrupt entry. */
  readonly entries = new Map<string, unknown>();
  failReads = false;
  failWrites = false;
  failRemovals = false;
  readonly calls: string[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.failReads) throw new Error('MemoryStore: read failed');
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failWrites) throw new Error('MemoryStore: write failed');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failRemovals) throw new Error('MemoryStore: removal failed');
    this.entries.delete(key);
  }
}
