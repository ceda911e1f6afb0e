import type { DeviceStore } from '@/platform/key-value-store';

/**
 * An in-memory device store for tests. `quota` limits the total length of the kept texts, as a
 * browser's storage does; `failReads` and `failWrites` make every read or write fail the way the
 * platform's adapters report it (absent, or not kept).
 */
export class MemoryDeviceStore implements DeviceStore {
  readonly entries = new Map<string, string>();
  quota = Infinity;
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    if (this.failReads) return null;
    return this.entries.get(key) ?? null;
  }

  keys(): string[] {
    return this.failReads ? [] : [...this.entries.keys()];
  }

  setItem(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    const others = this.used() - (this.entries.get(key)?.length ?? 0);
    if (others + value.length > this.quota) return Promise.resolve(false);
    this.entries.set(key, value);
    return Promise.resolve(true);
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  /** The total length of the kept texts. */
  used(): number {
    let total = 0;
    for (const value of this.entries.values()) total += value.length;
    return total;
  }
}
