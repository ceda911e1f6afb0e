/*
 * Runs the account tab against the real service: signing in and out, the profile, the notification
 * channels, the plans, the Telegram link and the restoring of a stored session. Each test makes
 * its own account through the API, so none depends on what another has changed. Saved values are
 * checked by closing and reopening the sheet, which shows what was kept rather than what was
 * typed. Routes replace the network just where a test needs a failure, a delay or a page outside
 * the app.
 */
import { expect, type Page, test } from '@playwright/test';

import { flowPassword as PASSWORD, newAccount, signIn } from './fixtures';

/**
 * Waiting for the name shows that the signed-in profile has loaded, so the steps that follow do
 * not act on the guest's view.
 */
async function openAccount(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-name')).toHaveText(name);
}

/** True when the element's centre is really on top (not covered by a sheet or its backdrop). */
async function isOnTop(page: Page, testID: string): Promise<boolean> {
  return page.getByTestId(testID).evaluate((element) => {
    // Both calls use viewport coordinates, so the box's centre can be passed on unchanged: a box
    // at left 100 and 40 wide is probed at 120.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit is null when the centre lies outside the viewport. Otherwise it is the innermost
    // element there, often a child such as the text, hence contains rather than equality.
    return hit !== null && element.contains(hit);
  });
}

test.describe('account tab', () => {
  test('a guest signs in from the account tab and logs out again', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Iris Vale');
    await page.goto('/');
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-register')).toHaveText('Create account');
    await page.getByTestId('account-login').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();

    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByTestId('account-name')).toHaveText('Iris Vale');
    await expect(page.getByTestId('account-email')).toHaveText(email);
    await expect(page.getByTestId('account-telegram-line')).toHaveText('Telegram: -');

    await page.getByTestId('account-logout').click();
    await expect(page.getByTestId('account-login')).toHaveText('Log in');
    await expect(page.getByTestId('account-name')).toHaveCount(0);
    // A reload drops what the page held in memory, so a token left in storage would sign the
    // account in again here.
    await page.reload();
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-login')).toBeVisible();
  });

  test('editing the profile shows the new name', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Theo Marsh');
    await signIn(page, email, PASSWORD);
    await openAccount(page, 'Theo Marsh');

    await page.getByTestId('account-edit-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveValue('Theo Marsh');
    await expect(page.getByTestId('profile-bio')).toHaveValue('');
    // The spaces around both values are there to be trimmed on save.
    await page.getByTestId('profile-name').fill('  Theodore Marsh ');
    await page.getByTestId('profile-bio').fill('Mobile apps in React Native and Kotlin. ');
    await page.getByTestId('profile-save').click();

    await expect(page.getByTestId('profile-sheet')).toHaveCount(0);
    await expect(page.getByTestId('account-name')).toHaveText('Theodore Marsh');
    // The name check above ignores whitespace at the ends, so the trim is really shown by the
    // bio's field, whose value is compared exactly.
    await page.getByTestId('account-edit-profile').click();
    await expect(page.getByTestId('profile-bio')).toHaveValue(
      'Mobile apps in React Native and Kotlin.',
    );
  });

  test('a webhook is set, refused when not https, and cleared', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Wren Ash');
    await signIn(page, email, PASSWORD);
    await openAccount(page, 'Wren Ash');
    const hook = 'https://hooks.slack.com/services/T000/B000/XXXX';

    await page.getByTestId('account-channels').click();
    await expect(page.getByTestId('channel-slack')).toHaveValue('');
    // Entered with spaces on both sides; the reopened sheet must show the bare address.
    await page.getByTestId('channel-slack').fill(` ${hook} `);
    await page.getByTestId('channels-save').click();
    await expect(page.getByTestId('channels-sheet')).toHaveCount(0);

    await page.getByTestId('account-channels').click();
    await expect(page.getByTestId('channel-slack')).toHaveValue(hook);
    // The plain http scheme is what gets this address refused. The sheet must then stay open with
    // the typed value, so the user can correct it instead of starting over.
    await page.getByTestId('channel-discord').fill('http://discord.example/hook');
    await page.getByTestId('channels-save').click();
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toContainText('Discord webhook must be a valid https:// address');
    // The text check passes even for an element that is covered, so this makes sure the message is
    // drawn above the open sheet.
    expect(await isOnTop(page, 'snack-bar')).toBe(true);
    await expect(page.getByTestId('channels-sheet')).toBeVisible();
    await expect(page.getByTestId('channel-discord')).toHaveValue('http://discord.example/hook');

    // Empty fields are a valid save that removes a webhook: the Slack address stored earlier in
    // this test must be gone when the sheet opens again.
    await page.getByTestId('channel-slack').fill('');
    await page.getByTestId('channel-discord').fill('');
    await page.getByTestId('channels-save').click();
    await expect(page.getByTestId('channels-sheet')).toHaveCount(0);
    await page.getByTestId('account-channels').click();
    await expect(page.getByTestId('channel-slack')).toHaveValue('');
    await expect(page.getByTestId('channel-discord')).toHaveValue('');
  });

  test('choosing a plan changes the plan line', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Juno Park');
    await signIn(page, email, PASSWORD);
    await openAccount(page, 'Juno Park');
    const planLine = page.getByTestId('account-plan-line');
    // The number of days left is matched as any digits, since it changes with the trial's length
    // and the clock.
    await expect(planLine).toHaveText(/^Plan: Pro · Trial days left \d+$/);

    await page.getByTestId('account-choose-plan').click();
    const sheet = page.getByTestId('plans-sheet');
    await expect(sheet.getByText('Plan', { exact: true })).toBeVisible();
    await expect(page.getByTestId('plan-row-free')).toHaveCount(0);
    await expect(page.getByTestId('plan-row-starter')).toContainText('Starter · €9');
    await expect(page.getByTestId('plan-row-starter')).toContainText('15 min');
    await expect(page.getByTestId('plan-row-pro')).toContainText('Pro · €19.5');
    // Collects the subscription POSTs from here on, so the test can tell a dismissed confirmation
    // (none sent) from a confirmed one (exactly one). Reads of the same address are GETs and do
    // not count.
    const subscribes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/subscription')) subscribes.push(r.url());
    });

    // A tap asks first, over the sheet; Escape changes nothing and gives the row its focus back.
    const agency = page.getByTestId('plan-row-agency');
    await agency.click();
    const confirm = page.getByTestId('plan-confirm');
    await expect(confirm.getByRole('heading', { name: 'Switch to Agency?' })).toBeVisible();
    await expect(confirm).toContainText('Agency · €49');
    await expect(confirm).toContainText('Your trial ends when you switch.');
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // Focus returning to the row is also what the next step relies on: its Enter goes to whatever
    // has the focus.
    await expect(agency).toBeFocused();

    // Enter on the focused row asks too; Cancel changes nothing either.
    await page.keyboard.press('Enter');
    await expect(confirm).toBeVisible();
    await page.getByTestId('plan-confirm-cancel').click();
    await expect(confirm).toHaveCount(0);
    await expect(planLine).toHaveText(/^Plan: Pro · Trial days left \d+$/);
    expect(subscribes).toEqual([]);

    await agency.click();
    await page.getByTestId('plan-confirm-switch').click();
    await expect(sheet).toHaveCount(0);
    // A chosen plan ends the trial: its part of the line goes.
    await expect(planLine).toHaveText('Plan: Agency');
    expect(subscribes).toHaveLength(1);
  });

  test('Link Telegram opens the bot link the service issues', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Ola Berg');
    await signIn(page, email, PASSWORD);
    await openAccount(page, 'Ola Berg');
    // The route is set on the context because the link opens in a new page, which a route on this
    // page would not cover. The reply is made up, so the test never reaches Telegram.
    await page
      .context()
      .route('https://t.me/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>bot</p>' }),
      );

    // Listening starts before the click, or the new page could open unnoticed.
    const popup = page.context().waitForEvent('page');
    await page.getByTestId('account-telegram').click();
    const bot = await popup;
    expect(bot.url()).toMatch(/^https:\/\/t\.me\/PavrelAlertsBot\?start=[\w-]+$/);
    // Opening the bot link does not link anything by itself, so the line still shows a dash.
    await expect(page.getByTestId('account-telegram-line')).toHaveText('Telegram: -');
  });

  test('a stored sign-in shows as restored, then its failure with Retry', async ({
    page,
    request,
  }) => {
    const { token } = await newAccount(request, 'Rhea Stone');
    // An init script runs on every page load. The mark in sessionStorage limits the seeding to the
    // first one, so a later load would find whatever the app itself had left in storage.
    await page.addInitScript((stored) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem('job_auth_token', stored);
        sessionStorage.setItem('seeded', '1');
      }
    }, token);
    // The restore's request waits until the test lets it fail.
    let fail: () => void = () => undefined;
    // The promise's function runs at once, so fail already holds resolve before the route below
    // can be asked for anything.
    const failed = new Promise<void>((resolve) => {
      fail = resolve;
    });
    await page.route('**/api/app/v1/me', async (route) => {
      await failed;
      // The body is HTML, as a gateway would send it, so the test can check that the app shows its
      // own message and not the reply's text.
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
    });
    await page.goto('/account');

    await expect(page.getByText('Restoring your session…')).toBeVisible();
    // While the stored token is being checked the user is not yet known to be a guest, so no login
    // button may appear. The same holds after the failure, since a 502 says nothing against the
    // token.
    await expect(page.getByTestId('account-login')).toHaveCount(0);
    fail();
    await expect(
      page.getByText('Pavrel is having trouble right now. Try again in a few minutes.'),
    ).toBeVisible();
    await expect(page.getByTestId('account-login')).toHaveCount(0);
    await expect(page.getByText('Bad Gateway')).toHaveCount(0);

    // The route must go before Retry is pressed, so the second attempt reaches the service and
    // succeeds with the same token.
    await page.unroute('**/api/app/v1/me');
    await page.getByTestId('session-restore-retry').click();
    await expect(page.getByTestId('account-name')).toHaveText('Rhea Stone');
  });

  test('taps on Choose plan while the list is slow open one sheet', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Cass Doyle');
    await signIn(page, email, PASSWORD);
    await openAccount(page, 'Cass Doyle');
    let asked = 0;
    // Counts the reads of the plan list and holds each one back for 1.5 seconds, which leaves time
    // for more taps. Other methods pass through uncounted.
    await page.route('**/api/app/v1/subscription', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      asked += 1;
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      return route.continue();
    });

    const choose = page.getByTestId('account-choose-plan');
    await choose.click();
    // The busy mark shows that the first tap's request is under way before the further taps are
    // made.
    await expect(page.getByTestId('account-choose-plan-container')).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await choose.click();
    await choose.click();
    await expect(page.getByTestId('plans-sheet')).toHaveCount(1);
    await expect(page.getByTestId('plan-row-starter')).toBeVisible();
    // Waits longer than the 1.5 second delay, so a second sheet from an extra tap would have had
    // time to open. The count just before could pass too early to notice one.
    await page.waitForTimeout(2_000);
    await expect(page.getByTestId('plans-sheet')).toHaveCount(1);
    expect(asked).toBe(1);
  });
});
