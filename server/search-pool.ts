import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { Db } from './database';
import { type JobRow, queryWords, searchJobs } from './jobs';

// Searches run on threads of their own, each with a read-only connection, so that a search
// that reads many jobs does not hold up the requests behind it (a /health, a job page, a
// sign-in). An in-memory database, which no other connection can open, is searched in place.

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

interface Waiting {
  resolve(result: SearchResult): void;
  reject(error: Error): void;
}

interface Thread {
  readonly worker: Worker;
  readonly waiting: Map<number, Waiting>;
}

export class SearchPool {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly db: Db,
    size: number,
  ) {
    if (db.memory) return;
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  private start(): Thread {
    const worker = new Worker(path.join(__dirname, 'search-worker.ts'), {
      workerData: { file: this.db.name },
    });
    // The service's server keeps the process running; these threads never do by themselves.
    worker.unref();
    const thread: Thread = { worker, waiting: new Map() };
    worker.on('message', (reply: SearchReply) => {
      const waiting = thread.waiting.get(reply.id);
      if (!waiting) return;
      thread.waiting.delete(reply.id);
      if ('result' in reply) {
        waiting.resolve(reply.result);
      } else {
        const { message, code } = reply.error;
        // A storage failure keeps its SQLite code, which decides how it is answered.
        waiting.reject(
          code === null ? new Error(message) : new Database.SqliteError(message, code),
        );
      }
    });
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const waiting of thread.waiting.values()) waiting.reject(error);
      thread.waiting.clear();
      if (!this.closing) console.error('a search thread stopped:', error.message);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the search thread exited with code ${code}`)));
    return thread;
  }

  /** Searches on the least busy thread, or in place when there is none. */
  search(q: string, source: string, page: number): Promise<SearchResult> {
    let thread: Thread | undefined;
    // A page of the feed without words reads twenty rows of an index: in place is quicker.
    const words = queryWords(q).length > 0;
    for (const candidate of words ? this.threads : []) {
      if (!thread || candidate.waiting.size < thread.waiting.size) thread = candidate;
    }
    if (!thread) {
      try {
        return Promise.resolve(searchJobs(this.db, q, source, page));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    const id = this.nextId++;
    const request: SearchRequest = { id, q, source, page };
    const chosen = thread;
    return new Promise((resolve, reject) => {
      chosen.waiting.set(id, { resolve, reject });
      chosen.worker.postMessage(request);
    });
  }

  /** How many threads search; none means every search runs in place. */
  get size(): number {
    return this.threads.length;
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }
}
