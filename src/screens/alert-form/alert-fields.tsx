/*
 * Draws the settings of an alert profile as controlled inputs and keeps no state of its own. The
 * current values come in as props, and every edit goes back to the owner as a function from the
 * old values to the new ones. Texts, amounts and switches replace a single member, while a chip
 * adds its source to the ordered list or removes it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppStrings, StringKey } from '@/config/app-strings';
import { ALERT_SOURCES, type AlertFormValues } from '@/models/alert-body';
import { ChipHitSlop } from '@/theme/app-theme';
import { Face } from '@/theme/palette';
import { ChoiceChip, ChoiceChipRow } from '@/ui/choice-chip';
import { Field } from '@/ui/field';
import { SwitchControl } from '@/ui/switch-control';
import { TouchTarget } from '@/ui/touch-target';

/**
 * The boolean members of the form values, so that one switch list can read and set them
 * type-safely.
 */
type FlagName = 'active' | 'telegram' | 'email' | 'slack' | 'discord';

/**
 * Shown in this order; the label is a string key, which for email differs from the flag.
 */
const SWITCHES: readonly { flag: FlagName; label: StringKey }[] = [
  { flag: 'active', label: 'active' },
  { flag: 'telegram', label: 'telegram' },
  { flag: 'email', label: 'emailCh' },
  { flag: 'slack', label: 'slack' },
  { flag: 'discord', label: 'discord' },
];

export interface AlertFieldsProps {
  strings: AppStrings;
  values: AlertFormValues;
  /**
   * The owner must apply the function to its latest values, as a state setter does. Then two edits
   * made before the next render both count, instead of the second undoing the first.
   */
  onChange: (edit: (old: AlertFormValues) => AlertFormValues) => void;
}

/** Every setting of a profile as an editable control, top to bottom. */
export function AlertFields({ strings: _s, values, onChange }: AlertFieldsProps) {
  const set = <K extends keyof AlertFormValues>(key: K, value: AlertFormValues[K]) =>
    onChange((old) => ({ ...old, [key]: value }));

  // Selecting a source puts it last; unselecting takes it out.
  const toggleSource = (key: string) =>
    onChange((old) => ({
      ...old,
      sources: old.sources.includes(key)
        ? old.sources.filter((k) => k !== key)
        : [...old.sources, key],
    }));

  // A fragment adds no view, so the gaps between the fields come from the container the owner puts
  // them in.
  return (
    <>
      <Field
        testID="alert-name"
        label={_s.t('name')}
        value={values.name}
        onChangeText={(t) => set('name', t)}
      />
      <Field
        testID="alert-keywords"
        label={_s.t('keywords')}
        multiline
        numberOfLines={3}
        style={styles.multiline}
        value={values.keywords}
        onChangeText={(t) => set('keywords', t)}
      />
      <Field
        testID="alert-exclude"
        label={_s.t('exclude')}
        value={values.exclude}
        onChangeText={(t) => set('exclude', t)}
      />

      <Text style={styles.heading}>{_s.t('sources')}</Text>
      <ChoiceChipRow label={_s.t('sources')} multiple style={styles.chips}>
        {ALERT_SOURCES.map((key) => {
          // A source without a chip stays in the list untouched, so an edit here does not drop it.
          const selected = values.sources.includes(key);
          // Band and chip share one handler; a tap must reach only one of them, or the two toggles
          // would cancel out.
          return (
            <TouchTarget key={key} onPress={() => toggleSource(key)}>
              <ChoiceChip
                mode="flat"
                label={key}
                selected={selected}
                hitSlop={ChipHitSlop}
                onPress={() => toggleSource(key)}
                testID={`alert-source-${key}`}
              />
            </TouchTarget>
          );
        })}
      </ChoiceChipRow>

      <Field
        testID="alert-budget"
        label={_s.t('budget')}
        decimal
        value={values.budget}
        onChangeText={(t) => set('budget', t)}
      />
      <Field
        testID="alert-hourly"
        label={_s.t('hourly')}
        decimal
        value={values.hourly}
        onChangeText={(t) => set('hourly', t)}
      />

      <View>
        {SWITCHES.map(({ flag, label }) => (
          <SwitchControl
            key={flag}
            testID={`alert-switch-${flag}`}
            label={_s.t(label)}
            text={_s.t(label)}
            value={values[flag]}
            onChange={(v) => set(flag, v)}
          />
        ))}
      </View>

      <Field
        testID="alert-extra"
        label={_s.t('bio')}
        multiline
        numberOfLines={3}
        style={styles.multiline}
        value={values.extra}
        onChangeText={(t) => set('extra', t)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  multiline: { maxHeight: 120 },
  heading: { ...Face.dmSans700, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
