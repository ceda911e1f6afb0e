import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  Text as NativeText,
  View,
} from 'react-native';
import { Button, IconButton, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import { postingAge } from '@/lib/posting-age';
import type { JobItem } from '@/models/models';
import { errorText, isUnreachable } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { useDeviceState } from '@/state/device-state';
import { useLastSeenMark } from '@/state/last-seen';
import { type FeedMore, useFeed } from '@/state/queries/feed';
import { type SavedJobs, useSavedJobs } from '@/state/saved-jobs';
import { AppTheme, ChipHitSlop, RefreshLook } from '@/theme/app-theme';
import { BudgetColor, Face, Palette, sourceColor } from '@/theme/palette';
import { BrandMark, JobGlyph, JobIcon } from '@/ui/brand-mark';
import { ChoiceChip, ChoiceChipRow } from '@/ui/choice-chip';
import { newJobLabel, NewMark, OfflineLine } from '@/ui/feed-marks';
import { Field, FieldIconButton } from '@/ui/field';
import { pageHeading } from '@/ui/heading';
import { useShownTime } from '@/ui/lifecycle';
import { useRootNavigation } from '@/ui/navigation';
import { JobSaveToggle } from '@/ui/save-toggle';
import { useSnackBar } from '@/ui/snack-bar';
import { compositeLabel } from '@/ui/spoken-label';
import { TouchTarget } from '@/ui/touch-target';

interface JobCardProps {
  job: JobItem;
  onTap: () => void;
  /** How long ago the job was posted, or null when that is not known. */
  age?: string | null;
  /** Posted since the user last looked at the feed. */
  isNew?: boolean;
  /** The device's saved jobs, which the card's toggle reads and changes. */
  savedJobs: SavedJobs;
  language: string;
}

// Memoised: a card renders again only for another job, another tap action, another age or a
// change of its New mark, not when the feed renders for a session change, a tab switch or a
// keystroke in the search field. Its save toggle follows the saved jobs by itself.
const JobCard = memo(function JobCard({
  job,
  onTap,
  age = null,
  isNew = false,
  savedJobs,
  language,
}: JobCardProps): React.JSX.Element {
  const color = sourceColor(job.source);
  const budget = job.budgetDisplay;
  const excerpt = job.excerpt;
  const strings = new AppStrings(language);
  return (
    <View style={styles.cardClip} testID={`job-card-clip-${job.slug}`}>
      {/* The fill lies on the touchable itself: Android draws the ripple over the
          touchable's own background, so a filled view inside it would hide it. */}
      <TouchableRipple
        onPress={onTap}
        borderless={false}
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={compositeLabel(newJobLabel(cardLabel(job, age), isNew, strings))}
        testID={`job-card-${job.slug}`}
      >
        <View style={styles.cardContent}>
          <View style={styles.sourceRow}>
            {isNew ? (
              <View style={styles.newSlot} testID="job-card-new">
                <NewMark strings={strings} />
              </View>
            ) : null}
            <View style={[styles.dot, { backgroundColor: color }]} testID="job-card-dot" />
            <View style={styles.dotGap} />
            {job.source !== '' ? (
              <NativeText
                style={[cardText.plain, styles.sourceLabel, { color }]}
                testID="job-card-source"
              >
                {job.source.toUpperCase()}
              </NativeText>
            ) : null}
            {age !== null ? (
              <NativeText style={[cardText.plain, styles.cardAge]} testID="job-card-age">
                {age}
              </NativeText>
            ) : null}
            <View style={styles.flex} />
            {budget !== null && budget !== '' ? (
              <NativeText style={[cardText.plain, styles.cardBudget]} testID="job-card-budget">
                {budget}
              </NativeText>
            ) : null}
          </View>
          <NativeText style={[cardText.plain, styles.cardTitle]} testID="job-card-title">
            {job.title}
          </NativeText>
          {excerpt !== null && excerpt !== '' ? (
            <NativeText
              style={[cardText.body, styles.cardExcerpt]}
              numberOfLines={2}
              ellipsizeMode="tail"
              testID="job-card-excerpt"
            >
              {excerpt}
            </NativeText>
          ) : null}
        </View>
      </TouchableRipple>
      {/* Beside the card's button, not inside it: a control within a control is not reachable
          on its own. */}
      <View style={styles.saveSlot}>
        <JobSaveToggle job={job} savedJobs={savedJobs} strings={strings} />
      </View>
    </View>
  );
});

// What a screen reader says for a card: its visible texts in the order they are drawn.
export function cardLabel(job: JobItem, age: string | null = null): string {
  return [
    job.source.toUpperCase(),
    age ?? '',
    job.budgetDisplay ?? '',
    job.title,
    job.excerpt ?? '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

const SOURCES: readonly (readonly [label: string | null, key: string])[] = [
  [null, ''],
  ['Upwork', 'upwork'],
  ['Freelancer', 'freelancer'],
  ['Guru', 'guru'],
];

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

function CardGap(): React.JSX.Element {
  return <View style={styles.cardGap} />;
}

export interface JobsTabProps {
  session: AppSession;
}

/**
 * The feed: the service's jobs for the search text and the chosen marketplace, a page at a
 * time as the list nears its end. It reads the session only for its client and language and
 * never subscribes to it, so signing in or out leaves the list as it is.
 */
export function JobsTab({ session }: JobsTabProps): React.JSX.Element {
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
  const feed = useFeed(session, onReloadFailed, device.store);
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

  const _chip = (label: string, key: string): React.JSX.Element => {
    const pick = () => {
      setSource(key);
      setShowSaved(false);
      load({ q: query.trim(), source: key });
    };
    return (
      <TouchTarget key={key === '' ? 'all' : key} onPress={pick}>
        <ChoiceChip
          label={label}
          selected={!showSaved && source === key}
          showSelectedOverlay
          onPress={pick}
          hitSlop={ChipHitSlop}
          testID={`source-chip-${key === '' ? 'all' : key}`}
        />
      </TouchTarget>
    );
  };

  const onRefresh = () => load({ q: query.trim(), source }, true);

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

  let body: React.JSX.Element;
  if (showSaved) {
    const jobs = savedJobs.map((saved) => saved.job);
    body = (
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
            {_s.t('emptySaved')}
          </Text>
        }
      />
    );
  } else if (feed.status === 'loading') {
    body = (
      <View style={styles.centre} testID="jobs-loading">
        <ActivityIndicator
          color={Palette.primary}
          size="large"
          accessibilityLabel={_s.t('loading')}
        />
      </View>
    );
  } else {
    const showCards = feed.status === 'shown' && feed.jobs.length > 0;
    body = (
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
            <MoreRow
              strings={_s}
              more={feed.more}
              error={feed.moreError}
              onRetry={feed.retryMore}
            />
          ) : undefined
        }
        refreshControl={
          <RefreshControl {...RefreshLook} refreshing={feed.refreshing} onRefresh={onRefresh} />
        }
        ListEmptyComponent={
          feed.status === 'failed' ? (
            <MessageRow
              text={errorText(feed.error, _s)}
              action={_s.t('reload')}
              onAction={onSearch}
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
              onAction={onSearch}
              testID="jobs-empty"
              actionTestID="jobs-refresh"
            />
          )
        }
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.brandRow}>
          <BrandMark size={36} />
          <View style={styles.brandGap} />
          <Text variant="headlineMedium" {...pageHeading}>
            {_s.t('app')}
          </Text>
        </View>
        <View style={styles.search}>
          <Field
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={onSearch}
            placeholder={_s.t('search')}
            accessibilityLabel={_s.t('search')}
            returnKeyType="search"
            autoCorrect={false}
            testID="jobs-search"
            contentStyle={query !== '' ? styles.searchWithClear : undefined}
            right={
              <FieldIconButton
                icon={SearchGlyph}
                onPress={onSearch}
                accessibilityRole="button"
                accessibilityLabel={_s.t('search')}
                style={styles.iconTarget}
                testID="jobs-search-button"
              />
            }
          />
          {query !== '' ? (
            <View style={styles.clearSlot} pointerEvents="box-none">
              <IconButton
                icon="close"
                size={20}
                iconColor={Palette.mutedText}
                onPress={onClear}
                accessibilityRole="button"
                accessibilityLabel={_s.t('clearSearch')}
                style={styles.iconTarget}
                testID="jobs-search-clear"
              />
            </View>
          ) : null}
        </View>
        <ChoiceChipRow label={_s.t('sources')} style={styles.chips}>
          {SOURCES.map(([label, key]) => _chip(label ?? _s.t('allSources'), key))}
          <TouchTarget key="saved" onPress={() => setShowSaved(true)}>
            <ChoiceChip
              label={_s.t('saved')}
              selected={showSaved}
              showSelectedOverlay
              onPress={() => setShowSaved(true)}
              hitSlop={ChipHitSlop}
              testID="source-chip-saved"
            />
          </TouchTarget>
        </ChoiceChipRow>
      </View>
      {feed.busy && !showSaved ? (
        <ProgressBar
          indeterminate
          color={Palette.primary}
          style={styles.progress}
          accessibilityLabel={_s.t('loadingJobs')}
          testID="jobs-progress"
        />
      ) : null}
      {feed.kept !== null && feed.kept.error !== null && !showSaved ? (
        <View style={styles.offlineRow} testID="jobs-offline">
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
      <View style={styles.flex}>{body}</View>
    </SafeAreaView>
  );
}

interface MoreRowProps {
  strings: AppStrings;
  more: FeedMore;
  error: unknown;
  onRetry: () => void;
}

interface MessageRowProps {
  text: string;
  action: string;
  onAction: () => void;
  /** Read out by a screen reader as soon as it shows (a failure). */
  live?: boolean;
  testID: string;
  actionTestID: string;
}

// A plain row, not a list item without an action: that one would be read as a disabled
// control, its button with it. The whole text shows, however long.
function MessageRow({
  text,
  action,
  onAction,
  live = false,
  testID,
  actionTestID,
}: MessageRowProps): React.JSX.Element {
  return (
    <View
      style={styles.errorRow}
      testID={testID}
      accessibilityLiveRegion={live ? 'polite' : undefined}
    >
      <Text
        variant="bodyLarge"
        style={styles.errorText}
        numberOfLines={0}
        accessibilityRole={live ? 'alert' : undefined}
      >
        {text}
      </Text>
      <Button
        mode="text"
        onPress={onAction}
        accessibilityLabel={action}
        contentStyle={styles.touch}
        testID={actionTestID}
      >
        {action}
      </Button>
    </View>
  );
}

/** The row under the cards: a spinner while a page loads, Retry after a failure, or the end. */
function MoreRow({ strings, more, error, onRetry }: MoreRowProps): React.JSX.Element | null {
  if (more === 'loading') {
    return (
      <View
        style={styles.moreRow}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={strings.t('loadingMore')}
        testID="jobs-more-loading"
      >
        <ActivityIndicator color={Palette.primary} />
      </View>
    );
  }
  if (more === 'failed') {
    return (
      <MessageRow
        text={errorText(error, strings)}
        action={strings.t('reload')}
        onAction={onRetry}
        live
        testID="jobs-more-error"
        actionTestID="jobs-more-retry"
      />
    );
  }
  if (more === 'end') {
    return (
      <Text style={styles.endRow} testID="jobs-end">
        {strings.t('endOfJobs')}
      </Text>
    );
  }
  return null;
}

function SearchGlyph(): React.JSX.Element {
  return <JobIcon glyph={JobGlyph.search} active={false} size={24} />;
}

const EMPTY: readonly JobItem[] = [];

function jobKey(job: JobItem, index: number): string {
  return `${job.id}:${index}`;
}

// The card's texts are set as the toolkit's Text sets them (the theme's face and text colour,
// aligned to the start, left to right) from styles made once, so the cards do not work out a
// fresh style for each of their texts on every render.
const paper = AppTheme.dark().paper;
const cardText = StyleSheet.create({
  plain: {
    textAlign: 'left',
    ...paper.fonts.default,
    color: paper.colors.onSurface,
    writingDirection: 'ltr',
  },
  body: {
    textAlign: 'left',
    writingDirection: 'ltr',
    color: paper.colors.onSurface,
    ...paper.fonts.bodyMedium,
  },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  header: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandGap: { width: 10 },
  search: { marginTop: 12, justifyContent: 'center' },
  // Room for the clear button beside the magnifier.
  searchWithClear: { paddingRight: 100 },
  clearSlot: { position: 'absolute', right: 48, top: 0, bottom: 0, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 24 },
  cardGap: { height: 10 },
  touch: { minHeight: 48 },
  // Clips the ripple on Android; the web's ripple clips itself, and a clip there would cut
  // the card's focus ring.
  cardClip: { borderRadius: 18, overflow: Platform.OS === 'web' ? 'visible' : 'hidden' },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 8,
  },
  errorText: { flex: 1 },
  iconTarget: { width: 48, height: 48, margin: 0 },
  card: {
    backgroundColor: Palette.card,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
  },
  cardContent: { alignItems: 'flex-start' },
  // The row ends clear of the save toggle in the card's corner.
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginRight: 32,
    minHeight: 16,
  },
  newSlot: { marginRight: 8 },
  saveSlot: { position: 'absolute', top: 0, right: 0 },
  offlineRow: { paddingLeft: 16, paddingRight: 16, paddingBottom: 8 },
  keptFailure: { color: Palette.mutedText },
  // A thin bar under the chips, in the room the header leaves below them.
  progress: { height: 2, marginTop: -2 },
  dimmed: { opacity: 0.5 },
  emptySaved: { paddingVertical: 8, paddingHorizontal: 16, color: Palette.mutedText },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotGap: { width: 8 },
  sourceLabel: { fontSize: 11, ...Face.dmSans700 },
  cardAge: { marginLeft: 8, fontSize: 11, color: Palette.mutedText },
  moreRow: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  endRow: { marginTop: 16, textAlign: 'center', color: Palette.mutedText },
  cardBudget: { color: BudgetColor, ...Face.dmSans700 },
  cardTitle: {
    marginTop: 8,
    fontSize: 16,
    lineHeight: 20,
    ...Face.dmSans700,
    color: Palette.text,
  },
  cardExcerpt: { marginTop: 6, color: Palette.mutedText, lineHeight: 14 * 1.35 },
});
