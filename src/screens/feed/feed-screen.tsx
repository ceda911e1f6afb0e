import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import { postingAge } from '@/lib/posting-age';
import type { JobItem } from '@/models/models';
import { FeedHeader } from '@/screens/feed/feed-header';
import { FeedList, SavedList } from '@/screens/feed/feed-list';
import { JobCard } from '@/screens/feed/job-card';
import { errorText, isUnreachable } from '@/services/api-errors';
import { useDeviceState } from '@/state/device-state';
import { useLastSeenMark } from '@/state/last-seen';
import { useFeed } from '@/state/queries/feed';
import { useSavedJobs } from '@/state/saved-jobs';
import { useSession } from '@/state/use-session';
import { Palette } from '@/theme/palette';
import { OfflineLine } from '@/ui/feed-marks';
import { useShownTime } from '@/ui/lifecycle';
import { useRootNavigation } from '@/ui/navigation';
import { ProgressLine } from '@/ui/progress-line';
import { useSnackBar } from '@/ui/snack-bar';

// One tap action per job, made when its card is first built and kept while the job is in the
// list, so a card gets the same action on every render of the feed.
function tapActionCache(open: (job: JobItem) => void): (job: JobItem) => () => void {
  const actions = new WeakMap<JobItem, () => void>();
  return (job) => {
    let action = actions.get(job);
    if (action === undefined) {
      action = () => open(job);
      actions.set(job, action);
    }
    return action;
  };
}

// How many cards the list draws at first: as many cards of a usual height as would cover the
// whole window, so the part of it under the header and above the bar is full, with a card or
// so to spare. The list draws the rest in its next batch, once the first screen is on show;
// where the cards are shorter and these do not fill the list, it draws more at once, before
// anything is shown.
function cardsToFill(windowHeight: number): number {
  return Math.min(10, Math.max(4, Math.ceil(windowHeight / 150)));
}

/**
 * The feed: the service's jobs for the search text and the chosen marketplace, a page at a
 * time as the list nears its end. It reads the session only for its client and language, so
 * signing in or out leaves the list as it is.
 */
export function JobsTab(): React.JSX.Element {
  const session = useSession();
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  const language = session.language;
  const _s = new AppStrings(language);

  const device = useDeviceState();
  const [query, setQuery] = useState('');
  const [source, setSource] = useState('');
  // The Saved chip is picked: the list shows the saved jobs in place of the feed.
  const [showSaved, setShowSaved] = useState(false);
  const shownAt = useShownTime();
  const [firstCards] = useState(() => cardsToFill(Dimensions.get('window').height));

  const onReloadFailed = useCallback(
    (e: unknown) => snackBar.show(errorText(e, new AppStrings(language))),
    [snackBar, language],
  );
  const feed = useFeed(session, onReloadFailed);
  const { load } = feed;
  const savedJobs = useSavedJobs(device.savedJobs);
  const lastSeenMark = useLastSeenMark(device.lastSeen);

  // What the feed shows is what the user has seen when the app next goes to the background.
  const { lastSeen } = device;
  const feedJobs = feed.jobs;
  useEffect(() => {
    if (!showSaved) lastSeen.noteShown(feedJobs.map((job) => job.postedAt));
  }, [lastSeen, feedJobs, showSaved]);

  const onSearch = () => {
    setShowSaved(false);
    load({ q: query.trim(), source });
  };
  const onClear = () => {
    setQuery('');
    setShowSaved(false);
    load({ q: '', source });
  };
  const onPickSource = (key: string) => {
    setSource(key);
    setShowSaved(false);
    load({ q: query.trim(), source: key });
  };
  const onPull = () => load({ q: query.trim(), source }, true);

  const openJob = useCallback(
    (job: JobItem) => {
      navigation.push('JobDetail', { slug: job.slug });
    },
    [navigation],
  );
  const tapAction = useMemo(() => tapActionCache(openJob), [openJob]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JobItem>) => (
      <JobCard
        job={item}
        onTap={tapAction(item)}
        age={postingAge(item.postedAt, shownAt, new AppStrings(language))}
        isNew={!showSaved && lastSeenMark !== null && lastSeen.isNew(item.postedAt)}
        savedJobs={device.savedJobs}
        language={language}
      />
    ),
    [tapAction, shownAt, language, showSaved, lastSeenMark, lastSeen, device.savedJobs],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <FeedHeader
        strings={_s}
        query={query}
        onChangeQuery={setQuery}
        onSearch={onSearch}
        onClear={onClear}
        source={source}
        showSaved={showSaved}
        onPickSource={onPickSource}
        onPickSaved={() => setShowSaved(true)}
      />
      {feed.busy && !showSaved ? (
        <View style={styles.progress}>
          <ProgressLine label={_s.t('loadingJobs')} testID="jobs-progress" />
        </View>
      ) : null}
      {feed.kept !== null && feed.kept.error !== null && !showSaved ? (
        <View style={styles.offlineRow} testID="jobs-offline">
          {/* "Offline" only when the service could not be reached; any other failure is named. */}
          {isUnreachable(feed.kept.error) ? (
            <OfflineLine fetchedAt={feed.kept.fetchedAt} now={shownAt} strings={_s} />
          ) : (
            <Text
              variant="bodyMedium"
              style={styles.keptFailure}
              accessibilityLiveRegion="polite"
              testID="jobs-kept-failure"
            >
              {errorText(feed.kept.error, _s)}
            </Text>
          )}
        </View>
      ) : null}
      <View style={styles.flex}>
        {showSaved ? (
          <SavedList
            strings={_s}
            jobs={savedJobs.map((saved) => saved.job)}
            renderItem={renderItem}
            firstCards={firstCards}
          />
        ) : (
          <FeedList
            strings={_s}
            feed={feed}
            renderItem={renderItem}
            firstCards={firstCards}
            onReload={onSearch}
            onClear={onClear}
            onPull={onPull}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  // A thin bar under the chips, in the room the header leaves below them.
  progress: { marginTop: -2 },
  offlineRow: { paddingLeft: 16, paddingRight: 16, paddingBottom: 8 },
  keptFailure: { color: Palette.mutedText },
});
