/*
 * Takes a guest into an account in three ways: by registering, by password and by Google sign-in
 * in a second browser page. The tests share their two ends. The first helper walks from the feed
 * through a job page to the login screen, and the last one checks that the login screen is gone
 * and the job page's draft button has changed its label. Playwright gives each test a fresh
 * browser context, so no sign-in carries over from one to the next.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { apiURL, demoAccount, uniqueEmail } from './fixtures';

// Every way in starts where a guest meets it: a job page's draft button.
async function openLoginFromJobPage(page: Page, request: APIRequestContext): Promise<void> {
  // The slug comes from the service's own first page, so the card clicked below is one the feed
  // should list. An empty feed fails here, at `data[0]!.slug`.
  const reply = await request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  await page.goto('/');
  await page.getByTestId(`job-card-${data[0]!.slug}`).click();
  const draft = page.getByTestId('job-draft-button');
  await expect(draft).toHaveText('Sign in to draft a proposal');
  await draft.click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveText('Log in');
}

async function expectBackOnJobPageSignedIn(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('job-draft-button')).toHaveText('AI proposal draft');
}

test.describe('signing in from a job page', () => {
  test('registering a new account', async ({ page, request }) => {
    await openLoginFromJobPage(page, request);
    await page.getByTestId('login-toggle').click();
    await expect(page.getByTestId('login-submit')).toHaveText('Create account');
    // The spaces around the name and the address are part of the input: the test passes only if
    // registration goes through with them.
    await page.getByTestId('login-name').fill('  Nora Quill  ');
    await page.getByTestId('login-email').fill(` ${uniqueEmail('login')} `);
    await page.getByTestId('login-password').fill('a long passphrase 42');
    await page.getByTestId('login-submit').click();
    await expectBackOnJobPageSignedIn(page);
  });

  test('logging in with the sample account, after a refused password', async ({
    page,
    request,
  }) => {
    await openLoginFromJobPage(page, request);
    await page.getByTestId('login-email').fill(demoAccount.email);
    // The suffix makes the password differ from the right one whatever the fixture holds.
    await page.getByTestId('login-password').fill(`${demoAccount.password}-wrong`);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText(
      'These credentials do not match our records.',
    );
    await expect(page.getByTestId('login-email')).toHaveValue(demoAccount.email);
    // The refusal was the login's: switching to register and back clears it.
    await page.getByTestId('login-toggle').click();
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    await page.getByTestId('login-toggle').click();

    // Only the password is typed again, so the address has to survive the refusal and both
    // switches of the form.
    await page.getByTestId('login-password').fill(demoAccount.password);
    await page.getByTestId('login-submit').click();
    await expectBackOnJobPageSignedIn(page);
  });

  test('Google sign-in through the service start page in the browser', async ({
    page,
    context,
    request,
  }) => {
    await openLoginFromJobPage(page, request);
    // The phone's Google sign-in does not exist in the browser build, so the start page opens.
    const popupOpened = context.waitForEvent('page');
    // The wait for the new page is set up before this click, as an event fired earlier would be
    // missed.
    await page.getByTestId('login-google').click();
    const startPage = await popupOpened;
    // The sign-in is bound to a state of its own, which the return link must echo.
    expect(new URL(startPage.url()).searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await expect(page.getByTestId('login-cancel')).toHaveText('Cancel');
    await expect(page.getByTestId('login-browser-hint')).toHaveText(
      'Complete Google sign-in in the browser',
    );
    await expect(page.getByTestId('login-google')).toBeDisabled();

    // This click is in the second page, while the check after it looks at the first: the sign-in
    // has to find its way back there.
    await startPage.getByRole('button', { name: /Continue as/ }).click();
    await expectBackOnJobPageSignedIn(page);
  });
});
