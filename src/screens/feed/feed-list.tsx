import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import type { JobItem } from '@/models/models';
import { MessageRow, MoreRow } from '@/screens/feed/feed-rows';
import { errorText } from '@/services/api-errors';
import type { Feed } from '@/state/queries/feed';
import { RefreshLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';

export interface FeedListProps {
  strings: AppStrings;
  feed: Feed;
  renderItem: ListRenderItem<JobItem>;
  /** How many cards to draw in the first batch. */
  firstCards: number;
  onReload: () => void;
  onClear: () => void;
  onPull: () => void;
}

/**
 * The feed's list: the spinner of a first load, the cards with the row under them, or the one
 * row that stands in for them (the failure, no match, nothing yet).
 */
export function FeedList({
  strings: _s,
  feed,
  renderItem,
  firstCards,
  onReload,
  onClear,
  onPull,
}: FeedListProps): React.JSX.Element {
  if (feed.status === 'loading') {
    return (
      <View style={styles.centre} testID="jobs-loading">
        <ActivityIndicator
          color={Palette.primary}
          size="large"
          accessibilityLabel={_s.t('loading')}
        />
      </View>
    );
  }
  const showCards = feed.status === 'shown' && feed.jobs.length > 0;
  return (
    <FlatList
      testID="jobs-list"
      // The cards of the earlier load stay, dimmed, until the running load replaces them.
      style={feed.busy ? styles.dimmed : undefined}
      aria-busy={feed.busy}
      data={showCards ? feed.jobs : EMPTY}
      keyExtractor={jobKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={showCards ? styles.cards : undefined}
      onEndReached={showCards ? feed.loadMore : undefined}
      onEndReachedThreshold={0.5}
      // Two screens of cards above and below the visible one, not ten: every mounted card is
      // laid out again as the list scrolls, so a long feed scrolled far stays as light as a
      // short one.
      windowSize={5}
      initialNumToRender={firstCards}
      ListFooterComponent={
        showCards ? (
          <MoreRow strings={_s} more={feed.more} error={feed.moreError} onRetry={feed.retryMore} />
        ) : undefined
      }
      refreshControl={
        <RefreshControl {...RefreshLook} refreshing={feed.refreshing} onRefresh={onPull} />
      }
      ListEmptyComponent={
        feed.status === 'failed' ? (
          <MessageRow
            text={errorText(feed.error, _s)}
            action={_s.t('reload')}
            onAction={onReload}
            live
            testID="jobs-error"
            actionTestID="jobs-retry"
          />
        ) : feed.search.q !== '' ? (
          <MessageRow
            text={_s.t('noMatch')}
            action={_s.t('clearSearch')}
            onAction={onClear}
            testID="jobs-no-match"
            actionTestID="jobs-no-match-clear"
          />
        ) : (
          // A browser cannot pull the list: the row has its own way to reload.
          <MessageRow
            text={_s.t('emptyJobs')}
            action={_s.t('refresh')}
            onAction={onReload}
            testID="jobs-empty"
            actionTestID="jobs-refresh"
          />
        )
      }
    />
  );
}

export interface SavedListProps {
  strings: AppStrings;
  jobs: readonly JobItem[];
  renderItem: ListRenderItem<JobItem>;
  firstCards: number;
}

/** The saved jobs in place of the feed, newest saved first. */
export function SavedList({ strings, jobs, renderItem, firstCards }: SavedListProps) {
  return (
    <FlatList
      testID="saved-list"
      data={jobs}
      keyExtractor={jobKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={jobs.length > 0 ? styles.cards : undefined}
      windowSize={5}
      initialNumToRender={firstCards}
      ListEmptyComponent={
        <Text variant="bodyLarge" style={styles.emptySaved} testID="saved-empty">
          {strings.t('emptySaved')}
        </Text>
      }
    />
  );
}

function CardGap(): React.JSX.Element {
  return <View style={styles.cardGap} />;
}

const EMPTY: readonly JobItem[] = [];

function jobKey(job: JobItem, index: number): string {
  return `${job.id}:${index}`;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 24 },
  cardGap: { height: 10 },
  dimmed: { opacity: 0.5 },
  emptySaved: { paddingVertical: 8, paddingHorizontal: 16, color: Palette.mutedText },
});
