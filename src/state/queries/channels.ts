import type { AppSession } from '@/state/app-session';
import { reloadUser } from '@/state/queries/me';
import { type SingleMutation, useSingleMutation } from '@/state/queries/single-mutation';

export interface ChannelChange {
  readonly slack: string;
  readonly discord: string;
}

/**
 * Saves both webhook addresses as typed (trimmed; an emptied field goes as empty text), then
 * reloads the user the tab shows.
 */
export function useSaveChannels(session: AppSession): SingleMutation<void, ChannelChange> {
  return useSingleMutation('channels', async ({ slack, discord }: ChannelChange) => {
    await session.api.updateNotifications(slack.trim(), discord.trim());
    await reloadUser(session);
  });
}
