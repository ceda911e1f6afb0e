import { BroadcastChannel, parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { answerSearch, type SearchRequest, THREAD_READY } from '../search-pool';
import { HOLD_CHANNEL } from './held-searches';

// A search thread for the tests: it searches as the service's own does, except that it keeps
// a search whose text starts with "hold" until a test lets them go (`releaseHeldSearches`), from
// then on holding none, and it ends itself on the text "crash".

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
parentPort?.postMessage(THREAD_READY);
let held: SearchRequest[] = [];
let holding = true;
const channel = new BroadcastChannel(HOLD_CHANNEL);
channel.unref();
channel.onmessage = () => {
  holding = false;
  for (const request of held) parentPort?.postMessage(answerSearch(db, request));
  held = [];
};

parentPort?.on('message', (request: SearchRequest) => {
  if (request.q === 'crash') process.exit(7);
  if (holding && request.q.startsWith('hold')) held.push(request);
  else parentPort?.postMessage(answerSearch(db, request));
});
