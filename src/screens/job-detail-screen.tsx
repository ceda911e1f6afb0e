import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import type { JobItem } from '@/models/models';
import { setClipboardText } from '@/platform/clipboard';
import { openExternalUrl } from '@/platform/launcher';
import { shareLink } from '@/platform/share';
import { errorText } from '@/services/api-errors';
import { useDeviceState } from '@/state/device-state';
import { keepJob, readKeptJob } from '@/state/kept-jobs';
import { useSession } from '@/state/use-session';
import { FilledButtonLook, OutlinedButtonLook } from '@/theme/app-theme';
import { BudgetColor, Face, Palette, sourceColor } from '@/theme/palette';
import { useKeepFocusThroughBusy } from '@/ui/focus';
import { useMountedRef, useOnFirstShow, useShownTime } from '@/ui/lifecycle';
import { pushAndWait, useRootNavigation } from '@/ui/navigation';
import { postingAge } from '@/ui/posting-age';
import { JobSaveToggle } from '@/ui/save-toggle';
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
    console.warn('Could not open the marketplace link:', errorText(e));
  });
}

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

  // A copy kept from an earlier visit shows at once; the load replaces it, or it stays when the
  // load fails.
  const [kept] = useState(() => readKeptJob(device.store, slug, Date.now()));
  const [job, setJob] = useState<JobItem | null>(kept);
  const [error, setError] = useState<string | null>(null);
  const [draft, setDraft] = useState<string | null>(null);
  const [loading, setLoading] = useState(kept === null);
  const [drafting, setDrafting] = useState(false);

  const mountedRef = useMountedRef();
  // Taps arrive faster than re-renders: these keep a second tap from sending a second draft
  // request or stacking a second login page.
  const draftBusy = useRef(false);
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
  useKeepFocusThroughBusy(draftButton, drafting);

  const _load = useCallback(async (): Promise<void> => {
    try {
      const [loaded] = await session.api.job(slug);
      // Kept as the job record alone, the form a guest sees, so it opens again offline.
      void keepJob(device.store, slug, loaded, Date.now(), session.user !== null);
      if (mountedRef.current) setJob(loaded);
    } catch (e) {
      if (mountedRef.current && kept === null) {
        setError(errorText(e, new AppStrings(session.language)));
      }
    }
    if (mountedRef.current) setLoading(false);
  }, [session, slug, mountedRef, device, kept]);

  useOnFirstShow(() => {
    void _load();
  });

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
    if (draftBusy.current) return;
    draftBusy.current = true;
    setDrafting(true);
    try {
      const [text] = await session.api.proposalDraft(shown.id);
      if (!mountedRef.current) return;
      setDraft(text);
      await setClipboardText(text);
      if (mountedRef.current) snackBar.show(new AppStrings(session.language).t('copyDraft'));
    } catch (e) {
      if (mountedRef.current) snackBar.show(errorText(e, new AppStrings(session.language)));
    } finally {
      draftBusy.current = false;
      if (mountedRef.current) setDrafting(false);
    }
  };

  const _share = async (shown: JobItem, address: string): Promise<void> => {
    if (shareOpen.current) return;
    shareOpen.current = true;
    try {
      const outcome = await shareLink({ title: shown.title, url: address });
      if (outcome === 'copied' && mountedRef.current) {
        snackBar.show(new AppStrings(session.language).t('linkCopied'));
      }
    } catch (e) {
      if (mountedRef.current) snackBar.show(errorText(e, new AppStrings(session.language)));
    } finally {
      shareOpen.current = false;
    }
  };

  if (loading) {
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
        <Text style={styles.errorText} testID="job-error">
          {error ?? ''}
        </Text>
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
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="job-detail">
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
          disabled={drafting}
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
        <View style={styles.draftBox} testID="job-draft">
          <Text variant="bodyMedium" selectable>
            {draft}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 32 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: Palette.background,
  },
  errorText: { textAlign: 'center' },
  sourceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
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
