import React, { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import type { JsonObject } from '@/lib/json';
import type { AppUser } from '@/models/models';
import { plainText, planDetails, planTitle } from '@/screens/account/account-lines';
import { ActionButton } from '@/screens/account/action-button';
import { Palette } from '@/theme/palette';
import { BottomSheet } from '@/ui/bottom-sheet';
import { compositeLabel } from '@/ui/spoken-label';

export interface PlanSheetProps {
  strings: AppStrings;
  plans: readonly JsonObject[];
  user: AppUser;
  /** The plan whose choice is on its way; its row shows progress. */
  sending: JsonObject | null;
  /** Sends the choice the user has confirmed. */
  onChoose: (plan: JsonObject) => void;
  onDismiss: () => void;
}

/**
 * The plans the service offers, the user's own marked. A tap (or Enter) on a row asks first,
 * over the list: a change of plan may end a running trial, which one tap should not do.
 */
export function PlanSheet({
  strings: _s,
  plans,
  user,
  sending,
  onChoose,
  onDismiss,
}: PlanSheetProps): React.JSX.Element {
  const [asking, setAsking] = useState<JsonObject | null>(null);
  const question =
    asking === null ? '' : _s.t('switchPlanTitle').replace('{plan}', plainText(asking['name']));
  return (
    <>
      <BottomSheet
        visible
        onDismiss={onDismiss}
        dismissLabel={_s.t('close')}
        label={_s.t('plan')}
        testID="plans-sheet"
      >
        <PlanList
          strings={_s}
          plans={plans}
          currentKey={user.planKey}
          sending={sending}
          // While a choice is on its way a tap asks nothing: it would send nothing either.
          onChoose={(plan) => (sending === null ? setAsking(plan) : undefined)}
        />
      </BottomSheet>
      {asking === null ? null : (
        <BottomSheet
          visible
          onDismiss={() => setAsking(null)}
          dismissLabel={_s.t('cancel')}
          label={question}
          heading={question}
          testID="plan-confirm"
        >
          <Text style={styles.confirmLine} testID="plan-confirm-title">
            {planTitle(asking)}
          </Text>
          {user.isTrial ? (
            <Text style={[styles.confirmLine, styles.muted]} testID="plan-confirm-trial">
              {_s.t('trialEnds')}
            </Text>
          ) : null}
          <View style={styles.confirmActions}>
            <ActionButton
              mode="outlined"
              label={_s.t('cancel')}
              onPress={() => setAsking(null)}
              testID="plan-confirm-cancel"
            />
            <ActionButton
              mode="contained"
              label={_s.t('switchPlan')}
              onPress={() => {
                setAsking(null);
                onChoose(asking);
              }}
              testID="plan-confirm-switch"
            />
          </View>
        </BottomSheet>
      )}
    </>
  );
}

interface PlanListProps {
  strings: AppStrings;
  plans: readonly JsonObject[];
  /** The key of the user's plan, marked in the list. */
  currentKey: string | null;
  /** The plan whose choice is on its way; its row shows progress. */
  sending: JsonObject | null;
  /** A row was tapped. */
  onChoose: (plan: JsonObject) => void;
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
        const title = planTitle(plan);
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
  planHeading: { marginBottom: 8 },
  planRow: { minHeight: 48 },
  planMark: { width: 24, alignSelf: 'center' },
  planProgress: { alignSelf: 'center' },
  confirmLine: { color: Palette.text, marginBottom: 8 },
  muted: { color: Palette.mutedText },
  confirmActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 12,
    marginTop: 8,
  },
});
