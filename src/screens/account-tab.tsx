/*
 * Draws the account tab: sign-in buttons for a guest, or the user's details with actions that
 * change the profile, channels, plan and Telegram link. The tab redraws when the session's version
 * changes. A save from a sheet calls the service, refreshes the session, then closes its sheet.
 * Open sheets form a stack of entries with ids, and each save carries the id of its sheet, so a
 * late answer can close only that one. The editors keep typed text in their own state and hand it
 * back through callbacks.
 */
import React, { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import type { JsonObject, JsonValue } from '@/lib/json';
import { jsonText } from '@/lib/json';
import type { AppUser } from '@/models/models';
import { openExternalUrl } from '@/platform/launcher';
import { errorText } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { FilledButtonLook, OutlinedButtonLook } from '@/theme/app-theme';
import { Face, Palette } from '@/theme/palette';
import { BottomSheet } from '@/ui/bottom-sheet';
import { BrandMark } from '@/ui/brand-mark';
import { Field } from '@/ui/field';
import { useMountedRef } from '@/ui/lifecycle';
import { useRootNavigation } from '@/ui/navigation';
import { useSnackBar } from '@/ui/snack-bar';
import { compositeLabel } from '@/ui/spoken-label';

export interface AccountTabProps {
  session: AppSession;
}

/**
 * The kind selects the title, the test id and the body of a sheet. The user or the plans are
 * captured at opening, so a session refresh does not replace what an open sheet was given.
 */
type NewSheet =
  | { readonly kind: 'profile'; readonly user: AppUser }
  | { readonly kind: 'channels'; readonly user: AppUser }
  | { readonly kind: 'plans'; readonly plans: readonly JsonObject[] };

/** What a screen reader calls each sheet. */
const sheetTitles = { profile: 'profile', channels: 'notifications', plans: 'plan' } as const;

/**
 * The id, not the kind, identifies an entry, so two sheets of one kind can still be closed
 * separately.
 */
type SheetEntry = NewSheet & { readonly id: number };

/**
 * The spaces are part of the separator; callers add none of their own.
 */
const MIDDLE_DOT = ' \u00B7 ';

/** "Plan: Pro", plus " · Trial days left 3" while on a trial whose length is known. */
function planLine(s: AppStrings, user: AppUser): string {
  // The loose comparison rules out both null and undefined but lets 0 through, so a trial with no
  // days left still shows its 0.
  const trial =
    user.isTrial && user.trialDaysLeft != null
      ? `${MIDDLE_DOT}${s.t('trial')} ${user.trialDaysLeft}`
      : '';
  return `${s.t('plan')}: ${user.planName}${trial}`;
}

/** "Telegram: " then the linked user name, "ok" when linked without one, "-" when not linked. */
function telegramLine(s: AppStrings, user: AppUser): string {
  // A user name is ignored while telegramConnected is false, so the line then ends in "-" whatever
  // the name holds.
  const state = user.telegramConnected ? (user.telegramUsername ?? 'ok') : '-';
  return `${s.t('telegram')}: ${state}`;
}

/** A plan member as plain text: a string as it stands, a number in its plain form, absent as empty. */
function plainText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/**
 * Writes to the console only; a caller that wants the user to know must also show the snack bar.
 * errorText gets no strings here, whereas the snack bar passes those of the session's language.
 */
function logFailure(action: string, error: unknown): void {
  console.warn(`Account: ${action} failed: ${errorText(error)}`);
}

export function AccountTab({ session }: AccountTabProps): React.JSX.Element {
  // The session is one mutable object, so its version serves as the snapshot React compares: a
  // change that leaves the version alone does not redraw the tab through this hook. Both functions
  // are passed without their object, so they must work without a `this` from the call.
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  // Rebuilt on every render to follow the session's language. Handlers that report after a wait
  // build their own, since this one may be in the earlier language by then.
  const _s = new AppStrings(session.language);
  const user = session.user;

  const mountedRef = useMountedRef();

  // Open sheets, bottom to top. `shownIds` answers "is this sheet still shown" after a wait.
  const [sheets, setSheets] = useState<readonly SheetEntry[]>([]);
  // The set changes at once, while `sheets` inside a waiting handler is still the list from the
  // render that started it. That is why handlers ask the set after an await.
  const shownIds = useRef(new Set<number>());
  // Ids only go up and are not reused while the tab is mounted, so an answer meant for sheet 1
  // cannot close sheet 2.
  const nextId = useRef(1);

  const openSheet = useCallback((sheet: NewSheet) => {
    const id = nextId.current++;
    // Entered before the state update, so the sheet already counts as shown when it is first
    // drawn.
    shownIds.current.add(id);
    setSheets((list) => [...list, { ...sheet, id }]);
  }, []);

  const closeSheet = useCallback(
    (id: number) => {
      // delete() answers false for an id that is already gone, so closing twice, say by a
      // dismissal and then a finished save, does nothing the second time.
      if (!shownIds.current.delete(id)) return;
      if (mountedRef.current) setSheets((list) => list.filter((entry) => entry.id !== id));
    },
    [mountedRef],
  );

  // Both checks are needed: unmounting the tab does not empty the set, so an id can still be in it
  // when there is nothing left to update.
  const isShown = (id: number) => mountedRef.current && shownIds.current.has(id);

  // The buttons call this through an arrow function, so the press event cannot arrive as
  // `register`.
  const _openLogin = (register = false) => {
    navigation.push('Login', { register });
  };

  const _editProfile = () => {
    // Reads the session at the moment of the press, so the editor starts from the current user,
    // and nothing opens when there is none.
    if (session.user) openSheet({ kind: 'profile', user: session.user });
  };

  const _editChannels = () => {
    if (session.user) openSheet({ kind: 'channels', user: session.user });
  };

  // The order matters: the refresh comes before the close, so the tab behind already has the new
  // data when the sheet goes. A failure in either call skips the close.
  const _saveProfile = async (id: number, name: string, bio: string) => {
    try {
      // Only the ends are trimmed, and only here: " Ada King " is sent as "Ada King", and a field
      // of blanks is sent as empty text.
      await session.api.updateProfile(name.trim(), bio.trim());
      await session.refresh();
      if (isShown(id)) closeSheet(id);
    } catch (e) {
      // The editor stays open with the user's text; nothing is shown.
      logFailure('profile save', e);
    }
  };

  const _saveChannels = async (id: number, slack: string, discord: string) => {
    try {
      await session.api.updateNotifications(slack.trim(), discord.trim());
      await session.refresh();
      if (isShown(id)) closeSheet(id);
    } catch (e) {
      // Shown only while the sheet is still open; after a dismissal the message would refer to
      // something the user has left.
      if (isShown(id)) snackBar.show(errorText(e, new AppStrings(session.language)));
    }
  };

  // Loads first and opens afterwards, so the sheet needs no loading state of its own and a failed
  // request opens nothing.
  const _openPlans = async () => {
    let plans: JsonObject[];
    try {
      plans = await session.api.plans();
    } catch (e) {
      logFailure('plan list', e);
      return;
    }
    // There is no sheet id to ask about yet, so the check is only whether the tab still exists.
    if (!mountedRef.current) return;
    openSheet({ kind: 'plans', plans });
  };

  // Failures of the two requests are caught here, so the returned promise settles normally either
  // way. PlanList waits for that to take its progress mark away.
  const _choosePlan = async (id: number, plan: JsonObject) => {
    try {
      const key = plan['key'];
      // The plan is JSON as the service sent it, so the key is checked before use. Throwing inside
      // the try sends a missing key down the same road as a failed request: logged, and shown
      // while the sheet is open.
      if (typeof key !== 'string') throw new TypeError('The plan\'s "key" is not text');
      await session.api.subscribe(key);
      await session.refresh();
      if (isShown(id)) closeSheet(id);
    } catch (e) {
      logFailure('plan choice', e);
      if (isShown(id)) snackBar.show(errorText(e, new AppStrings(session.language)));
    }
  };

  const _openTelegram = async () => {
    try {
      const reply = await session.api.telegram();
      const link = reply['deep_link'];
      // A reply without a link ends the action quietly, while a link of another type counts as a
      // failure and is logged below.
      if (link === undefined || link === null) return;
      if (typeof link !== 'string') throw new TypeError('"deep_link" is not text');
      // The launcher answers false for a scheme it does not open and throws when the launch itself
      // fails; only the throw reaches the catch.
      await openExternalUrl(link);
    } catch (e) {
      logFailure('Telegram link', e);
    }
  };

  const _logout = () => {
    // Nothing waits for the logout, so the catch is what keeps a failure from becoming an
    // unhandled rejection. The guest view appears once the session has no user and the tab
    // redraws.
    session.logout().catch((e: unknown) => logFailure('log out', e));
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
          <Text variant="headlineMedium" accessibilityRole="header">
            {_s.t('account')}
          </Text>
        </View>
        {user == null ? (
          <>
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
          </>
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
                onPress={() => void _openPlans()}
                testID="account-choose-plan"
              />
              <ActionButton
                mode="outlined"
                label={_s.t('linkTelegram')}
                onPress={() => void _openTelegram()}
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
      {sheets.map((sheet) => (
        <BottomSheet
          key={sheet.id}
          visible
          onDismiss={() => closeSheet(sheet.id)}
          dismissLabel={_s.t('close')}
          label={_s.t(sheetTitles[sheet.kind])}
          testID={`${sheet.kind}-sheet`}
        >
          {sheet.kind === 'profile' ? (
            <ProfileEditor
              strings={_s}
              user={sheet.user}
              onSave={(name, bio) => void _saveProfile(sheet.id, name, bio)}
            />
          ) : sheet.kind === 'channels' ? (
            <ChannelEditor
              strings={_s}
              user={sheet.user}
              onSave={(slack, discord) => void _saveChannels(sheet.id, slack, discord)}
            />
          ) : (
            <PlanList
              strings={_s}
              plans={sheet.plans}
              currentKey={user?.planKey ?? null}
              onChoose={(plan) => _choosePlan(sheet.id, plan)}
            />
          )}
        </BottomSheet>
      ))}
    </SafeAreaView>
  );
}

interface ActionButtonProps {
  mode: 'contained' | 'outlined' | 'text';
  label: string;
  onPress: () => void;
  testID: string;
}

/** One of the tab's buttons, in the app's look for its kind; never disabled. */
function ActionButton({ mode, label, onPress, testID }: ActionButtonProps): React.JSX.Element {
  // contentStyle stands after the spread, so it replaces any contentStyle the shared look may
  // carry. The text kind has no shared look and gets only the common minimum height.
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
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * Both editors share this shape, and the meaning of onSave's two texts depends on their order:
 * name then bio, or Slack then Discord. Both are strings, so the type checker would not notice a
 * swap.
 */
interface EditorProps {
  strings: AppStrings;
  user: AppUser;
  onSave: (first: string, second: string) => void;
}

function ProfileEditor({ strings, user, onSave }: EditorProps): React.JSX.Element {
  // The user's values seed the fields on the first render only, so a refresh of the session while
  // the sheet is open does not overwrite what is being typed.
  const [name, setName] = useState(user.name);
  // A missing bio becomes empty text, because the field is controlled and expects a string.
  const [bio, setBio] = useState(user.aiProfileBio ?? '');
  return (
    <View style={styles.editor}>
      <Field label={strings.t('name')} value={name} onChangeText={setName} testID="profile-name" />
      <Field
        label={strings.t('bio')}
        value={bio}
        onChangeText={setBio}
        multiline
        numberOfLines={4}
        style={styles.bio}
        testID="profile-bio"
      />
      <ActionButton
        mode="contained"
        label={strings.t('save')}
        onPress={() => onSave(name, bio)}
        testID="profile-save"
      />
    </View>
  );
}

/**
 * Saving hands over both addresses, the untouched one with the value it was loaded with. Capitals
 * and autocorrection are turned off on both fields, since a keyboard that alters an address would
 * break it.
 */
function ChannelEditor({ strings, user, onSave }: EditorProps): React.JSX.Element {
  const [slack, setSlack] = useState(user.slackWebhookUrl ?? '');
  const [discord, setDiscord] = useState(user.discordWebhookUrl ?? '');
  return (
    <View style={styles.editor}>
      <Field
        label={strings.t('slack')}
        value={slack}
        onChangeText={setSlack}
        autoCapitalize="none"
        autoCorrect={false}
        testID="channel-slack"
      />
      <Field
        label={strings.t('discord')}
        value={discord}
        onChangeText={setDiscord}
        autoCapitalize="none"
        autoCorrect={false}
        testID="channel-discord"
      />
      <ActionButton
        mode="contained"
        label={strings.t('save')}
        onPress={() => onSave(slack, discord)}
        testID="channels-save"
      />
    </View>
  );
}

interface PlanListProps {
  strings: AppStrings;
  plans: readonly JsonObject[];
  /** The key of the user's plan, marked in the list. */
  currentKey: string | null;
  /** Sends the choice; settles when it has succeeded or failed. */
  onChoose: (plan: JsonObject) => Promise<void>;
}

/** What a plan gives, from the members the service sends: "15 min · Alerts: 5 · Drafts a day: 20". */
function planDetails(strings: AppStrings, plan: JsonObject): string {
  const parts = [`${plainText(plan['dispatch_interval_minutes'])} ${strings.t('minutes')}`];
  const alerts = plan['alert_limit'];
  // Only an absent or null limit drops its part. A limit of 0 passes the check and is listed as 0,
  // and the drafts below follow the same rule.
  if (alerts !== undefined && alerts !== null) {
    parts.push(`${strings.t('planAlerts')}: ${plainText(alerts)}`);
  }
  const drafts = plan['daily_proposal_drafts'];
  if (drafts !== undefined && drafts !== null) {
    parts.push(`${strings.t('planDrafts')}: ${plainText(drafts)}`);
  }
  return parts.join(MIDDLE_DOT);
}

function PlanList({ strings, plans, currentKey, onChoose }: PlanListProps): React.JSX.Element {
  // From here on an index means a position in this filtered list, and `sending` is keyed by it.
  // That holds because the sheet keeps the plans it was opened with, so rows do not move while a
  // choice is pending.
  const shown = plans.filter((plan) => plan['key'] !== 'free');
  // Rows whose choice is on its way, with how many taps of each are (taps are not held back).
  const [sending, setSending] = useState<ReadonlyMap<number, number>>(new Map());
  const mountedRef = useMountedRef();
  // Two quick taps on row 0 take its count to 1 and then 2; the first answer brings it back to 1,
  // so the row stays busy, and the second removes it. The updater form makes each step build on
  // the latest map, not on the one from the last render.
  const count = (index: number, step: 1 | -1) =>
    setSending((map) => {
      // React compares state by identity, so changing the old map in place would not redraw the
      // rows.
      const next = new Map(map);
      const n = (next.get(index) ?? 0) + step;
      // Counts that fall to 0 are removed, which lets the rows test for busy with has() alone.
      if (n > 0) next.set(index, n);
      else next.delete(index);
      return next;
    });
  const choose = (index: number, plan: JsonObject) => {
    count(index, 1);
    void onChoose(plan).finally(() => {
      // A successful choice closes the sheet before its promise settles, so this list may already
      // be unmounted here.
      if (mountedRef.current) count(index, -1);
    });
  };
  return (
    <View>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.planHeading}>
        {strings.t('plan')}
      </Text>
      {shown.map((plan, index) => {
        // A plan named "Starter" with price_eur 9 gives "Starter · €9".
        const title = `${plainText(plan['name'])}${MIDDLE_DOT}\u20AC${plainText(plan['price_eur'])}`;
        const subtitle = planDetails(strings, plan);
        const key = plan['key'];
        // Without the type check, a plan whose key is null would equal a null currentKey and be
        // marked as the user's plan.
        const current = typeof key === 'string' && key === currentKey;
        const busy = sending.has(index);
        // A plan without a text key is identified by its position, so its row still gets an id.
        const rowId = `plan-row-${typeof key === 'string' ? key : index}`;
        // The check icon is only drawn, so the spoken label names the current plan in words, after
        // the title and the details.
        const label = [title, subtitle, ...(current ? [strings.t('currentPlan')] : [])].join(', ');
        return (
          <List.Item
            key={`${index}:${plainText(key)}`}
            title={title}
            description={subtitle}
            descriptionNumberOfLines={0}
            onPress={() => choose(index, plan)}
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
            style={styles.planRow}
            testID={rowId}
          />
        );
      })}
    </View>
  );
}

/**
 * planMark keeps its 24 of width in every row, with or without the check icon, so the plan titles
 * line up.
 */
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
  bio: { maxHeight: 140 },
  planHeading: { marginBottom: 8 },
  planRow: { minHeight: 48 },
  planMark: { width: 24, alignSelf: 'center' },
  planProgress: { alignSelf: 'center' },
});
