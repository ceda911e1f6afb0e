import { useMutation, useQuery } from '@tanstack/react-query';
import { useId } from 'react';

import { setClipboardText } from '@/platform/clipboard';
import type { DeviceStore } from '@/platform/key-value-store';
import type { AppSession } from '@/state/app-session';
import { keepJob } from '@/state/kept-jobs';
import { useSingleMutation } from '@/state/queries/single-mutation';

/**
 * One job's page. Each page shown loads the job once for itself (a page opened again asks
 * again), and Retry asks once more; the cache holds nothing of it once the page has closed.
 * Each job loaded is kept on the device as the job record alone, the form a guest sees, so that
 * it opens again without network.
 */
export function useJob(session: AppSession, slug: string, store: DeviceStore) {
  const page = useId();
  return useQuery({
    queryKey: ['job', slug, page],
    queryFn: async () => {
      const [loaded] = await session.api.job(slug);
      void keepJob(store, slug, loaded, Date.now(), session.user !== null);
      return loaded;
    },
    gcTime: 0,
  });
}

/** The AI proposal draft of a job, one request at a time. */
export function useProposalDraft(session: AppSession) {
  return useSingleMutation('draft', async (id: number) => (await session.api.proposalDraft(id))[0]);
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
