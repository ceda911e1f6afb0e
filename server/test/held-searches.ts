import path from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

/** The search thread that holds searches, for `searchScript` and `SearchPool`'s `script`. */
export const HOLDING_SCRIPT = path.join(__dirname, 'held-search-worker.ts');

export const HOLD_CHANNEL = 'pavrel-test-held-searches';

let channel: BroadcastChannel | null = null;

/** Lets every held search of every holding thread answer; those threads hold no more. */
export function releaseHeldSearches(): void {
  if (!channel) {
    channel = new BroadcastChannel(HOLD_CHANNEL);
    // Sending keeps nothing running: the test process ends when its tests do.
    channel.unref();
  }
  channel.postMessage('release');
}
