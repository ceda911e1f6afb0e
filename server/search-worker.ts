import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { BUSY_TIMEOUT_MS } from './database';
import { answerSearch, type SearchRequest, THREAD_READY } from './search-pool';

// A search thread: its own read-only connection to the service's database, which in WAL mode
// sees every write committed on the service's connection.

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
parentPort?.postMessage(THREAD_READY);

parentPort?.on('message', (request: SearchRequest) => {
  parentPort?.postMessage(answerSearch(db, request));
});
