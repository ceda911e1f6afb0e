import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { alertBody, type AlertFormValues, alertFormValues } from '@/models/alert-body';
import type { AlertItem } from '@/models/models';
import { AlertFields } from '@/screens/alert-form/alert-fields';
import { errorText, isUnreadSuccess } from '@/services/api-errors';
import { useDeleteAlert, useSaveAlert } from '@/state/queries/alerts';
import { useSession } from '@/state/use-session';
import { FilledButtonLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useRootNavigation } from '@/ui/navigation';
import { useActionLine } from '@/ui/snack-bar';

export interface AlertFormScreenProps {
  alert: AlertItem | null;
}

/** Creates a new alert profile, or edits and deletes an existing one. */
export function AlertFormScreen({ alert }: AlertFormScreenProps) {
  const session = useSession();
  const navigation = useRootNavigation();
  const saveLine = useActionLine();
  const _s = new AppStrings(session.language);

  const [values, setValues] = useState<AlertFormValues>(() => alertFormValues(alert));
  const saving = useSaveAlert(session);
  const deleting = useDeleteAlert(session);
  // The title is the name the profile had when the form opened.
  const [openedName] = useState(() => alert?.name ?? null);

  const close = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  // Outcomes reach the form only while it is shown. A success whose reply cannot be read still
  // made the change: a second tap would save a copy, or ask to delete what is gone.
  const outcome = useMemo(
    () => ({
      onSuccess: () => {
        saveLine.clear();
        close();
      },
      onError: (e: unknown) => {
        if (isUnreadSuccess(e)) {
          saveLine.clear();
          close();
        } else saveLine.show(errorText(e, new AppStrings(session.language)));
      },
    }),
    [close, saveLine, session],
  );

  const { send: sendDelete } = deleting;
  const _delete = useCallback((): void => {
    if (alert !== null) sendDelete(alert.id, outcome);
  }, [alert, sendDelete, outcome]);

  const _save = (): void => {
    saving.send({ body: alertBody(values), id: alert === null ? null : alert.id }, outcome);
  };

  const title = openedName ?? _s.t('addAlert');
  const deleteLabel = _s.t('delete');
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

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AlertFields strings={_s} values={values} onChange={setValues} />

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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  // Room at the end so a snack bar line never hides the save button for good.
  content: { padding: 16, paddingBottom: 96, gap: 12 },
  iconTarget: { width: 48, height: 48, margin: 0 },
  buttonContent: { minHeight: 48 },
});
