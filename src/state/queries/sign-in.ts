import type { AppSession } from '@/state/app-session';
import { type SingleMutation, useSingleMutation } from '@/state/queries/single-mutation';

/** A sign-in with e-mail and password, read from the form when the button was pressed. */
export interface EmailSignIn {
  /** Creates the account first (with `name`) rather than logging in to an existing one. */
  readonly register: boolean;
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Logs in or registers (name and e-mail trimmed, the password as typed), then hands the token
 * and the user to the session. One at a time: a second press while one runs sends nothing.
 */
export function useEmailSignIn(session: AppSession): SingleMutation<void, EmailSignIn> {
  return useSingleMutation('sign-in', async ({ register, name, email, password }: EmailSignIn) => {
    const result = register
      ? await session.api.register(name.trim(), email.trim(), password)
      : await session.api.login(email.trim(), password);
    await session.setAuth(result.token, result.user);
  });
}
