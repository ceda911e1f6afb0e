import { Share } from 'react-native';

/** What came of a share: handed to the system, dismissed, or the link copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** Opens the system share sheet with the title and the address as one text. */
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  // Android shares a text, not an address: the address goes on a line of its own.
  const message = title === '' ? url : `${title}\n${url}`;
  const result = await Share.share({ title, message }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
