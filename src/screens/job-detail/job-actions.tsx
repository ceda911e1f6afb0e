import React, { useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import type { JobItem } from '@/models/models';
import { openExternalUrl } from '@/platform/launcher';
import { shareLink } from '@/platform/share';
import { errorText, logFailure } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { useCopyDraft, useProposalDraft } from '@/state/queries/job';
import { FilledButtonLook, OutlinedButtonLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useKeepFocusThroughBusy } from '@/ui/focus';
import { pushAndWait, useRootNavigation } from '@/ui/navigation';
import { useSnackBar } from '@/ui/snack-bar';

/**
 * The address to hand to the launcher for a job's marketplace link, or null when it is not
 * a web address. Job links come from postings gathered from outside sites, so only http and
 * https are opened; anything else (another scheme, or text that is no address) opens nothing.
 */
export function marketplaceAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (parsed.host === '') return null;
    return parsed.href;
  } catch {
    return null;
  }
}

function openOnMarketplace(url: string): void {
  const address = marketplaceAddress(url);
  if (address === null) return;
  // The page neither waits for nor shows the outcome.
  openExternalUrl(address).catch((e: unknown) => {
    logFailure('Opening the marketplace link', e);
  });
}

// The gap above the draft box, and the draft button's height with a little air above it.
const draftGap = 16;
const buttonRoom = 56;

export interface JobActionsProps {
  job: JobItem;
  session: AppSession;
  /** Scrolls the page to `y`, in the page's own coordinates. */
  scrollTo: (y: number) => void;
}

/**
 * The page's actions: open on the marketplace, share, and the AI proposal draft, with the
 * draft's box under them. Drawn straight into the page's content, so the box's place is the
 * page's own.
 */
export function JobActions({ job, session, scrollTo }: JobActionsProps): React.JSX.Element {
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  const _s = new AppStrings(session.language);
  // The last draft received, and how many have come: each one is brought into view.
  const [draft, setDraft] = useState<{
    text: string;
    count: number;
    remaining: number | null;
  } | null>(null);
  const drafting = useProposalDraft(session);
  const copying = useCopyDraft();
  // A draft runs until it is on the clipboard.
  const draftBusy = drafting.isPending || copying.isPending;
  // Taps arrive faster than re-renders: these keep a second tap from stacking a second login
  // page or a second share sheet.
  const loginOpen = useRef(false);
  const shareOpen = useRef(false);
  const draftButton = useRef<View>(null);
  useKeepFocusThroughBusy(draftButton, draftBusy);

  // "Draft ready" is a line at the bottom of the page: a new draft is scrolled up into view
  // under its button (as far as the page goes), and the room under it keeps the line off the
  // draft and the button.
  const showDraft = (e: LayoutChangeEvent) => {
    scrollTo(Math.max(0, e.nativeEvent.layout.y - draftGap - buttonRoom));
  };

  const _draftProposal = async (shown: JobItem): Promise<void> => {
    if (session.user === null) {
      if (loginOpen.current) return;
      loginOpen.current = true;
      try {
        await pushAndWait(navigation, 'Login', { register: false });
      } finally {
        loginOpen.current = false;
      }
      return;
    }
    // The outcome is applied only while the page is shown: a draft that arrives after it has
    // closed is neither shown nor copied.
    if (copying.isPending) return;
    drafting.send(shown.id, {
      onSuccess: ({ text, remaining }) => {
        setDraft((old) => ({ text, count: (old?.count ?? 0) + 1, remaining }));
        _copy(text);
      },
      onError: (e) => snackBar.show(errorText(e, new AppStrings(session.language))),
    });
  };

  const _copy = (text: string): void => {
    copying.mutate(text, {
      onSuccess: () => snackBar.show(new AppStrings(session.language).t('copyDraft')),
      onError: (e) => snackBar.show(errorText(e, new AppStrings(session.language))),
    });
  };

  const _share = async (shown: JobItem, address: string): Promise<void> => {
    if (shareOpen.current) return;
    shareOpen.current = true;
    try {
      const outcome = await shareLink({ title: shown.title, url: address });
      if (outcome === 'copied') {
        snackBar.show(new AppStrings(session.language).t('linkCopied'));
      }
    } catch (e) {
      logFailure('Sharing the job', e);
      snackBar.show(errorText(e, new AppStrings(session.language)));
    } finally {
      shareOpen.current = false;
    }
  };

  const signedIn = session.user !== null;
  const draftLabel = signedIn ? _s.t('draft') : _s.t('draftNeedAuth');
  // Shared only as a web address, like the marketplace button opens only those.
  const shareAddress = job.url !== null ? marketplaceAddress(job.url) : null;
  return (
    <>
      <View style={styles.actions}>
        {job.url !== null ? (
          <Button
            mode="contained"
            {...FilledButtonLook}
            onPress={() => openOnMarketplace(job.url ?? '')}
            accessibilityLabel={_s.t('openJob')}
            contentStyle={styles.touch}
            testID="job-open-button"
          >
            {_s.t('openJob')}
          </Button>
        ) : null}
        {shareAddress !== null ? (
          <Button
            mode="outlined"
            textColor={OutlinedButtonLook.textColor}
            onPress={() => void _share(job, shareAddress)}
            accessibilityLabel={_s.t('share')}
            contentStyle={[OutlinedButtonLook.contentStyle, styles.touch]}
            labelStyle={styles.outlinedLabel}
            style={[OutlinedButtonLook.style, styles.draftButton]}
            testID="job-share-button"
          >
            {_s.t('share')}
          </Button>
        ) : null}
        <Button
          ref={draftButton}
          mode="outlined"
          textColor={OutlinedButtonLook.textColor}
          onPress={() => void _draftProposal(job)}
          disabled={draftBusy}
          loading={drafting.isPending}
          accessibilityLabel={drafting.isPending ? _s.t('draftWriting') : draftLabel}
          contentStyle={[OutlinedButtonLook.contentStyle, styles.touch]}
          labelStyle={styles.outlinedLabel}
          style={[OutlinedButtonLook.style, styles.draftButton]}
          testID="job-draft-button"
        >
          {drafting.isPending ? _s.t('draftWriting') : draftLabel}
        </Button>
      </View>
      {draft !== null ? (
        <View key={draft.count} style={styles.draftBox} onLayout={showDraft} testID="job-draft">
          <Text variant="bodyMedium" selectable>
            {draft.text}
          </Text>
        </View>
      ) : null}
      {draft !== null ? (
        <View style={styles.draftRow}>
          {copying.isSuccess ? (
            <Text variant="bodyMedium" style={styles.muted} testID="job-draft-ready">
              {_s.t('copyDraft')}
            </Text>
          ) : null}
          <Button
            mode="text"
            onPress={() => _copy(draft.text)}
            disabled={copying.isPending}
            accessibilityLabel={_s.t('copyAgain')}
            contentStyle={styles.touch}
            testID="job-copy-again"
          >
            {_s.t('copyAgain')}
          </Button>
        </View>
      ) : null}
      {draft !== null && draft.remaining !== null ? (
        <Text variant="bodyMedium" style={styles.muted} testID="job-drafts-left">
          {`${_s.t('draftsLeft')} ${draft.remaining}`}
        </Text>
      ) : null}
      {/* Room for the snack bar line under a draft, so that scrolled to the end it sits under
          the draft rather than over it. */}
      {draft !== null ? <View style={styles.roomForLine} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: 22 },
  touch: { minHeight: 48 },
  draftButton: { marginTop: 10 },
  // The content's own padding gives the height; Paper's label margins would double it.
  outlinedLabel: { marginVertical: 0, marginHorizontal: 0 },
  draftBox: {
    marginTop: draftGap,
    padding: 14,
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 14,
  },
  roomForLine: { height: 64 },
  draftRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  muted: { color: Palette.mutedText },
});
