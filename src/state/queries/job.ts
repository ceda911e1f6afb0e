import { useMutation, useQuery } from '@tanstack/react-query';

import { setClipboardText } from '@/platform/clipboard';
import type { DeviceStore } from '@/platform/key-value-store';
import { ApiException } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { forgetJob, keepJob, readKeptJob } from '@/state/kept-jobs';
import { keys } from '@/state/queries/keys';
import { useSingleMutation } from '@/state/queries/single-mutation';

/** The service says the job is not there (any more). */
export function isJobGone(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

/**
 * One job's page. Each time a page shows it loads the job, and Retry asks once more; the copy
 * kept on the device from an earlier visit shows meanwhile, and stays when the load fails. The
 * device copy is the one that lasts: the cache drops the job once its page has closed.
 * Each job loaded is kept as the job record alone, the form a guest sees; a job the service no
 * longer has is no longer kept.
 */
export function useJob(session: AppSession, slug: string, store: DeviceStore) {
  return useQuery({
    queryKey: keys.job(slug),
    queryFn: async ({ signal }) => {
      try {
        const [loaded] = await session.api.job(slug, signal);
        void keepJob(store, slug, loaded, Date.now(), session.user !== null);
        return loaded;
      } catch (error) {
        if (isJobGone(error)) void forgetJob(store, slug);
        throw error;
      }
    },
    initialData: () => readKeptJob(store, slug, Date.now()) ?? undefined,
    // A kept copy is shown, not trusted: the page asks for the job every time it opens.
    refetchOnMount: 'always',
    gcTime: 0,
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
