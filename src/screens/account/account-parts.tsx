/*
 * Draws the two bodies of the account screen, one for a guest and one for a signed-in user, from
 * props alone. Neither component keeps state or talks to the service: taps leave through the
 * callbacks, and the two progress flags come in from the caller. The plan and Telegram texts are
 * composed by the helpers in account-lines. The tab's tests find the elements by their testID
 * strings, so renaming one breaks those tests.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import type { AppUser } from '@/models/models';
import { planLine, telegramLine } from '@/screens/account/account-lines';
import { ActionButton } from '@/screens/account/action-button';
import { Face, Palette } from '@/theme/palette';

export interface GuestPartProps {
  strings: AppStrings;
  /** Opens the login page, in register mode when asked. */
  onLogin: (register?: boolean) => void;
}

/** The way in: the sign-in line and the two buttons. */
export function GuestPart({ strings: _s, onLogin }: GuestPartProps): React.JSX.Element {
  // The fragment adds no box of its own, so the text and the button group are laid out directly by
  // the container the caller puts them in.
  return (
    <>
      <Text style={[styles.muted, styles.lead]} testID="account-login-sub">
        {_s.t('loginSub')}
      </Text>
      <View style={styles.actions}>
        <ActionButton
          mode="contained"
          label={_s.t('login')}
          onPress={() => onLogin()}
          testID="account-login"
        />
        <ActionButton
          mode="outlined"
          label={_s.t('register')}
          onPress={() => onLogin(true)}
          testID="account-register"
        />
      </View>
    </>
  );
}

export interface UserPartProps {
  strings: AppStrings;
  /**
   * Name and email are drawn as they stand, with no fallback text here.
   */
  user: AppUser;
  /** The plan list, or the Telegram link, is on its way. */
  plansBusy: boolean;
  /**
   * Separate from plansBusy, so waiting for the link marks the Telegram button alone and leaves
   * the plan button as it was.
   */
  telegramBusy: boolean;
  onChoosePlan: () => void;
  onLinkTelegram: () => void;
  onEditProfile: () => void;
  onEditChannels: () => void;
  onLogout: () => void;
}

/** Who is signed in, the plan and Telegram lines, then the five actions. */
export function UserPart({
  strings: _s,
  user,
  plansBusy,
  telegramBusy,
  onChoosePlan,
  onLinkTelegram,
  onEditProfile,
  onEditChannels,
  onLogout,
}: UserPartProps): React.JSX.Element {
  // Both lines are worked out from the user on every render, so a refreshed user changes them with
  // no further step.
  return (
    <>
      <Text style={styles.name} testID="account-name">
        {user.name}
      </Text>
      <Text style={[styles.muted, styles.lead]} testID="account-email">
        {user.email}
      </Text>
      <Text style={styles.tile} testID="account-plan-line">
        {planLine(_s, user)}
      </Text>
      <Text style={styles.tile} testID="account-telegram-line">
        {telegramLine(_s, user)}
      </Text>
      <View style={styles.actions}>
        <ActionButton
          mode="contained"
          label={_s.t('choosePlan')}
          onPress={onChoosePlan}
          busy={plansBusy}
          testID="account-choose-plan"
        />
        <ActionButton
          mode="outlined"
          label={_s.t('linkTelegram')}
          onPress={onLinkTelegram}
          busy={telegramBusy}
          testID="account-telegram"
        />
        <ActionButton
          mode="outlined"
          label={_s.t('profile')}
          onPress={onEditProfile}
          testID="account-edit-profile"
        />
        <ActionButton
          mode="outlined"
          label={_s.t('notifications')}
          onPress={onEditChannels}
          testID="account-channels"
        />
        <ActionButton
          mode="text"
          label={_s.t('logout')}
          onPress={onLogout}
          testID="account-logout"
        />
      </View>
    </>
  );
}

/**
 * Shared by both parts. In name, the order of the spread matters: a member of the face would
 * override the color and fontSize before it, but not the marginBottom after it.
 */
const styles = StyleSheet.create({
  muted: { color: Palette.mutedText },
  lead: { marginBottom: 16 },
  name: { color: Palette.text, fontSize: 20, ...Face.dmSans700, marginBottom: 4 },
  tile: { color: Palette.text, marginBottom: 8 },
  actions: { gap: 12, marginTop: 8 },
});
