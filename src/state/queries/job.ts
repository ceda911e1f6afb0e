import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { setClipboardText } from '@/platform/clipboard';
import { ApiException } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import type { JobMeta } from '@/state/queries/kept-queries';
import { keys } from '@/state/queries/keys';
import { useSingleMutation } from '@/state/queries/single-mutation';

/** The service says the job is not there (any more). */
export function isJobGone(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

/**
 * One job's page. Each time a page shows it loads the job, and Retry asks once more; the copy
 * of an earlier visit (kept on the device) shows meanwhile, and stays when the load fails.
 * The query holds the job record alone, the form a guest sees, and notes whether a user was
 * signed in, for a sign-out to drop it. A job the service no longer has leaves the cache (and
 * the device) when its page closes; until then the page shows only why.
 */
export function useJob(session: AppSession, slug: string) {
  const client = useQueryClient();
  useEffect(
    () => () => {
      const queryKey = keys.job(slug);
      if (isJobGone(client.getQueryState(queryKey)?.error)) {
        client.removeQueries({ queryKey, exact: true });
      }
    },
    [client, slug],
  );
  const meta: JobMeta = { signedIn: session.user !== null };
  return useQuery({
    queryKey: keys.job(slug),
    queryFn: async ({ signal }) => (await session.api.job(slug, signal))[0],
    meta,
    // A kept copy is shown, not trusted: the page asks for the job every time it opens.
    refetchOnMount: 'always',
  });
}

/** The AI proposal draft of a job, one request at a time. */
export function useProposalDraft(session: AppSession) {
  return useSingleMutation('draft', async (id: number) => {
    const [text, remaining] = await session.api.proposalDraft(id);
    return { text, remaining };
  });
}

/**
 * Puts a draft on the clipboard. A write of its own, so that what came of it shows only while
 * the page that asked is still there.
 */
export function useCopyDraft() {
  return useMutation({
    mutationKey: ['clipboard'],
    mutationFn: (text: string) => setClipboardText(text),
  });
}
