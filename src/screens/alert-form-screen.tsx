/*
 * Draws a scrolling form that creates an alert profile when it is given null, and otherwise edits
 * or deletes the profile it is given. The profile is turned once into plain texts, flags and an
 * ordered source list, which live in one state object while the user edits them. A tap on save
 * turns that state into a request body; delete sits in the navigation header and needs only the
 * id. Both requests share one pair of outcome handlers, so a success closes the form and a failure
 * shows a snack bar and leaves the typed values alone.
 */
import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Switch, Text, Tooltip } from 'react-native-paper';

import type { StringKey } from '@/config/app-strings';
import { AppStrings } from '@/config/app-strings';
import type { AlertItem } from '@/models/models';
import { errorText, isUnreadSuccess } from '@/services/api-errors';
import { useDeleteAlert, useSaveAlert } from '@/state/queries/alerts';
import { useSession } from '@/state/use-session';
import { ChipHitSlop, FilledButtonLook } from '@/theme/app-theme';
import { Face, Palette, SwitchTrackOn } from '@/theme/palette';
import { ChoiceChip, ChoiceChipRow } from '@/ui/choice-chip';
import { Field } from '@/ui/field';
import { useRootNavigation } from '@/ui/navigation';
import { useSnackBar } from '@/ui/snack-bar';
import { spaceKeyPress } from '@/ui/space-key';
import { TouchTarget } from '@/ui/touch-target';

/** The marketplaces offered as chips, in the order shown. */
const ALERT_SOURCES = ['upwork', 'freelancer', 'guru'] as const;

/** What the form holds when a save begins. */
interface AlertFormValues {
  name: string;
  keywords: string;
  exclude: string;
  /**
   * In order of selection, which is also the order sent. It may hold sources that have no chip.
   */
  sources: readonly string[];
  /**
   * Both amounts stay text from load to save, so no number formatting changes what was typed.
   */
  budget: string;
  hourly: string;
  active: boolean;
  telegram: boolean;
  email: boolean;
  slack: boolean;
  discord: boolean;
  extra: string;
}

// Unicode white space (the White_Space property), line breaks included. Spelled out because
// JavaScript's \s lacks NEXT LINE (U+0085) and adds the byte order mark (U+FEFF), which is none.
const EDGE_SPACE =
  /^[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$/g;

/**
 * The g flag matters: the pattern matches one end at a time, and without it only the first
 * matching end would be cut. "  Night shift \n" gives "Night shift"; spaces inside the text stay,
 * and a text of nothing but white space gives an empty string.
 */
export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/**
 * Tells "no amount" (null) from an amount, which is passed on as text: " 500 " gives "500", and a
 * lone space gives null. It does not check that the text is a number.
 */
function amountOrNull(text: string): string | null {
  const trimmed = trimSpace(text);
  return trimmed === '' ? null : trimmed;
}

/** The initial values: empty for a new profile, the profile's own otherwise. */
function initialValues(alert: AlertItem | null): AlertFormValues {
  // A new profile starts active, with every offered source selected and Telegram as its one
  // channel.
  if (alert === null) {
    return {
      name: '',
      keywords: '',
      exclude: '',
      sources: [...ALERT_SOURCES],
      budget: '',
      hourly: '',
      active: true,
      telegram: true,
      email: false,
      slack: false,
      discord: false,
      extra: '',
    };
  }
  // An ordered set: first occurrence wins, unknown keys are kept.
  const sources = Array.from(new Set(alert.jobSources));
  // Lists become one editable text, so ["react native", "expo"] shows as "react native, expo". An
  // empty source list is shown as all three sources, and saving such a profile untouched sends all
  // three. Amounts go through toString so that the field shows them as they were written, such as
  // 150.0.
  return {
    name: alert.name,
    keywords: alert.searchTerms.join(', '),
    exclude: alert.excludeKeywords.join(', '),
    sources: sources.length === 0 ? [...ALERT_SOURCES] : sources,
    budget: alert.minFixedBudget === null ? '' : alert.minFixedBudget.toString(),
    hourly: alert.targetHourlyRate === null ? '' : alert.targetHourlyRate.toString(),
    active: alert.isActive,
    telegram: alert.notifyTelegram,
    email: alert.notifyEmail,
    slack: alert.notifySlack,
    discord: alert.notifyDiscord,
    extra: alert.aiExtraContext ?? '',
  };
}

/** The save request body; the members and their order are the service's wire format. */
function alertBody(v: AlertFormValues): Record<string, unknown> {
  // Name and extra text lose their outer white space, while the two keyword texts go out exactly
  // as typed, commas and spaces included. An amount left blank is sent as null, not as an empty
  // text. use_ai_profile has no control in the form and is sent as true in every save.
  return {
    name: trimSpace(v.name),
    is_active: v.active,
    search_terms: v.keywords,
    exclude_keywords: v.exclude,
    job_sources: [...v.sources],
    min_fixed_budget: amountOrNull(v.budget),
    target_hourly_rate: amountOrNull(v.hourly),
    notify_telegram: v.telegram,
    notify_email: v.email,
    notify_slack: v.slack,
    notify_discord: v.discord,
    use_ai_profile: true,
    ai_extra_context: trimSpace(v.extra),
  };
}

export interface AlertFormScreenProps {
  /**
   * Null opens an empty form whose save creates a profile; otherwise the profile to edit, whose id
   * addresses the save and the delete.
   */
  alert: AlertItem | null;
}

/**
 * The form values that are booleans; keeping to these lets one list of switches read and set them
 * with full type checks.
 */
type FlagName = 'active' | 'telegram' | 'email' | 'slack' | 'discord';

/**
 * Drawn in this order. The label is a string key and need not equal the flag: email uses
 * "emailCh".
 */
const SWITCHES: readonly { flag: FlagName; label: StringKey }[] = [
  { flag: 'active', label: 'active' },
  { flag: 'telegram', label: 'telegram' },
  { flag: 'email', label: 'emailCh' },
  { flag: 'slack', label: 'slack' },
  { flag: 'discord', label: 'discord' },
];

/** Creates a new alert profile, or edits and deletes an existing one. */
export function AlertFormScreen({ alert }: AlertFormScreenProps) {
  const session = useSession();
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  // A new object on every render, so effects and callbacks below depend on the translated texts or
  // on the session, not on this.
  const _s = new AppStrings(session.language);

  // The initialiser runs on the first render only, so a later change of the alert prop does not
  // overwrite what the user has typed.
  const [values, setValues] = useState<AlertFormValues>(() => initialValues(alert));
  const saving = useSaveAlert(session);
  const deleting = useDeleteAlert(session);
  // The title is the name the profile had when the form opened.
  const [openedName] = useState(() => alert?.name ?? null);

  // A reply can land after the user has left the form or opened another page over it. Going back
  // only while this form has the focus keeps a late reply from closing the wrong page.
  const close = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  // Outcomes reach the form only while it is shown. A success whose reply cannot be read still
  // made the change: a second tap would save a copy, or ask to delete what is gone.
  const outcome = useMemo(
    () => ({
      onSuccess: close,
      // The strings are built here from the session because using _s would add a dependency that
      // changes on every render, and with it remake the delete callback and the header options.
      onError: (e: unknown) => {
        if (isUnreadSuccess(e)) close();
        else snackBar.show(errorText(e, new AppStrings(session.language)));
      },
    }),
    [close, snackBar, session],
  );

  // Taken out of the hook's result so that the delete callback depends on this function alone.
  const { send: sendDelete } = deleting;
  // Sends at once, without a question. With no profile there is nothing to delete and nothing is
  // sent.
  const _delete = useCallback((): void => {
    if (alert !== null) sendDelete(alert.id, outcome);
  }, [alert, sendDelete, outcome]);

  // The body is built at the tap, so typing while the request runs does not change what is saved.
  // A null id stands for a new profile.
  const _save = (): void => {
    saving.send({ body: alertBody(values), id: alert === null ? null : alert.id }, outcome);
  };

  const title = openedName ?? _s.t('addAlert');
  const deleteLabel = _s.t('delete');
  // A layout effect sets the header before the screen is painted, so the title does not appear
  // late. The typed values are not among its dependencies; a new profile gets no delete button.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight:
        alert === null
          ? undefined
          : () => (
              <Tooltip title={deleteLabel}>
                <IconButton
                  testID="alert-delete"
                  accessibilityLabel={deleteLabel}
                  icon="delete-outline"
                  iconColor={Palette.text}
                  style={styles.iconTarget}
                  onPress={_delete}
                />
              </Tooltip>
            ),
    });
  }, [navigation, title, deleteLabel, alert, _delete]);

  // The type parameter ties each value to its key. Updating from the old state lets several edits
  // made before the next render all take effect.
  const set = <K extends keyof AlertFormValues>(key: K, value: AlertFormValues[K]) =>
    setValues((old) => ({ ...old, [key]: value }));

  // A source selected again goes to the end: from upwork, freelancer, guru, two taps on upwork
  // give freelancer, guru, upwork. That order reaches the request.
  const toggleSource = (key: string) =>
    setValues((old) => ({
      ...old,
      sources: old.sources.includes(key)
        ? old.sources.filter((k) => k !== key)
        : [...old.sources, key],
    }));

  // With "handled", a tap on a chip or button while the keyboard is open acts at once instead of
  // only closing the keyboard.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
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
          // Only the three offered sources get a chip. Any other source the profile came with
          // stays in the list unseen and is sent back on save.
          const selected = values.sources.includes(key);
          // The band and the chip carry the same handler, so a tap must reach just one of them;
          // two toggles would cancel out.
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
          <SwitchRow
            key={flag}
            testID={`alert-switch-${flag}`}
            label={_s.t(label)}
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

      <Button
        mode="contained"
        testID="alert-save"
        accessibilityLabel={_s.t('save')}
        disabled={saving.isPending}
        {...FilledButtonLook}
        contentStyle={styles.buttonContent}
        onPress={_save}
      >
        {_s.t('save')}
      </Button>
    </ScrollView>
  );
}

interface SwitchRowProps {
  testID: string;
  label: string;
  value: boolean;
  /**
   * Gets the value wanted, the opposite of the one shown; the row keeps no state of its own.
   */
  onChange: (value: boolean) => void;
}

/**
 * A labelled switch: the whole row is the one control (one Tab stop, its checked state read
 * out), and the switch drawn in it is only its picture. Enter and Space toggle it.
 */
function SwitchRow({ testID, label, value, onChange }: SwitchRowProps) {
  // The inner view lets touches through to the row and is hidden from Android's screen reader, so
  // the switch is neither tapped nor announced a second time.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...spaceKeyPress(() => onChange(!value))}
      style={styles.switchRow}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        {Platform.OS === 'web' ? (
          <SwitchPicture on={value} />
        ) : (
          <Switch value={value} accessible={false} />
        )}
      </View>
    </Pressable>
  );
}

// The browser's switch is a focusable check box of its own; the row draws its picture
// instead, in the theme's colours.
function SwitchPicture({ on }: { on: boolean }) {
  // The 20-high thumb stands out 3 above and below the 14-high track, and moves 16 sideways (36
  // less 20) between its two ends.
  return (
    <View style={[styles.track, on && styles.trackOn]} testID="switch-picture">
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

/**
 * Switch rows, the delete icon and the save button's content are all at least 48 high, which keeps
 * them easy to hit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  // Room at the end so a snack bar line never hides the save button for good.
  content: { padding: 16, paddingBottom: 96, gap: 12 },
  multiline: { maxHeight: 120 },
  heading: { ...Face.dmSans700, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchLabel: { flex: 1 },
  track: {
    width: 36,
    height: 14,
    borderRadius: 7,
    marginHorizontal: 4,
    backgroundColor: Palette.outline,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: SwitchTrackOn },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { backgroundColor: Palette.primary, alignSelf: 'flex-end' },
  thumbOff: { backgroundColor: Palette.mutedText, alignSelf: 'flex-start' },
  iconTarget: { width: 48, height: 48, margin: 0 },
  buttonContent: { minHeight: 48 },
});
