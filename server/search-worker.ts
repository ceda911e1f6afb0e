import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { BUSY_TIMEOUT_MS } from './database';
import { searchJobs } from './jobs';
import type { SearchReply, SearchRequest } from './search-pool';

// A search thread: its own read-only connection to the service's database, which in WAL mode
// sees every write committed on the service's connection.

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);

parentPort?.on('message', ({ id, q, source, page }: SearchRequest) => {
  let reply: SearchReply;
  try {
    reply = { id, result: searchJobs(db, q, source, page) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    const code = error instanceof Database.SqliteError ? error.code : null;
    reply = { id, error: { message: e.message, code } };
  }
  parentPort?.postMessage(reply);
});
