import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import type { JsonObject } from '@/lib/json';
import { openExternalUrl } from '@/platform/launcher';
import { GuestPart, UserPart } from '@/screens/account/account-parts';
import { EditorSheet, type EditorSheetKind } from '@/screens/account/editor-sheet';
import { PlanSheet } from '@/screens/account/plan-sheet';
import { errorText, logFailure } from '@/services/api-errors';
import { useSaveChannels } from '@/state/queries/channels';
import { useChoosePlan, usePlanList } from '@/state/queries/plans';
import { useSaveProfile } from '@/state/queries/profile';
import { useTelegramLink } from '@/state/queries/telegram';
import { useSession } from '@/state/use-session';
import { Palette } from '@/theme/palette';
import { BrandMark } from '@/ui/brand-mark';
import { pageHeading } from '@/ui/heading';
import { useRootNavigation } from '@/ui/navigation';
import { RestoreGate } from '@/ui/restore-gate';
import { useActionLine } from '@/ui/snack-bar';

/** The sheet open over the tab, with what it was opened with. */
type OpenSheet =
  EditorSheetKind | { readonly kind: 'plans'; readonly plans: readonly JsonObject[] };

export function AccountTab(): React.JSX.Element {
  const session = useSession();
  const navigation = useRootNavigation();
  // The sheets' saves share one line, which goes with the sheet; so do the tab's openers.
  const sheetLine = useActionLine();
  const openLine = useActionLine();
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
  const closeSheet = (opened: OpenSheet) => {
    sheetLine.clear();
    setSheet((shown) => (shown === opened ? null : shown));
  };

  // Failures of the tab's actions show as a snack bar line in the app's language; the
  // developer detail is logged where the request failed.
  const failureText = (e: unknown) => errorText(e, new AppStrings(session.language));

  /** Runs a change from a sheet; the sheet closes when it is done and stays open on a failure. */
  const fromSheet = (opened: OpenSheet, sent: Promise<void> | null) => {
    sent?.then(
      () => closeSheet(opened),
      (e: unknown) => sheetLine.show(failureText(e)),
    );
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
    planList.fetch()?.then(
      (plans) => {
        openLine.clear();
        if (session.user !== null) setSheet({ kind: 'plans', plans });
      },
      (e: unknown) => openLine.show(failureText(e)),
    );
  };

  const _openTelegram = () => {
    telegramLink
      .fetch()
      ?.then(async (link) => {
        if (link !== null) {
          try {
            await openExternalUrl(link);
          } catch (e) {
            logFailure('Opening the Telegram link', e);
            throw e;
          }
        }
        openLine.clear();
      })
      .catch((e: unknown) => openLine.show(failureText(e)));
  };

  const _logout = () => {
    session.logout().catch((e: unknown) => logFailure('Logging out', e));
  };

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
            <GuestPart strings={_s} onLogin={_openLogin} />
          </RestoreGate>
        ) : (
          <UserPart
            strings={_s}
            user={user}
            plansBusy={planList.fetching}
            telegramBusy={telegramLink.fetching}
            onChoosePlan={_openPlans}
            onLinkTelegram={_openTelegram}
            onEditProfile={_editProfile}
            onEditChannels={_editChannels}
            onLogout={_logout}
          />
        )}
      </ScrollView>
      {sheet === null || user === null ? null : sheet.kind === 'plans' ? (
        <PlanSheet
          strings={_s}
          plans={sheet.plans}
          user={user}
          sending={choosePlan.isPending ? (choosePlan.variables ?? null) : null}
          onChoose={(plan) => fromSheet(sheet, choosePlan.run(plan))}
          onDismiss={() => closeSheet(sheet)}
        />
      ) : (
        <EditorSheet
          strings={_s}
          sheet={sheet}
          busy={(sheet.kind === 'profile' ? saveProfile : saveChannels).isPending}
          onSave={(values) =>
            fromSheet(
              sheet,
              sheet.kind === 'profile'
                ? saveProfile.run({ name: values[0] ?? '', bio: values[1] ?? '' })
                : saveChannels.run({ slack: values[0] ?? '', discord: values[1] ?? '' }),
            )
          }
          onDismiss={() => closeSheet(sheet)}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  column: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 20 },
});
