import { useMutation, useQuery } from '@tanstack/react-query';
import { useId } from 'react';

import { setClipboardText } from '@/platform/clipboard';
import type { AppSession } from '@/state/app-session';
import { useSingleMutation } from '@/state/queries/single-mutation';

/**
 * One job's page. Each page shown loads the job once for itself (a page opened again asks
 * again), and Retry asks once more; nothing of it is kept once the page has closed.
 */
export function useJob(session: AppSession, slug: string) {
  const page = useId();
  return useQuery({
    queryKey: ['job', slug, page],
    queryFn: async () => (await session.api.job(slug))[0],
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
