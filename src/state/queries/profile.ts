import type { AppSession } from '@/state/app-session';
import { reloadUser } from '@/state/queries/me';
import { type SingleMutation, useSingleMutation } from '@/state/queries/single-mutation';

export interface ProfileChange {
  readonly name: string;
  readonly bio: string;
}

/** Saves the name and bio as typed (trimmed), then reloads the user the tab shows. */
export function useSaveProfile(session: AppSession): SingleMutation<void, ProfileChange> {
  return useSingleMutation('profile', async ({ name, bio }: ProfileChange) => {
    await session.api.updateProfile(name.trim(), bio.trim());
    await reloadUser(session);
  });
}
