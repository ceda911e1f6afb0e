import { deviceStore } from '@/platform/device-store';
import { LastSeen } from '@/state/last-seen';
import { SavedJobs } from '@/state/saved-jobs';

// The app's one set of device-kept state, made on first use over the platform's device store.
// Tests make their own over a memory store instead.

let saved: SavedJobs | null = null;
let lastSeen: LastSeen | null = null;

export function appSavedJobs(): SavedJobs {
  saved ??= new SavedJobs(deviceStore());
  return saved;
}

export function appLastSeen(): LastSeen {
  lastSeen ??= new LastSeen(deviceStore());
  return lastSeen;
}
