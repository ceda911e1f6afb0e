import { type APIRequestContext, expect, type Page } from '@playwright/test';

// Shared by every browser flow. scripts/e2e.mjs builds the web app, picks the port and the
// sample account's password, and hands them over in the environment.

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

export const baseURL = `http://127.0.0.1:${setting('PAVREL_E2E_PORT')}`;

/** The API under the same origin, for flows that prepare data through the service. */
export const apiURL = `${baseURL}/api/app/v1`;

/** The sample account that the service creates in its fresh data folder. */
export const demoAccount = {
  email: 'demo@pavrel.app',
  password: setting('PAVREL_E2E_DEMO_PASSWORD'),
} as const;

/** A fresh e-mail address per call, so that flows never share an account by accident. */
export function uniqueEmail(prefix = 'flow'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** The password of every account that a flow registers for itself. */
export const flowPassword = 'a long passphrase 42';

export interface FlowAccount {
  readonly email: string;
  readonly token: string;
}

/** Registers an account of the flow's own, so that its changes touch no other flow. */
export async function newAccount(request: APIRequestContext, name: string): Promise<FlowAccount> {
  const email = uniqueEmail(name.toLowerCase().replace(/\W+/g, '.'));
  const reply = await request.post(`${apiURL}/auth/register`, {
    data: { name, email, password: flowPassword, password_confirmation: flowPassword },
  });
  expect(reply.ok()).toBe(true);
  const { token } = (await reply.json()) as { token: string };
  return { email, token };
}

/** Opens the app as a guest and signs in through the account tab; ends on that tab. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('account-name')).toBeVisible();
}
