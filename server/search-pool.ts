import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { Db } from './database';
import { type JobRow, queryWords, searchJobs } from './jobs';

// Searches run on threads of their own, each with a read-only connection, so that a search
// that reads many jobs does not hold up the requests behind it (a /health, a job page, a
// sign-in). An in-memory database, which no other connection can open, is searched in place.
//
// A thread holds at most two searches (the one it runs and the next, so that it goes on at
// once rather than when the service's busy thread has read its answer); the others wait
// here, one line per client address, and a thread with room takes the next search of the
// next address in turn. One address never has every thread (one is left for the others), nor
// more than a few searches waiting or running; past that, and past the bound on all waiting
// searches, a search is refused at once, and one that waited too long is dropped, not
// answered late.

export interface SearchResult {
  readonly rows: JobRow[];
  readonly total: number;
}

export interface SearchRequest {
  readonly id: number;
  readonly q: string;
  readonly source: string;
  readonly page: number;
}

export type SearchReply =
  | { readonly id: number; readonly result: SearchResult }
  | { readonly id: number; readonly error: { message: string; code: string | null } };

/** What a thread posts once its connection is open, before any reply. */
export const THREAD_READY = 'ready';

export interface SearchLimits {
  /** Searches one client address may have waiting or running at once. */
  readonly perClient: number;
  /** Searches waiting for a thread, from all addresses together. */
  readonly waiting: number;
  /** A search that has waited this long for a thread is dropped. */
  readonly maxWaitMs: number;
}

export const DEFAULT_SEARCH_LIMITS: SearchLimits = { perClient: 8, waiting: 64, maxWaitMs: 5000 };

/** A search the pool did not run: too many were waiting, or it waited too long. */
export class SearchShed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SearchShed';
  }
}

/** What a search thread answers for one request. */
export function answerSearch(db: Db, { id, q, source, page }: SearchRequest): SearchReply {
  try {
    return { id, result: searchJobs(db, q, source, page) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    const code = error instanceof Database.SqliteError ? error.code : null;
    return { id, error: { message: e.message, code } };
  }
}

interface Task {
  readonly request: SearchRequest;
  readonly client: string;
  resolve(result: SearchResult): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout | null;
}

interface Thread {
  readonly worker: Worker;
  /** The searches sent to it, in the order it answers them: the first is running. */
  readonly sent: Task[];
  /** Whether it has opened its connection: one that dies before that could not start. */
  ready: boolean;
  gone: boolean;
}

/** Searches a thread holds at once. */
const THREAD_DEPTH = 2;

/** Threads that die in a row before answering anything, after which none is started again. */
const MAX_FAILED_STARTS = 3;

export interface SearchPoolOptions {
  readonly limits?: Partial<SearchLimits>;
  /** The file each thread runs (tests give one that holds searches). */
  readonly script?: string;
}

export class SearchPool {
  private readonly threads: Thread[] = [];
  private readonly limits: SearchLimits;
  private readonly script: string;
  /** Waiting searches by client address, in the order the addresses take turns. */
  private readonly queues = new Map<string, Task[]>();
  private queued = 0;
  /** Searches waiting or sent to a thread, by client address. */
  private readonly active = new Map<string, number>();
  /** Searches sent to a thread, by client address. */
  private readonly sent = new Map<string, number>();
  /** Searches one address may have sent to threads at once: all threads but one. */
  private readonly sentCap: number;
  private nextId = 1;
  private failedStarts = 0;
  private closing = false;

  constructor(
    private readonly db: Db,
    size: number,
    options: SearchPoolOptions = {},
  ) {
    this.limits = { ...DEFAULT_SEARCH_LIMITS, ...options.limits };
    this.script = options.script ?? path.join(__dirname, 'search-worker.ts');
    this.sentCap = Math.max(1, size - 1);
    if (db.memory) return;
    for (let i = 0; i < size; i++) this.start();
  }

  private start(): void {
    const worker = new Worker(this.script, { workerData: { file: this.db.name } });
    // The service's server keeps the process running; these threads never do by themselves.
    worker.unref();
    const thread: Thread = { worker, sent: [], ready: false, gone: false };
    this.threads.push(thread);
    worker.on('message', (reply: SearchReply | typeof THREAD_READY) => {
      if (reply === THREAD_READY) {
        thread.ready = true;
        this.failedStarts = 0;
        return;
      }
      const task = thread.sent[0];
      if (!task || task.request.id !== reply.id) return;
      this.finish(thread, task);
      // The thread has gone on to its next search, which waits no more.
      stopTimer(thread.sent[0]);
      if ('result' in reply) {
        task.resolve(reply.result);
      } else {
        const { message, code } = reply.error;
        // A storage failure keeps its SQLite code, which decides how it is answered.
        task.reject(code === null ? new Error(message) : new Database.SqliteError(message, code));
      }
      this.pump();
    });
    const lost = (error: Error) => {
      if (thread.gone) return;
      thread.gone = true;
      this.threads.splice(this.threads.indexOf(thread), 1);
      // The search it was running fails; one it had not begun, or any when it could not
      // start, waits for the next thread.
      const running = thread.ready ? thread.sent[0] : undefined;
      for (const task of thread.sent.splice(0).reverse()) {
        count(this.sent, task.client, -1);
        count(this.active, task.client, -1);
        if (task === running || this.closing) task.reject(error);
        else this.enqueue(task, true);
      }
      if (this.closing) return;
      console.error('a search thread stopped:', error.message);
      if (!thread.ready) this.failedStarts += 1;
      if (this.failedStarts < MAX_FAILED_STARTS) {
        this.start();
      } else if (this.threads.length === 0) {
        console.error("search threads cannot start; searches run on the service's own thread");
      }
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the search thread exited with code ${code}`)));
  }

  /**
   * One page of search results for a client address: on a thread when the text has words
   * and there is one, else in place. Rejects with `SearchShed` when it is not run.
   */
  search(q: string, source: string, page: number, client = ''): Promise<SearchResult> {
    // A page of the feed without words reads twenty rows of an index: in place is quicker.
    if (queryWords(q).length === 0 || this.threads.length === 0) {
      return this.inPlace(q, source, page);
    }
    if ((this.active.get(client) ?? 0) >= this.limits.perClient) {
      return Promise.reject(new SearchShed('too many searches from this client'));
    }
    if (!this.idleThreadFor(client) && this.waiting() >= this.limits.waiting) {
      return Promise.reject(new SearchShed('too many searches waiting'));
    }
    return new Promise((resolve, reject) => {
      const request = { id: this.nextId++, q, source, page };
      this.enqueue({ request, client, resolve, reject, timer: null }, false);
      this.pump();
    });
  }

  /** Whether a search of this address would run at once. */
  private idleThreadFor(client: string): boolean {
    if ((this.sent.get(client) ?? 0) >= this.sentCap) return false;
    return this.threads.some((thread) => thread.sent.length === 0);
  }

  /** Searches not yet begun: in their lines here, or sent behind a thread's running one. */
  private waiting(): number {
    let n = this.queued;
    for (const thread of this.threads) n += Math.max(0, thread.sent.length - 1);
    return n;
  }

  /**
   * Puts a search in its address's line, at the end or, when it is taken back, the front;
   * once it has waited too long it is refused, whether still here or sent behind another.
   */
  private enqueue(task: Task, front: boolean): void {
    count(this.active, task.client, 1);
    const queue = this.queues.get(task.client);
    if (!queue) this.queues.set(task.client, [task]);
    else if (front) queue.unshift(task);
    else queue.push(task);
    this.queued += 1;
    stopTimer(task);
    task.timer = setTimeout(() => {
      task.timer = null;
      // One sent behind another search is still answered by its thread, to no one.
      if (this.unqueue(task)) count(this.active, task.client, -1);
      task.reject(new SearchShed('the search waited too long'));
    }, this.limits.maxWaitMs);
    task.timer.unref();
  }

  private inPlace(q: string, source: string, page: number): Promise<SearchResult> {
    try {
      return Promise.resolve(searchJobs(this.db, q, source, page));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private unqueue(task: Task): boolean {
    const queue = this.queues.get(task.client);
    const at = queue?.indexOf(task) ?? -1;
    if (!queue || at < 0) return false;
    queue.splice(at, 1);
    if (queue.length === 0) this.queues.delete(task.client);
    this.queued -= 1;
    return true;
  }

  /** The next search to send: the first waiting one of the next address with room to run. */
  private next(): Task | undefined {
    for (const [client, queue] of this.queues) {
      if ((this.sent.get(client) ?? 0) >= this.sentCap) continue;
      const task = queue[0];
      if (!task) continue;
      this.unqueue(task);
      // The address goes to the back of the turns.
      if (queue.length > 0) {
        this.queues.delete(client);
        this.queues.set(client, queue);
      }
      return task;
    }
    return undefined;
  }

  /**
   * Sends waiting searches to threads with room, the emptiest first, so that a search goes
   * to a thread that runs nothing while there is one; with no thread left, runs them in place.
   */
  private pump(): void {
    if (this.threads.length === 0) {
      for (const queue of [...this.queues.values()]) {
        for (const task of [...queue]) {
          this.unqueue(task);
          stopTimer(task);
          count(this.active, task.client, -1);
          this.inPlace(task.request.q, task.request.source, task.request.page).then(
            task.resolve,
            task.reject,
          );
        }
      }
      return;
    }
    for (let depth = 0; depth < THREAD_DEPTH; depth++) {
      for (const thread of this.threads) {
        if (thread.sent.length !== depth) continue;
        const task = this.next();
        if (!task) return;
        if (depth === 0) stopTimer(task);
        thread.sent.push(task);
        count(this.sent, task.client, 1);
        thread.worker.postMessage(task.request);
      }
    }
  }

  /** A search the thread has answered. */
  private finish(thread: Thread, task: Task): void {
    thread.sent.splice(thread.sent.indexOf(task), 1);
    count(this.sent, task.client, -1);
    count(this.active, task.client, -1);
  }

  /** How many threads search; none means every search runs in place. */
  get size(): number {
    return this.threads.length;
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const queue of [...this.queues.values()]) {
      for (const task of [...queue]) {
        this.unqueue(task);
        stopTimer(task);
        task.reject(new SearchShed('the service is closing'));
      }
    }
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }
}

function stopTimer(task: Task | undefined): void {
  if (task?.timer) clearTimeout(task.timer);
  if (task) task.timer = null;
}

function count(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}
