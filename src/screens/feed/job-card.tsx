import React, { memo } from 'react';
import { Platform, StyleSheet, Text as NativeText, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import type { JobItem } from '@/models/models';
import type { SavedJobs } from '@/state/saved-jobs';
import { AppTheme } from '@/theme/app-theme';
import { BudgetColor, Face, Palette, sourceColor } from '@/theme/palette';
import { newJobLabel, NewMark } from '@/ui/feed-marks';
import { JobSaveToggle } from '@/ui/save-toggle';
import { compositeLabel } from '@/ui/spoken-label';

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
export const JobCard = memo(function JobCard({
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
  // Clips the ripple on Android; the web's ripple clips itself, and a clip there would cut
  // the card's focus ring.
  cardClip: { borderRadius: 18, overflow: Platform.OS === 'web' ? 'visible' : 'hidden' },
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
  flex: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotGap: { width: 8 },
  sourceLabel: { fontSize: 11, ...Face.dmSans700 },
  cardAge: { marginLeft: 8, fontSize: 11, color: Palette.mutedText },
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
