import React from 'react';

import type { AppStrings } from '@/config/app-strings';
import { Field, PasswordField } from '@/ui/field';

export interface EmailFieldsProps {
  strings: AppStrings;
  /** Register mode: the name field shows, and the password is a new one. */
  register: boolean;
  name: string;
  email: string;
  password: string;
  onName: (text: string) => void;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  /** The keyboard's Go on the password field. */
  onSubmit: () => void;
}

/** The e-mail way in of either mode: the name (register mode only), e-mail and password. */
export function EmailFields({
  strings: _s,
  register,
  name,
  email,
  password,
  onName,
  onEmail,
  onPassword,
  onSubmit,
}: EmailFieldsProps): React.JSX.Element {
  return (
    <>
      {register ? (
        <Field
          label={_s.t('name')}
          value={name}
          onChangeText={onName}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          testID="login-name"
        />
      ) : null}
      <Field
        label={_s.t('email')}
        value={email}
        onChangeText={onEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        testID="login-email"
      />
      <PasswordField
        label={_s.t('password')}
        value={password}
        onChangeText={onPassword}
        showLabel={_s.t('showPassword')}
        hideLabel={_s.t('hidePassword')}
        toggleTestID="login-password-toggle"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={register ? 'new-password' : 'current-password'}
        textContentType={register ? 'newPassword' : 'password'}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        testID="login-password"
      />
    </>
  );
}
