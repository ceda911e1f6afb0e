import React from 'react';

import type { AppStrings } from '@/config/app-strings';
import type { AppUser } from '@/models/models';
import { SheetForm, type SheetFormField } from '@/screens/account/sheet-form';
import { BottomSheet } from '@/ui/bottom-sheet';

/** An editor sheet, with the user it was opened for. */
export type EditorSheetKind =
  | { readonly kind: 'profile'; readonly user: AppUser }
  | { readonly kind: 'channels'; readonly user: AppUser };

/** What a screen reader calls each sheet, and its heading. */
const sheetTitles = { profile: 'profile', channels: 'notifications' } as const;

export interface EditorSheetProps {
  strings: AppStrings;
  sheet: EditorSheetKind;
  busy: boolean;
  /** The fields' texts as typed: name and bio, or the Slack and Discord addresses. */
  onSave: (values: readonly string[]) => void;
  onDismiss: () => void;
}

/** The profile editor or the channel editor, prefilled from the user it was opened for. */
export function EditorSheet({ strings: _s, sheet, busy, onSave, onDismiss }: EditorSheetProps) {
  const { user } = sheet;
  const fields: readonly SheetFormField[] =
    sheet.kind === 'profile'
      ? [
          { label: _s.t('name'), initial: user.name, testID: 'profile-name' },
          {
            label: _s.t('bio'),
            initial: user.aiProfileBio ?? '',
            testID: 'profile-bio',
            kind: 'long',
          },
        ]
      : [
          {
            label: _s.t('slack'),
            initial: user.slackWebhookUrl ?? '',
            testID: 'channel-slack',
            kind: 'address',
          },
          {
            label: _s.t('discord'),
            initial: user.discordWebhookUrl ?? '',
            testID: 'channel-discord',
            kind: 'address',
          },
        ];
  const title = _s.t(sheetTitles[sheet.kind]);
  return (
    <BottomSheet
      visible
      onDismiss={onDismiss}
      dismissLabel={_s.t('close')}
      label={title}
      heading={title}
      testID={`${sheet.kind}-sheet`}
    >
      <SheetForm
        strings={_s}
        fields={fields}
        busy={busy}
        onSave={onSave}
        saveTestID={sheet.kind === 'profile' ? 'profile-save' : 'channels-save'}
      />
    </BottomSheet>
  );
}
