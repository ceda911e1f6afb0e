import React, { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import type { JsonObject, JsonValue } from '@/lib/json';
import { jsonText } from '@/lib/json';
import type { AppUser } from '@/models/models';
import { openExternalUrl } from '@/platform/launcher';
import { errorText, logFailure } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { useSaveChannels } from '@/state/queries/channels';
import { useChoosePlan, usePlanList } from '@/state/queries/plans';
import { useSaveProfile } from '@/state/queries/profile';
import { useTelegramLink } from '@/state/queries/telegram';
import { FilledButtonLook, OutlinedButtonLook } from '@/theme/app-theme';
import { Face, Palette } from '@/theme/palette';
import { BottomSheet } from '@/ui/bottom-sheet';
import { BrandMark } from '@/ui/brand-mark';
import { Field } from '@/ui/field';
import { pageHeading } from '@/ui/heading';
import { useRootNavigation } from '@/ui/navigation';
import { RestoreGate } from '@/ui/restore-gate';
import { useSnackBar } from '@/ui/snack-bar';
import { compositeLabel } from '@/ui/spoken-label';

export interface AccountTabProps {
  session: AppSession;
}

/** The sheet open over the tab, with what it was opened with. */
type OpenSheet =
  | { readonly kind: 'profile'; readonly user: AppUser }
  | { readonly kind: 'channels'; readonly user: AppUser }
  | { readonly kind: 'plans'; readonly plans: readonly JsonObject[] };

/** What a screen reader calls each sheet. */
const sheetTitles = { profile: 'profile', channels: 'notifications', plans: 'plan' } as const;

const MIDDLE_DOT = ' \u00B7 ';

/** "Plan: Pro", plus " · Trial days left 3" while on a trial whose length is known. */
function planLine(s: AppStrings, user: AppUser): string {
  const trial =
    user.isTrial && user.trialDaysLeft != null
      ? `${MIDDLE_DOT}${s.t('trial')} ${user.trialDaysLeft}`
      : '';
  return `${s.t('plan')}: ${user.planName}${trial}`;
}

/** "Telegram: " then the linked user name, "ok" when linked without one, "-" when not linked. */
function telegramLine(s: AppStrings, user: AppUser): string {
  const state = user.telegramConnected ? (user.telegramUsername ?? 'ok') : '-';
  return `${s.t('telegram')}: ${state}`;
}

/** A plan member as plain text: a string as it stands, a number in its plain form, absent as empty. */
function plainText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

export function AccountTab({ session }: AccountTabProps): React.JSX.Element {
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  const _s = new AppStrings(session.language);
  const user = session.user;

  const planList = usePlanList(session);
  const telegramLink = useTelegramLink(session);
  const saveProfile = useSaveProfile(session);
  const saveChannels = useSaveChannels(session);
  const choosePlan = useChoosePlan(session);

  // One sheet at a time: every sheet is modal, and each action that opens one runs once.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // A sheet belongs to the signed-in form: a sign-out meanwhile (a refused token) takes it away,
  // and a plan list that arrives after one opens nothing.
  if (user === null && sheet !== null) setSheet(null);

  /** Closes the sheet if it is still the one shown. */
  const closeSheet = (opened: OpenSheet) => setSheet((shown) => (shown === opened ? null : shown));

  // Failures of the tab's actions show as a snack bar line in the app's language; the
  // developer detail is logged where the request failed.
  const showFailure = (e: unknown) => snackBar.show(errorText(e, new AppStrings(session.language)));

  /** Runs a change from a sheet; the sheet closes when it is done and stays open on a failure. */
  const fromSheet = (opened: OpenSheet, sent: Promise<void> | null) => {
    sent?.then(() => closeSheet(opened), showFailure);
  };

  const _openLogin = (register = false) => {
    navigation.push('Login', { register });
  };

  const _editProfile = () => {
    if (session.user) setSheet({ kind: 'profile', user: session.user });
  };

  const _editChannels = () => {
    if (session.user) setSheet({ kind: 'channels', user: session.user });
  };

  const _openPlans = () => {
    planList.fetch()?.then((plans) => {
      if (session.user !== null) setSheet({ kind: 'plans', plans });
    }, showFailure);
  };

  const _openTelegram = () => {
    telegramLink
      .fetch()
      ?.then(async (link) => {
        if (link === null) return;
        try {
          await openExternalUrl(link);
        } catch (e) {
          logFailure('Opening the Telegram link', e);
          throw e;
        }
      })
      .catch(showFailure);
  };

  const _logout = () => {
    session.logout().catch((e: unknown) => logFailure('Logging out', e));
  };

  const _tile = (text: string, testID: string) => (
    <Text style={styles.tile} testID={testID}>
      {text}
    </Text>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <BrandMark size={36} />
          <Text variant="headlineMedium" {...pageHeading}>
            {_s.t('account')}
          </Text>
        </View>
        {user == null ? (
          <RestoreGate session={session}>
            <Text style={[styles.muted, styles.lead]} testID="account-login-sub">
              {_s.t('loginSub')}
            </Text>
            <View style={styles.actions}>
              <ActionButton
                mode="contained"
                label={_s.t('login')}
                onPress={() => _openLogin()}
                testID="account-login"
              />
              <ActionButton
                mode="outlined"
                label={_s.t('register')}
                onPress={() => _openLogin(true)}
                testID="account-register"
              />
            </View>
          </RestoreGate>
        ) : (
          <>
            <Text style={styles.name} testID="account-name">
              {user.name}
            </Text>
            <Text style={[styles.muted, styles.lead]} testID="account-email">
              {user.email}
            </Text>
            {_tile(planLine(_s, user), 'account-plan-line')}
            {_tile(telegramLine(_s, user), 'account-telegram-line')}
            <View style={styles.actions}>
              <ActionButton
                mode="contained"
                label={_s.t('choosePlan')}
                onPress={_openPlans}
                busy={planList.fetching}
                testID="account-choose-plan"
              />
              <ActionButton
                mode="outlined"
                label={_s.t('linkTelegram')}
                onPress={_openTelegram}
                busy={telegramLink.fetching}
                testID="account-telegram"
              />
              <ActionButton
                mode="outlined"
                label={_s.t('profile')}
                onPress={_editProfile}
                testID="account-edit-profile"
              />
              <ActionButton
                mode="outlined"
                label={_s.t('notifications')}
                onPress={_editChannels}
                testID="account-channels"
              />
              <ActionButton
                mode="text"
                label={_s.t('logout')}
                onPress={_logout}
                testID="account-logout"
              />
            </View>
          </>
        )}
      </ScrollView>
      {sheet === null ? null : (
        <BottomSheet
          visible
          onDismiss={() => closeSheet(sheet)}
          dismissLabel={_s.t('close')}
          label={_s.t(sheetTitles[sheet.kind])}
          // The plan list draws its own title.
          heading={sheet.kind === 'plans' ? undefined : _s.t(sheetTitles[sheet.kind])}
          testID={`${sheet.kind}-sheet`}
        >
          {sheet.kind === 'profile' ? (
            <SheetForm
              strings={_s}
              fields={[
                { label: _s.t('name'), initial: sheet.user.name, testID: 'profile-name' },
                {
                  label: _s.t('bio'),
                  initial: sheet.user.aiProfileBio ?? '',
                  testID: 'profile-bio',
                  kind: 'long',
                },
              ]}
              busy={saveProfile.isPending}
              onSave={([name = '', bio = '']) => fromSheet(sheet, saveProfile.run({ name, bio }))}
              saveTestID="profile-save"
            />
          ) : sheet.kind === 'channels' ? (
            <SheetForm
              strings={_s}
              fields={[
                {
                  label: _s.t('slack'),
                  initial: sheet.user.slackWebhookUrl ?? '',
                  testID: 'channel-slack',
                  kind: 'address',
                },
                {
                  label: _s.t('discord'),
                  initial: sheet.user.discordWebhookUrl ?? '',
                  testID: 'channel-discord',
                  kind: 'address',
                },
              ]}
              busy={saveChannels.isPending}
              onSave={([slack = '', discord = '']) =>
                fromSheet(sheet, saveChannels.run({ slack, discord }))
              }
              saveTestID="channels-save"
            />
          ) : (
            <PlanList
              strings={_s}
              plans={sheet.plans}
              currentKey={user?.planKey ?? null}
              sending={choosePlan.isPending ? (choosePlan.variables ?? null) : null}
              onChoose={(plan) => fromSheet(sheet, choosePlan.run(plan))}
            />
          )}
        </BottomSheet>
      )}
    </SafeAreaView>
  );
}

interface ActionButtonProps {
  mode: 'contained' | 'outlined' | 'text';
  label: string;
  onPress: () => void;
  /** Draws the button as running its action; it stays enabled (a tap then does nothing). */
  busy?: boolean;
  testID: string;
}

/** One of the tab's buttons, in the app's look for its kind; never disabled. */
function ActionButton({
  mode,
  label,
  onPress,
  busy = false,
  testID,
}: ActionButtonProps): React.JSX.Element {
  const look =
    mode === 'contained'
      ? { ...FilledButtonLook, contentStyle: styles.buttonContent }
      : mode === 'outlined'
        ? // Paper's label already carries vertical margins; the look's side padding is kept.
          { ...OutlinedButtonLook, contentStyle: styles.outlinedContent }
        : { contentStyle: styles.buttonContent };
  return (
    <Button
      mode={mode}
      {...look}
      onPress={onPress}
      loading={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The toolkit gives its touchable only the disabled state: the busy one is its frame's,
      // written so the browser hears it too.
      aria-busy={busy}
      testID={testID}
    >
      {label}
    </Button>
  );
}

interface SheetFormField {
  readonly label: string;
  readonly initial: string;
  readonly testID: string;
  /** A multi-line text, or a web address (no capitals or corrections); one line of text if not given. */
  readonly kind?: 'long' | 'address';
}

interface SheetFormProps {
  strings: AppStrings;
  /** The form's fields, top to bottom; the form keeps what is typed in each. */
  fields: readonly SheetFormField[];
  /** True while the save runs: the button shows it, and a tap then sends nothing. */
  busy: boolean;
  /** The fields' texts as typed, in the fields' order. */
  onSave: (values: readonly string[]) => void;
  saveTestID: string;
}

/** An editor in a sheet: its fields, prefilled when it opens, then a filled "Save" button. */
function SheetForm({
  strings,
  fields,
  busy,
  onSave,
  saveTestID,
}: SheetFormProps): React.JSX.Element {
  const [values, setValues] = useState(() => fields.map((field) => field.initial));
  const edit = (at: number, text: string) =>
    setValues((list) => list.map((value, index) => (index === at ? text : value)));
  return (
    <View style={styles.editor}>
      {fields.map((field, index) => (
        <Field
          key={field.testID}
          label={field.label}
          value={values[index]}
          onChangeText={(text) => edit(index, text)}
          {...(field.kind === 'long'
            ? { multiline: true, numberOfLines: 4, style: styles.long }
            : field.kind === 'address'
              ? { autoCapitalize: 'none', autoCorrect: false }
              : null)}
          testID={field.testID}
        />
      ))}
      <ActionButton
        mode="contained"
        label={strings.t('save')}
        onPress={() => onSave(values)}
        busy={busy}
        testID={saveTestID}
      />
    </View>
  );
}

interface PlanListProps {
  strings: AppStrings;
  plans: readonly JsonObject[];
  /** The key of the user's plan, marked in the list. */
  currentKey: string | null;
  /** The plan whose choice is on its way; its row shows progress. */
  sending: JsonObject | null;
  /** Sends the choice, unless one is already on its way. */
  onChoose: (plan: JsonObject) => void;
}

/** What a plan gives, from the members the service sends: "15 min · Alerts: 5 · Drafts a day: 20". */
function planDetails(strings: AppStrings, plan: JsonObject): string {
  const parts = [`${plainText(plan['dispatch_interval_minutes'])} ${strings.t('minutes')}`];
  const alerts = plan['alert_limit'];
  if (alerts !== undefined && alerts !== null) {
    parts.push(`${strings.t('planAlerts')}: ${plainText(alerts)}`);
  }
  const drafts = plan['daily_proposal_drafts'];
  if (drafts !== undefined && drafts !== null) {
    parts.push(`${strings.t('planDrafts')}: ${plainText(drafts)}`);
  }
  return parts.join(MIDDLE_DOT);
}

function PlanList({
  strings,
  plans,
  currentKey,
  sending,
  onChoose,
}: PlanListProps): React.JSX.Element {
  const shown = plans.filter((plan) => plan['key'] !== 'free');
  return (
    <View>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.planHeading}>
        {strings.t('plan')}
      </Text>
      {shown.map((plan, index) => {
        const title = `${plainText(plan['name'])}${MIDDLE_DOT}\u20AC${plainText(plan['price_eur'])}`;
        const subtitle = planDetails(strings, plan);
        const key = plan['key'];
        const current = typeof key === 'string' && key === currentKey;
        const busy = plan === sending;
        const rowId = `plan-row-${typeof key === 'string' ? key : index}`;
        const label = [title, subtitle, ...(current ? [strings.t('currentPlan')] : [])].join(', ');
        return (
          <List.Item
            key={`${index}:${plainText(key)}`}
            title={title}
            description={subtitle}
            descriptionNumberOfLines={0}
            onPress={() => onChoose(plan)}
            left={() => (
              <View style={styles.planMark} testID={current ? `${rowId}-current` : undefined}>
                {current ? <List.Icon icon="check" color={Palette.primary} /> : null}
              </View>
            )}
            right={
              busy
                ? () => (
                    <ActivityIndicator
                      color={Palette.primary}
                      style={styles.planProgress}
                      testID={`${rowId}-sending`}
                    />
                  )
                : undefined
            }
            accessibilityRole="button"
            accessibilityLabel={compositeLabel(label)}
            accessibilityState={{ selected: current, busy }}
            // A browser hears no accessibility state: there the row says it is the current one.
            {...(Platform.OS === 'web'
              ? { 'aria-current': current || undefined, 'aria-busy': busy || undefined }
              : null)}
            style={styles.planRow}
            testID={rowId}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  column: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 20 },
  muted: { color: Palette.mutedText },
  lead: { marginBottom: 16 },
  name: { color: Palette.text, fontSize: 20, ...Face.dmSans700, marginBottom: 4 },
  tile: { color: Palette.text, marginBottom: 8 },
  actions: { gap: 12, marginTop: 8 },
  buttonContent: { minHeight: 48 },
  outlinedContent: { minHeight: 48, paddingHorizontal: 18 },
  editor: { gap: 12 },
  long: { maxHeight: 140 },
  planHeading: { marginBottom: 8 },
  planRow: { minHeight: 48 },
  planMark: { width: 24, alignSelf: 'center' },
  planProgress: { alignSelf: 'center' },
});
