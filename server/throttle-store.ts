// The rate limiter's counts, kept in memory and timed by the service's own clock (the one that
// also dates tokens and codes), so that a test moves the throttling windows as it moves that
// clock. @fastify/rate-limit's own local store reads Date.now(), which a test can only wait out.
// Same rules as that store: a key's window opens at its first attempt and lasts `timeWindow`
// milliseconds; a refund gives one slot back within the window.

type Reply = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Entry {
  current: number;
  startMs: number;
}

/** Keys kept at most; the oldest is dropped first (the library's store keeps 5,000 too). */
const MAX_KEYS = 5000;

export class ClockStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  private live(key: string, timeWindow: number, nowMs: number): Entry | undefined {
    const entry = this.entries.get(key);
    return entry && entry.startMs + timeWindow > nowMs ? entry : undefined;
  }

  incr(key: string, reply: Reply, timeWindow: number): void {
    const nowMs = this.now();
    let entry = this.live(key, timeWindow, nowMs);
    if (entry) {
      entry.current += 1;
    } else {
      entry = { current: 1, startMs: nowMs };
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    reply(null, { current: entry.current, ttl: entry.startMs + timeWindow - nowMs });
  }

  read(key: string, reply: Reply, timeWindow: number): void {
    const nowMs = this.now();
    const entry = this.live(key, timeWindow, nowMs);
    reply(
      null,
      entry
        ? { current: entry.current, ttl: entry.startMs + timeWindow - nowMs }
        : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, reply: Reply, timeWindow: number): void {
    const nowMs = this.now();
    const entry = this.live(key, timeWindow, nowMs);
    if (!entry) {
      reply(null, { current: 0, ttl: 0 });
      return;
    }
    entry.current = Math.max(0, entry.current - 1);
    reply(null, { current: entry.current, ttl: entry.startMs + timeWindow - nowMs });
  }

  /** Each route and each limiter counts on its own. */
  child(): ClockStore {
    return new ClockStore(this.now);
  }
}
