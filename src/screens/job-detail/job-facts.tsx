/*
 * Draws the facts of one job as a run of rows, from the source line down to the qualifications,
 * inside whatever container the caller provides. Everything comes in through props, and nothing is
 * loaded or remembered here. Optional rows depend on null or on an empty list, so a budget or
 * country that is an empty text still gets its row. Title and body are drawn in any case, the body
 * with an empty text if need be.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import { postingAge } from '@/lib/posting-age';
import type { JobItem } from '@/models/models';
import type { SavedJobs } from '@/state/saved-jobs';
import { BudgetColor, Face, Palette, sourceColor } from '@/theme/palette';
import { JobSaveToggle } from '@/ui/save-toggle';

export interface JobFactsProps {
  job: JobItem;
  strings: AppStrings;
  /** When the page was shown: the posting age counts from then. */
  shownAt: number;
  /**
   * Only handed on to the save toggle; the other rows do not depend on it.
   */
  savedJobs: SavedJobs;
}

/** What the page says of the job: marketplace, age, title, budget, client, text, wishes. */
export function JobFacts({ job, strings: _s, shownAt, savedJobs }: JobFactsProps) {
  const theme = useTheme();
  const headline = theme.fonts.headlineMedium;
  // Sets the title at 26 and scales the line height to keep the theme's proportion: a headline of
  // 28 on 36 gives 36 / 28 * 26, about 33.4. Where either theme value is missing or zero the line
  // height is left undefined, which also avoids dividing by zero.
  const titleStyle = {
    fontSize: 26,
    lineHeight:
      headline.lineHeight && headline.fontSize
        ? (headline.lineHeight / headline.fontSize) * 26
        : undefined,
  };
  const color = sourceColor(job.source);
  // Only null or undefined passes on to the next choice, so an empty description wins over a
  // filled excerpt.
  const bodyText = job.description ?? job.excerpt ?? '';
  // Null means there is no age to show, and its text is then left out of the source row.
  const age = postingAge(job.postedAt, shownAt, _s);
  return (
    <>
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
        <JobSaveToggle job={job} savedJobs={savedJobs} strings={_s} testID="job-save" />
      </View>
      <Text variant="headlineMedium" style={[styles.title, titleStyle]} testID="job-title">
        {job.title}
      </Text>
      {job.budgetDisplay !== null ? (
        <Text style={styles.budget} testID="job-budget">
          {job.budgetDisplay}
        </Text>
      ) : null}
      {job.skills.length > 0 ? (
        <View style={styles.skills} testID="job-skills">
          {job.skills.map((skill, index) => (
            <Text key={index} style={styles.skill}>
              {skill}
            </Text>
          ))}
        </View>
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
    </>
  );
}

/**
 * The flex entry styles the empty view that pushes the save toggle to the far end of the row. A
 * chip hides its overflow so that its fill follows the rounded corners. The body's line height
 * works out at 20.3.
 */
const styles = StyleSheet.create({
  sourceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
  source: { ...Face.dmSans700 },
  age: { color: Palette.mutedText },
  title: { marginTop: 8 },
  budget: { marginTop: 8, color: BudgetColor, fontSize: 16, ...Face.dmSans700 },
  client: { marginTop: 6, color: Palette.mutedText },
  skills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  skill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.surface,
    color: Palette.text,
    fontSize: 12,
    overflow: 'hidden',
  },
  body: { marginTop: 16, color: Palette.text, lineHeight: 14 * 1.45 },
  qualifications: { marginTop: 16 },
  muted: { color: Palette.mutedText },
});
