import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Chip, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import type { JobItem } from '@/models/models';
import { errorText } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { ChipHitSlop, RefreshLook } from '@/theme/app-theme';
import { BrandMark, JobGlyph, JobIcon } from '@/theme/brand-mark';
import { Face, Palette } from '@/theme/palette';
import { Field } from '@/ui/field';
import { useMountedRef, useOnFirstShow } from '@/ui/lifecycle';
import { useRootNavigation } from '@/ui/navigation';
import { compositeLabel } from '@/ui/spoken-label';
import { TouchTarget } from '@/ui/touch-target';

/** Marketplace colours of the feed card and the job page. */
const SourceColors = {
  upwork: '#34D399',
  freelancer: '#38BDF8',
  guru: '#A78BFA',
  other: Palette.mutedText,
} as const;

/** Colour of a budget text, on the card and on the job page. */
export const BudgetColor = '#34D399';

/** The colour of a job's marketplace, by exact (case-sensitive) key. */
export function sourceColor(source: string): string {
  switch (source) {
    case 'upwork':
      return SourceColors.upwork;
    case 'freelancer':
      return SourceColors.freelancer;
    case 'guru':
      return SourceColors.guru;
    default:
      return SourceColors.other;
  }
}

interface JobCardProps {
  job: JobItem;
  onTap: () => void;
}

function JobCard({ job, onTap }: JobCardProps): React.JSX.Element {
  const color = sourceColor(job.source);
  const budget = job.budgetDisplay;
  const excerpt = job.excerpt;
  return (
    <View style={styles.cardClip} testID={`job-card-clip-${job.slug}`}>
      {/* The fill lies on the touchable itself: Android draws the ripple over the
          touchable's own background, so a filled view inside it would hide it. */}
      <TouchableRipple
        onPress={onTap}
        borderless={false}
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={compositeLabel(cardLabel(job))}
        testID={`job-card-${job.slug}`}
      >
        <View style={styles.cardContent}>
          <View style={styles.sourceRow}>
            <View style={[styles.dot, { backgroundColor: color }]} testID="job-card-dot" />
            <View style={styles.dotGap} />
            {job.source !== '' ? (
              <Text style={[styles.sourceLabel, { color }]} testID="job-card-source">
                {job.source.toUpperCase()}
              </Text>
            ) : null}
            <View style={styles.flex} />
            {budget !== null && budget !== '' ? (
              <Text style={styles.cardBudget} testID="job-card-budget">
                {budget}
              </Text>
            ) : null}
          </View>
          <Text style={styles.cardTitle} testID="job-card-title">
            {job.title}
          </Text>
          {excerpt !== null && excerpt !== '' ? (
            <Text
              variant="bodyMedium"
              style={styles.cardExcerpt}
              numberOfLines={2}
              ellipsizeMode="tail"
              testID="job-card-excerpt"
            >
              {excerpt}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

// What a screen reader says for a card: its visible texts in the order they are drawn.
export function cardLabel(job: JobItem): string {
  return [job.source.toUpperCase(), job.budgetDisplay ?? '', job.title, job.excerpt ?? '']
    .filter((part) => part !== '')
    .join(', ');
}

const SOURCES: readonly (readonly [label: string | null, key: string])[] = [
  [null, ''],
  ['Upwork', 'upwork'],
  ['Freelancer', 'freelancer'],
  ['Guru', 'guru'],
];

function CardGap(): React.JSX.Element {
  return <View style={styles.cardGap} />;
}

export interface JobsTabProps {
  session: AppSession;
}

/**
 * The feed: the first page of the service's jobs for the search text and the chosen
 * marketplace. It reads the session only for its client and language and never subscribes
 * to it, so signing in or out leaves the list as it is.
 */
export function JobsTab({ session }: JobsTabProps): React.JSX.Element {
  const navigation = useRootNavigation();
  const _s = new AppStrings(session.language);

  const [query, setQuery] = useState('');
  const [source, setSource] = useState('');
  const [items, setItems] = useState<readonly JobItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // A load reads the field and the chip as they stand when it starts, so both are mirrored
  // in refs that change at once, not on the next render.
  const queryRef = useRef('');
  const sourceRef = useRef('');
  const mountedRef = useMountedRef();

  const _load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    const q = queryRef.current.trim();
    const key = sourceRef.current;
    try {
      const [jobs] = await session.api.jobs(q, key);
      if (mountedRef.current) setItems(jobs);
    } catch (e) {
      if (mountedRef.current) setError(errorText(e));
    }
    if (mountedRef.current) setLoading(false);
  }, [session, mountedRef]);

  useOnFirstShow(() => {
    void _load();
  });

  const onChangeQuery = useCallback((text: string) => {
    queryRef.current = text;
    setQuery(text);
  }, []);

  const onSearch = useCallback(() => {
    void _load();
  }, [_load]);

  const _chip = (label: string, key: string): React.JSX.Element => {
    const pick = () => {
      sourceRef.current = key;
      setSource(key);
      void _load();
    };
    return (
      <TouchTarget key={key === '' ? 'all' : key} onPress={pick}>
        <Chip
          mode="outlined"
          selected={source === key}
          // Paper draws its built-in check mark with an icon font the app does not ship; the same
          // mark through the app's own icon renderer.
          icon={source === key ? 'check' : undefined}
          showSelectedCheck={false}
          showSelectedOverlay
          onPress={pick}
          accessibilityLabel={label}
          hitSlop={ChipHitSlop}
          testID={`source-chip-${key === '' ? 'all' : key}`}
        >
          {label}
        </Chip>
      </TouchTarget>
    );
  };

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void _load().finally(() => {
      if (mountedRef.current) setRefreshing(false);
    });
  }, [_load, mountedRef]);

  const openJob = useCallback(
    (job: JobItem) => {
      navigation.push('JobDetail', { slug: job.slug });
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JobItem>) => <JobCard job={item} onTap={() => openJob(item)} />,
    [openJob],
  );

  let body: React.JSX.Element;
  if (loading && items.length === 0) {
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
    const showCards = error === null && items.length > 0;
    body = (
      <FlatList
        testID="jobs-list"
        data={showCards ? items : EMPTY}
        keyExtractor={jobKey}
        renderItem={renderItem}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={showCards ? styles.cards : undefined}
        refreshControl={
          <RefreshControl {...RefreshLook} refreshing={refreshing} onRefresh={onRefresh} />
        }
        ListEmptyComponent={
          error !== null ? (
            // A plain row, not a list item without an action: that one would be read as a
            // disabled control, its Retry with it.
            <View style={styles.errorRow} testID="jobs-error">
              {/* The whole text, however long. */}
              <Text variant="bodyLarge" style={styles.errorText} numberOfLines={0}>
                {error}
              </Text>
              <Button
                mode="text"
                onPress={onSearch}
                accessibilityLabel={_s.t('reload')}
                contentStyle={styles.touch}
                testID="jobs-retry"
              >
                {_s.t('reload')}
              </Button>
            </View>
          ) : (
            <View style={styles.errorRow} testID="jobs-empty">
              <Text variant="bodyLarge" style={styles.errorText}>
                {_s.t('emptyJobs')}
              </Text>
            </View>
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
          <Text variant="headlineMedium" accessibilityRole="header">
            {_s.t('app')}
          </Text>
        </View>
        <Field
          style={styles.search}
          value={query}
          onChangeText={onChangeQuery}
          onSubmitEditing={onSearch}
          placeholder={_s.t('search')}
          accessibilityLabel={_s.t('search')}
          returnKeyType="search"
          autoCorrect={false}
          testID="jobs-search"
          right={
            <TextInput.Icon
              icon={SearchGlyph}
              onPress={onSearch}
              accessibilityRole="button"
              accessibilityLabel={_s.t('search')}
              style={styles.iconTarget}
              testID="jobs-search-button"
            />
          }
        />
        <View style={styles.chips}>
          {SOURCES.map(([label, key]) => _chip(label ?? _s.t('allSources'), key))}
        </View>
      </View>
      <View style={styles.flex}>{body}</View>
    </SafeAreaView>
  );
}

function SearchGlyph(): React.JSX.Element {
  return <JobIcon glyph={JobGlyph.search} active={false} size={24} />;
}

const EMPTY: readonly JobItem[] = [];

function jobKey(job: JobItem, index: number): string {
  return `${job.id}:${index}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  header: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandGap: { width: 10 },
  search: { marginTop: 12 },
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
  sourceRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotGap: { width: 8 },
  sourceLabel: { fontSize: 11, ...Face.dmSans700 },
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
