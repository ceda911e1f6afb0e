/*
 * Draws the top of the feed: the brand row, the search field with its clear button, and the chips
 * that pick what the list shows. It keeps no state: the search text, the picked marketplace and
 * the Saved flag come in as props, and each touch goes out through a callback, so the picture
 * changes once the parent passes new props. The marketplace chips come from one table through a
 * helper, while the Saved chip has a flag and a callback of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import { ChipHitSlop } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { BrandMark, JobGlyph, JobIcon } from '@/ui/brand-mark';
import { ChoiceChip, ChoiceChipRow } from '@/ui/choice-chip';
import { Field, FieldIconButton } from '@/ui/field';
import { pageHeading } from '@/ui/heading';
import { TouchTarget } from '@/ui/touch-target';

/**
 * In the order of the chips on screen. A null label is filled in from the app's strings at render,
 * so it follows the language; the marketplace names stay the same in each.
 */
const SOURCES: readonly (readonly [label: string | null, key: string])[] = [
  [null, ''],
  ['Upwork', 'upwork'],
  ['Freelancer', 'freelancer'],
  ['Guru', 'guru'],
];

export interface FeedHeaderProps {
  strings: AppStrings;
  /** The search field's text. */
  query: string;
  /**
   * Gets the field's text at each edit; it must come back as `query`, which is what the field is
   * given to show.
   */
  onChangeQuery: (text: string) => void;
  /**
   * Shared by the keyboard's search key and the magnifier, and given no text: the parent searches
   * for the query it already holds.
   */
  onSearch: () => void;
  onClear: () => void;
  /** The marketplace key picked (empty for all). */
  source: string;
  /** The Saved chip is picked in place of a marketplace. */
  showSaved: boolean;
  onPickSource: (key: string) => void;
  onPickSaved: () => void;
}

/** The feed's header: the brand, the search field and the chips. */
export function FeedHeader({
  strings: _s,
  query,
  onChangeQuery,
  onSearch,
  onClear,
  source,
  showSaved,
  onPickSource,
  onPickSaved,
}: FeedHeaderProps): React.JSX.Element {
  // Both tests are needed for `selected`: while Saved is picked, `source` may still hold "guru",
  // and without the first test two chips would be lit at once.
  const chip = (label: string, key: string): React.JSX.Element => {
    // The chip and the touch target around it share this function, so whichever takes the press
    // picks the same key.
    const pick = () => onPickSource(key);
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
  return (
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
          onChangeText={onChangeQuery}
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
        {SOURCES.map(([label, key]) => chip(label ?? _s.t('allSources'), key))}
        <TouchTarget key="saved" onPress={onPickSaved}>
          <ChoiceChip
            label={_s.t('saved')}
            selected={showSaved}
            showSelectedOverlay
            onPress={onPickSaved}
            hitSlop={ChipHitSlop}
            testID="source-chip-saved"
          />
        </TouchTarget>
      </ChoiceChipRow>
    </View>
  );
}

/**
 * Stands outside the component, so the button gets the same function at each render.
 */
function SearchGlyph(): React.JSX.Element {
  return <JobIcon glyph={JobGlyph.search} active={false} size={24} />;
}

/**
 * The clear button is 48 wide and starts 48 from the right, so it covers 48 to 96; the text's
 * padding of 100 leaves 4 to spare. Change these widths together.
 */
const styles = StyleSheet.create({
  header: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandGap: { width: 10 },
  search: { marginTop: 12, justifyContent: 'center' },
  // Room for the clear button beside the magnifier.
  searchWithClear: { paddingRight: 100 },
  clearSlot: { position: 'absolute', right: 48, top: 0, bottom: 0, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  iconTarget: { width: 48, height: 48, margin: 0 },
});
