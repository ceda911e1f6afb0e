import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { AppStrings } from '@/config/app-strings';
import type { JobItem } from '@/models/models';
import { type SavedJobs, useIsSaved } from '@/state/saved-jobs';
import { BookmarkGlyph } from '@/ui/bookmark-glyph';
import { spaceKeyPress } from '@/ui/space-key';

export interface SaveToggleProps {
  saved: boolean;
  /** Called with the state the user asked for. */
  onChange: (saved: boolean) => void;
  strings: AppStrings;
  testID?: string;
}

/**
 * Saves or unsaves a job: a 48 by 48 check box drawn as a bookmark. TalkBack and a browser's
 * screen reader both hear "Save" and whether it is checked; Enter and Space toggle it in the
 * browser.
 */
export function SaveToggle({
  saved,
  onChange,
  strings,
  testID,
}: SaveToggleProps): React.JSX.Element {
  const toggle = () => onChange(!saved);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={strings.t('save')}
      accessibilityState={{ checked: saved }}
      aria-checked={saved}
      onPress={toggle}
      {...spaceKeyPress(toggle)}
      style={styles.target}
    >
      <BookmarkGlyph saved={saved} size={24} />
    </Pressable>
  );
}

export interface JobSaveToggleProps {
  job: JobItem;
  savedJobs: SavedJobs;
  strings: AppStrings;
  testID?: string;
}

/** The save toggle of one job, following the device's saved jobs. */
export function JobSaveToggle({
  job,
  savedJobs,
  strings,
  testID,
}: JobSaveToggleProps): React.JSX.Element {
  const saved = useIsSaved(savedJobs, job.id);
  return (
    <SaveToggle
      saved={saved}
      onChange={(save) => void (save ? savedJobs.save(job) : savedJobs.unsave(job.id))}
      strings={strings}
      testID={testID ?? `job-save-${job.slug}`}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
