import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import type { AppStrings } from '@/config/app-strings';
import { ageText } from '@/lib/posting-age';
import { Face, Palette } from '@/theme/palette';

export interface NewMarkProps {
  strings: AppStrings;
}

/**
 * "New" on a card of a job posted since the user last looked, in the accent. It is the first
 * text of the card, so a browser, which names the card from its texts, reads it first; on
 * Android the card's own label says it first too (newJobLabel).
 */
export function NewMark({ strings }: NewMarkProps): React.JSX.Element {
  return <Text style={styles.newMark}>{strings.t('newJob')}</Text>;
}

/** A card's spoken label with "New" in front when the job is new. */
export function newJobLabel(label: string, isNew: boolean, strings: AppStrings): string {
  return isNew ? `${strings.t('newJob')}, ${label}` : label;
}

/**
 * "Offline · jobs from 12 min. ago": the age of the kept feed, in the cards' own wording. A feed
 * under a minute old reads as a minute old: "jobs from just now" is no sentence, in Russian least
 * of all ("вакансии от только что").
 */
export function offlineFeedText(fetchedAt: number, now: number, strings: AppStrings): string {
  const age = Math.max(now - fetchedAt, 60_000);
  return `${strings.t('offlineFeed')} ${ageText(age, strings)}`;
}

export interface OfflineLineProps {
  fetchedAt: number;
  now: number;
  strings: AppStrings;
}

/** The line above kept cards when the feed could not be fetched; a screen reader hears it. */
export function OfflineLine({ fetchedAt, now, strings }: OfflineLineProps): React.JSX.Element {
  const live = Platform.OS === 'web' ? { role: 'status' as const } : {};
  return (
    <Text style={styles.offline} accessibilityLiveRegion="polite" {...live}>
      {offlineFeedText(fetchedAt, now, strings)}
    </Text>
  );
}

const styles = StyleSheet.create({
  newMark: { ...Face.dmSans700, fontSize: 11, color: Palette.primary },
  offline: { ...Face.dmSans500, fontSize: 13, color: Palette.mutedText },
});
