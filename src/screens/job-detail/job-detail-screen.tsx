import React, { useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { AppStrings } from '@/config/app-strings';
import { JobActions } from '@/screens/job-detail/job-actions';
import { JobFacts } from '@/screens/job-detail/job-facts';
import { errorText } from '@/services/api-errors';
import { useDeviceState } from '@/state/device-state';
import { isJobGone, useJob } from '@/state/queries/job';
import { useSession } from '@/state/use-session';
import { Palette } from '@/theme/palette';
import { FailureNotice } from '@/ui/failure-notice';
import { useShownTime } from '@/ui/lifecycle';
import { useRootNavigation } from '@/ui/navigation';
import { ProgressLine } from '@/ui/progress-line';

export { marketplaceAddress } from '@/screens/job-detail/job-actions';

export interface JobDetailScreenProps {
  slug: string;
}

/** One job's page: its details, the marketplace link and the AI proposal draft. */
export function JobDetailScreen({ slug }: JobDetailScreenProps): React.JSX.Element {
  const session = useSession();
  const device = useDeviceState();
  const navigation = useRootNavigation();
  const _s = new AppStrings(session.language);
  const shownAt = useShownTime();

  // A copy kept from an earlier visit shows at once; the load replaces it, or it stays under the
  // failure's text when the load fails. A job the service no longer has shows only that.
  const jobQuery = useJob(session, slug);
  const job = isJobGone(jobQuery.error) ? null : (jobQuery.data ?? null);

  // The bar reads "Feed"; the browser's title names the job once it is there.
  const barTitle = _s.t('jobs');
  const pageTitle = job?.title ?? barTitle;
  useLayoutEffect(() => {
    navigation.setOptions({ title: pageTitle, headerTitle: barTitle });
  }, [navigation, pageTitle, barTitle]);

  const scroller = useRef<ScrollViewInstance>(null);
  const scrollTo = (y: number) => scroller.current?.scrollTo({ y, animated: true });

  const failure = (
    <FailureNotice
      text={errorText(jobQuery.error, _s)}
      retryLabel={_s.t('reload')}
      onRetry={() => void jobQuery.refetch()}
      testID="job-error"
      retryTestID="job-retry"
    />
  );
  if (job === null) {
    return (
      <View style={styles.centre} testID={jobQuery.isFetching ? 'job-loading' : undefined}>
        {jobQuery.isFetching ? (
          <ActivityIndicator
            color={Palette.primary}
            size="large"
            accessibilityLabel={_s.t('loading')}
          />
        ) : (
          // Without a job the page shows its spinner again while Retry runs.
          failure
        )}
      </View>
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="job-detail"
    >
      {jobQuery.isFetching ? (
        <View style={styles.progress}>
          <ProgressLine label={_s.t('loading')} testID="job-progress" />
        </View>
      ) : jobQuery.isError ? (
        failure
      ) : null}
      <JobFacts job={job} strings={_s} shownAt={shownAt} savedJobs={device.savedJobs} />
      <JobActions job={job} session={session} scrollTo={scrollTo} />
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
  progress: { marginBottom: 6 },
});
