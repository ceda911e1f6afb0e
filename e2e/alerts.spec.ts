/*
 * Drives the alerts tab in a browser and checks what the page shows; the tests that change data
 * also check what the service stores. Signed-in tests each register their own account through
 * newAccount, so the empty list, the first stored entry and the plan limit do not depend on what
 * another test did. Data is prepared through the form or by direct posts with the account's token,
 * and storedAlerts reads it back with that same token. signIn has to run before openAlerts,
 * because it loads the app anew and ends on the account tab.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  apiURL,
  type FlowAccount as Account,
  flowPassword as PASSWORD,
  newAccount,
  signIn,
} from './fixtures';

/**
 * The request fixture does not share the page's session, so calls to the service carry the token
 * that registration returned.
 */
function bearer(account: Account) {
  return { Authorization: `Bearer ${account.token}`, Accept: 'application/json' };
}

/**
 * Asks the service itself, so a check does not rest on what the page has drawn. The status is
 * asserted before the body is unwrapped from its data member, so an error reply fails here and not
 * as a puzzling mismatch later. It reads once, without retrying: callers first wait for a sign
 * that the change is done, or wrap the call in a poll.
 */
async function storedAlerts(request: APIRequestContext, account: Account) {
  const reply = await request.get(`${apiURL}/alerts`, { headers: bearer(account) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

/**
 * Waits for the add button, which guests and signed-in users both get, so the caller's next step
 * meets a drawn tab. It does not prove that the list has loaded; callers that need a row or the
 * empty text wait for it themselves.
 */
async function openAlerts(page: Page): Promise<void> {
  await page.getByTestId('tab-alerts').click();
  await expect(page.getByTestId('alerts-add')).toBeVisible();
}

test.describe('alerts tab', () => {
  test('a guest is asked to sign in', async ({ page }) => {
    await page.goto('/');
    await openAlerts(page);
    await expect(page.getByText('Sign in to manage alerts')).toBeVisible();
    await page.getByTestId('alerts-add').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The label tells the two uses of the login screen apart: a guest who wants an alert is
    // offered registration first.
    await expect(page.getByTestId('login-submit')).toHaveText('Create account');
  });

  test('a profile is created, listed, edited and deleted', async ({ page, request }) => {
    const account = await newAccount(request, 'Mira Stone');
    await signIn(page, account.email, PASSWORD);
    await openAlerts(page);
    // The empty text shows that the account starts without profiles, so the first stored entry
    // further down can be none but the one made here.
    await expect(page.getByText('No alert profiles yet')).toBeVisible();

    // Create.
    await page.getByTestId('alerts-add').click();
    // The spaces around the name and the budget are part of the test: the stored profile must hold
    // 'Mobile nights' and the number 500.
    await page.getByTestId('alert-name').fill('  Mobile nights ');
    await page.getByTestId('alert-keywords').fill('react native, expo');
    await page.getByTestId('alert-exclude').fill('wordpress');
    // The chip is a toggle. The stored sources below are upwork and freelancer, so this click
    // takes guru out of the form's starting selection; the same click during the edit puts it
    // back, at the end of the list.
    await page.getByTestId('alert-source-guru').click();
    await page.getByTestId('alert-budget').fill(' 500 ');
    await page.getByTestId('alert-switch-email').click();
    await page.getByTestId('alert-save').click();

    // The save button leaves with the form, which marks the save as finished. Without this wait
    // the single read that follows could come before the profile is stored.
    await expect(page.getByTestId('alert-save')).toHaveCount(0);
    const created = (await storedAlerts(request, account))[0]!;
    // Members not listed, such as the id, are ignored, but arrays must match in full and in order.
    // The typed 'react native, expo' has become two terms, the untouched hourly rate is null, and
    // notify_telegram is true although no step set it.
    expect(created).toMatchObject({
      name: 'Mobile nights',
      search_terms: ['react native', 'expo'],
      exclude_keywords: ['wordpress'],
      job_sources: ['upwork', 'freelancer'],
      min_fixed_budget: 500,
      target_hourly_rate: null,
      notify_telegram: true,
      notify_email: true,
    });
    // The row is found by id and not by name, so the same locator still points at it after the
    // profile is renamed.
    const row = page.getByTestId(`alert-row-${String(created.id)}`);
    await expect(row).toContainText('Mobile nights');
    await expect(row).toContainText('react native, expo · upwork, freelancer');
    await expect(row).toContainText('Active');

    // Edit: the form opens with the stored values; the title keeps the old name.
    await row.click();
    await expect(page.getByTestId('alert-name')).toHaveValue('Mobile nights');
    await expect(page.getByTestId('alert-keywords')).toHaveValue('react native, expo');
    await expect(page.getByTestId('alert-budget')).toHaveValue('500');
    await page.getByTestId('alert-name').fill('Mobile weekends');
    await page.getByTestId('alert-source-guru').click();
    await page.getByTestId('alert-switch-active').click();
    await page.getByTestId('alert-save').click();

    await expect(page.getByTestId('alert-save')).toHaveCount(0);
    await expect(row).toContainText('Mobile weekends');
    await expect(row).toContainText('react native, expo · upwork, freelancer, guru');
    // The new name and sources were awaited first, so this looks at the updated row and not at the
    // one from before the save.
    await expect(row).not.toContainText('Active');

    // Delete.
    await row.click();
    await page.getByTestId('alert-delete').click();
    await expect(page.getByTestId('alert-save')).toHaveCount(0);
    await expect(page.getByText('No alert profiles yet')).toBeVisible();
    // The empty text is the page's view; this confirms that the service has dropped the profile
    // too.
    expect(await storedAlerts(request, account)).toEqual([]);
  });

  test('a refused save shows the service message and keeps the input', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'Cato Reed');
    await signIn(page, account.email, PASSWORD);
    await openAlerts(page);
    await page.getByTestId('alerts-add').click();
    // The name stays empty, and that is what gets the save refused: in the last test of this
    // group, filling in the name alone lets it through.
    await page.getByTestId('alert-keywords').fill('kotlin');
    await page.getByTestId('alert-save').click();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    await expect(page.getByTestId('alert-keywords')).toHaveValue('kotlin');
    // The button has to come back to life after the refusal, or the user could not correct the
    // form and send it again.
    await expect(page.getByTestId('alert-save')).toBeEnabled();
  });

  test('a user at the plan limit gets the limit line; the existing profile still opens', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'Lio Frost');
    // Puts the account on the free plan, where a single profile is enough to reach the limit. Both
    // posts come before signIn, so the app finds the plan and the profile in place when it loads.
    const free = await request.post(`${apiURL}/subscription`, {
      headers: bearer(account),
      data: { plan: 'free' },
    });
    expect(free.ok()).toBe(true);
    const made = await request.post(`${apiURL}/alerts`, {
      headers: bearer(account),
      data: { name: 'Only one', search_terms: 'go', job_sources: ['upwork'] },
    });
    expect(made.ok()).toBe(true);

    await signIn(page, account.email, PASSWORD);
    await openAlerts(page);
    await expect(page.getByText('Only one')).toBeVisible();
    await page.getByTestId('alerts-add').click();
    await expect(page.getByTestId('snack-bar')).toContainText(
      'Plan limit reached. Upgrade to add more alerts.',
    );
    // A count of zero would pass at once on a page that has not yet reacted, so it has meaning
    // only after the limit line has been seen.
    await expect(page.getByTestId('alert-save')).toHaveCount(0);

    await page.getByText('Only one').click();
    await expect(page.getByTestId('alert-name')).toHaveValue('Only one');
  });

  test('a profile is paused from its row by the keyboard, and a delete is undone', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'Noor Vale');
    const made = await request.post(`${apiURL}/alerts`, {
      headers: bearer(account),
      data: {
        name: 'Flutter nights',
        search_terms: 'flutter, dart',
        exclude_keywords: 'wordpress',
        job_sources: ['guru', 'upwork'],
        min_fixed_budget: '300',
        notify_email: true,
        ai_extra_context: 'Ten years of mobile work',
      },
    });
    expect(made.ok()).toBe(true);
    // Taken from the service and not from the posted data, which is in another form:
    // comma-separated strings and a budget as text. The restored profile can then be compared like
    // for like.
    const before = (await storedAlerts(request, account))[0]!;
    await signIn(page, account.email, PASSWORD);
    await openAlerts(page);

    // Finding the switch by role and accessible name also requires that a screen reader hears
    // which profile it belongs to.
    const toggle = page.getByRole('switch', { name: 'Active: Flutter nights' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Space turns the switch off and Enter turns it on again. Focus is set once, so the second key
    // press works only if the switch keeps focus while its row is updated.
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The switch in the page may change before the service has stored the new state, so the stored
    // flag is asked for until it agrees.
    await expect.poll(async () => (await storedAlerts(request, account))[0]!.is_active).toBe(false);
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await storedAlerts(request, account))[0]!.is_active).toBe(true);

    // The row goes with its focus: the list's heading takes it, and the line offers Undo.
    await page.getByTestId(`alert-row-${String(before.id)}`).click();
    await page.getByTestId('alert-delete').click();
    await expect(page.getByTestId('alert-save')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Alerts', level: 1 })).toBeFocused();
    const line = page.getByTestId('snack-bar');
    await expect(line).toContainText('Alert deleted');
    // The profile is already gone from the service while Undo is on offer. Undo therefore has to
    // create it again, which is why a new id is expected below.
    expect(await storedAlerts(request, account)).toEqual([]);

    await line.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByText('Flutter nights', { exact: true })).toBeVisible();
    const restored = await storedAlerts(request, account);
    // Undo must bring back one profile, not two.
    expect(restored).toHaveLength(1);
    // Every member the profile had, under a new id and new times.
    const { id: _id, created_at: _created, updated_at: _updated, ...kept } = before;
    // The snapshot is older than the two key presses, yet it still fits, because they ended with
    // is_active at true again.
    expect(restored[0]).toMatchObject(kept);
    expect(restored[0]!.id).not.toBe(before.id);
  });

  test('a corrected save leaves no refusal over the list', async ({ page, request }) => {
    const account = await newAccount(request, 'Ivo Lark');
    await signIn(page, account.email, PASSWORD);
    await openAlerts(page);
    await page.getByTestId('alerts-add').click();
    await page.getByTestId('alert-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('name');
    await page.getByTestId('alert-name').fill('Rust tools');
    await page.getByTestId('alert-save').click();
    await expect(page.getByText('Rust tools', { exact: true })).toBeVisible();
    // The saved row is awaited first, so this looks at the list after the form has closed; the
    // refusal from the first attempt must not have followed it there.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});
