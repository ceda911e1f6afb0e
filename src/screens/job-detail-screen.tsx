import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { postingAge } from '@/lib/posting-age';
import type { JobItem } from '@/models/models';
import { openExternalUrl } from '@/platform/launcher';
import { shareLink } from '@/platform/share';
import { errorText, logFailure } from '@/services/api-errors';
import { useDeviceState } from '@/state/device-state';
import { isJobGone, useCopyDraft, useJob, useProposalDraft } from '@/state/queries/job';
import { useSession } from '@/state/use-session';
import { FilledButtonLook, OutlinedButtonLook } from '@/theme/app-theme';
import { BudgetColor, Face, Palette, sourceColor } from '@/theme/palette';
import { FailureNotice } from '@/ui/failure-notice';
import { useKeepFocusThroughBusy } from '@/ui/focus';
import { useShownTime } from '@/ui/lifecycle';
import { pushAndWait, useRootNavigation } from '@/ui/navigation';
import { JobSaveToggle } from '@/ui/save-toggle';
import { useSnackBar } from '@/ui/snack-bar';

/**
 * The address to hand to the launcher for a job's marketplace link, or null when it is not
 * a web address. Job links come from postings gathered from outside sites, so only http and
 * https are opened; anything else (another scheme, or text that is no address) opens nothing.
 */
export function marketplaceAddress(url: string): string | null {
  // The URL constructor throws on text it cannot parse, such as a bare word without a scheme, so
  // the catch below is the ordinary path for malformed links and not a rare failure.
  try {
    const parsed = new URL(url);
    // The parser lower-cases the scheme and keeps its colon, so a link written with HTTPS in
    // capitals passes, while mailto: or javascript: gives null.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (parsed.host === '') return null;
    // Returns the parser's normalised form, which can differ from the stored text, for example in
    // the case of the host name.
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

export interface JobDetailScreenProps {
  slug: string;
}

/** One job's page: its details, the marketplace link and the AI proposal draft. */
export function JobDetailScreen({ slug }: JobDetailScreenProps): React.JSX.Element {
  const session = useSession();
  const device = useDeviceState();
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  const theme = useTheme();
  const _s = new AppStrings(session.language);

  // The last draft received, and how many have come: each one is brought into view.
  const [draft, setDraft] = useState<{ text: string; count: number } | null>(null);
  // A copy kept from an earlier visit shows at once; the load replaces it, or it stays under the
  // failure's text when the load fails. A job the service no longer has shows only that.
  const jobQuery = useJob(session, slug, device.store);
  const drafting = useProposalDraft(session);
  const copying = useCopyDraft();
  const job = isJobGone(jobQuery.error) ? null : (jobQuery.data ?? null);
  // A draft runs until it is on the clipboard.
  const draftBusy = drafting.isPending || copying.isPending;

  // Taps arrive faster than re-renders: these keep a second tap from stacking a second login
  // page or a second share sheet.
  const loginOpen = useRef(false);
  const shareOpen = useRef(false);
  const shownAt = useShownTime();

  // The bar reads "Feed"; the browser's title names the job once it is there.
  const barTitle = _s.t('jobs');
  const pageTitle = job?.title ?? barTitle;
  useLayoutEffect(() => {
    navigation.setOptions({ title: pageTitle, headerTitle: barTitle });
  }, [navigation, pageTitle, barTitle]);
  const draftButton = useRef<View>(null);
  useKeepFocusThroughBusy(draftButton, draftBusy);

  // "Draft ready" is a line at the bottom of the page: a new draft is scrolled up into view
  // under its button (as far as the page goes), and the room under it keeps the line off the
  // draft and the button.
  const scroller = useRef<ScrollViewInstance>(null);
  const showDraft = (e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y - draftGap - buttonRoom;
    scroller.current?.scrollTo({ y: Math.max(0, y), animated: true });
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
      onSuccess: (text) => {
        setDraft((old) => ({ text, count: (old?.count ?? 0) + 1 }));
        copying.mutate(text, {
          onSuccess: () => snackBar.show(new AppStrings(session.language).t('copyDraft')),
          onError: (e) => snackBar.show(errorText(e, new AppStrings(session.language))),
        });
      },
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

  if (job === null && jobQuery.isFetching) {
    return (
      <View style={styles.centre} testID="job-loading">
        <ActivityIndicator
          color={Palette.primary}
          size="large"
          accessibilityLabel={_s.t('loading')}
        />
      </View>
    );
  }
  if (job === null) {
    return (
      <View style={styles.centre}>
        <FailureNotice
          text={errorText(jobQuery.error, _s)}
          retryLabel={_s.t('reload')}
          // Without a job the page shows its spinner again while this runs.
          onRetry={() => void jobQuery.refetch()}
          testID="job-error"
          retryTestID="job-retry"
        />
      </View>
    );
  }

  const headline = theme.fonts.headlineMedium;
  const titleStyle = {
    fontSize: 26,
    lineHeight:
      headline.lineHeight && headline.fontSize
        ? (headline.lineHeight / headline.fontSize) * 26
        : undefined,
  };
  const color = sourceColor(job.source);
  const bodyText = job.description ?? job.excerpt ?? '';
  const signedIn = session.user !== null;
  const draftLabel = signedIn ? _s.t('draft') : _s.t('draftNeedAuth');
  const age = postingAge(job.postedAt, shownAt, _s);
  // Shared only as a web address, like the marketplace button opens only those.
  const shareAddress = job.url !== null ? marketplaceAddress(job.url) : null;

  return (
    <ScrollView
      ref={scroller}
      style={styles.screen}
      contentContainerStyle={[styles.content, draft !== null && styles.roomForLine]}
      testID="job-detail"
    >
      {jobQuery.isFetching ? (
        <ProgressBar
          indeterminate
          color={Palette.primary}
          style={styles.progress}
          accessibilityLabel={_s.t('loading')}
          testID="job-progress"
        />
      ) : jobQuery.isError ? (
        <FailureNotice
          text={errorText(jobQuery.error, _s)}
          retryLabel={_s.t('reload')}
          onRetry={() => void jobQuery.refetch()}
          testID="job-error"
          retryTestID="job-retry"
        />
      ) : null}
      <View style={styles.sourceRow}>
        <Text style={[styles.source, { color }]} testID="job-source">
          {job.source.toUpperCase()}
        </Text>
        {age !== null ? (
          <Text style={styles.age} testID="job-age">
            {age}
          </Text>
        ) : null}
        <View style={styles.flex} />
        <JobSaveToggle job={job} savedJobs={device.savedJobs} strings={_s} testID="job-save" />
      </View>
      <Text variant="headlineMedium" style={[styles.title, titleStyle]} testID="job-title">
        {job.title}
      </Text>
      {job.budgetDisplay !== null ? (
        <Text style={styles.budget} testID="job-budget">
          {job.budgetDisplay}
        </Text>
      ) : null}
      {job.clientCountry !== null ? (
        <Text variant="bodyMedium" style={styles.client} testID="job-client">
          {job.clientRating !== null
            ? `${job.clientCountry} · ${job.clientRating.toString()}`
            : job.clientCountry}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={styles.body} selectable testID="job-body">
        {bodyText}
      </Text>
      {job.preferredQualifications.length > 0 ? (
        <View style={styles.qualifications} testID="job-qualifications">
          {job.preferredQualifications.map((entry, index) => (
            <Text key={index} variant="bodyMedium" style={styles.muted}>
              {`· ${entry}`}
            </Text>
          ))}
        </View>
      ) : null}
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
          accessibilityLabel={draftLabel}
          contentStyle={[OutlinedButtonLook.contentStyle, styles.touch]}
          labelStyle={styles.outlinedLabel}
          style={[OutlinedButtonLook.style, styles.draftButton]}
          testID="job-draft-button"
        >
          {draftLabel}
        </Button>
      </View>
      {draft !== null ? (
        <View key={draft.count} style={styles.draftBox} onLayout={showDraft} testID="job-draft">
          <Text variant="bodyMedium" selectable>
            {draft.text}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 32 },
  // Below a draft, room for the snack bar line, so that scrolled to the end it sits under the
  // draft rather than over it.
  roomForLine: { paddingBottom: 96 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: Palette.background,
  },
  sourceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
  progress: { height: 2, marginBottom: 6 },
  source: { ...Face.dmSans700 },
  age: { color: Palette.mutedText },
  title: { marginTop: 8 },
  budget: { marginTop: 8, color: BudgetColor, fontSize: 16, ...Face.dmSans700 },
  client: { marginTop: 6, color: Palette.mutedText },
  body: { marginTop: 16, color: Palette.text, lineHeight: 14 * 1.45 },
  qualifications: { marginTop: 16 },
  muted: { color: Palette.mutedText },
  actions: { marginTop: 22 },
  touch: { minHeight: 48 },
  draftButton: { marginTop: 10 },
  // The content's own padding gives the height; Paper's label margins would double it.
  outlinedLabel: { marginVertical: 0, marginHorizontal: 0 },
  draftBox: {
    marginTop: 16,
    padding: 14,
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 14,
  },
});
