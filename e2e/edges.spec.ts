/*
 * Checks the web build away from its usual path: scripts that fail to load, an unknown address,
 * sign-in pages opened by a signed-in user, and the placement of sheets and the snack bar. The
 * layout tests read bounding boxes in CSS pixels and compare them with the content column or with
 * each other. Tests that need an account register one and sign in through the page, while the
 * failure and unknown-address tests run as a guest. Where a job is needed, firstJobSlug takes the
 * first one the service lists.
 */
import { expect, type Page, test } from '@playwright/test';

import { apiURL, baseURL, flowPassword, newAccount, signIn } from './fixtures';

/**
 * The request goes through page.request, so it works before the page has opened anything, and
 * page.route does not intercept it. An empty feed would throw here, as the exclamation mark quiets
 * the type checker and checks nothing at run time.
 */
async function firstJobSlug(page: Page): Promise<string> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  return ((await reply.json()) as { data: { slug: string }[] }).data[0]!.slug;
}

test.describe('the web build at its edges', () => {
  test('a part whose code fails to load says so in its place; Retry loads it', async ({ page }) => {
    const slug = await firstJobSlug(page);
    // The alerts tab's code and the job page's code cannot be fetched, once each.
    let refusals = 0;
    // The hexadecimal part of the file name is left open, so the pattern is not tied to one build.
    // Aborting imitates a broken connection, not an error reply from the server.
    await page.route(/\/(alerts-tab|job-detail-screen)-[0-9a-f]+\.js$/, (route) => {
      refusals += 1;
      return route.abort('connectionfailed');
    });
    await page.goto('/');
    await expect(page.getByTestId(`job-card-${slug}`)).toBeVisible();
    await page.getByTestId('tab-alerts').click();
    const failed = page.getByTestId('part-failed-alerts');
    await expect(failed).toContainText('This part of Pavrel could not be loaded.');
    // The rest of the app goes on: the feed and the account tab still work.
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-login')).toBeVisible();
    await page.getByTestId(`tab-jobs`).click();
    await page.getByTestId(`job-card-${slug}`).click();
    await expect(page.getByTestId('part-failed')).toBeVisible();
    await expect(page.getByTestId('page-back')).toBeVisible();
    // One refusal for each of the two scripts. A higher number would mean that the app had asked
    // again by itself before Retry was pressed.
    expect(refusals).toBe(2);

    // The block is lifted before Retry, and the page is not reloaded: the app has to fetch the
    // code again within the same visit.
    await page.unroute(/\/(alerts-tab|job-detail-screen)-[0-9a-f]+\.js$/);
    await page.getByTestId('part-failed').getByTestId('part-retry').click();
    await expect(page.getByTestId('job-draft-button')).toBeVisible();
    await page.getByTestId('page-back').click();
    await page.getByTestId('tab-alerts').click();
    // Loading the job page does not revive the alerts tab. Its failure still stands, and its own
    // Retry has to clear it.
    await failed.getByTestId('part-retry').click();
    await expect(page.getByTestId('alerts-login')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('an unknown address shows the app saying so, with the way to the feed', async ({ page }) => {
    const reply = await page.goto('/no/such/page');
    // The server answers 404 and still sends the app, which keeps the address as typed until the
    // user chooses the feed.
    expect(reply?.status()).toBe(404);
    await expect(page.getByTestId('not-found')).toContainText('This page does not exist.');
    await expect(page).toHaveURL(`${baseURL}/no/such/page`);
    await page.getByTestId('not-found-feed').click();
    await expect(page).toHaveURL(`${baseURL}/`);
    await expect(page.getByTestId('jobs-search')).toBeVisible();
  });

  test('a signed-in user who opens /login or /register lands on Account', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Ines Park');
    await signIn(page, email, flowPassword);
    for (const address of ['/login', '/register']) {
      // Each goto is a full page load, so the app has to restore the session from what the browser
      // keeps before it can move on to the account page.
      await page.goto(address);
      await expect(page).toHaveURL(`${baseURL}/account`);
      await expect(page.getByTestId('account-name')).toHaveText('Ines Park');
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
    }
  });

  test('on a wide window sheets and the snack bar keep to the content column', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const { email } = await newAccount(request, 'Wide Window');
    await signIn(page, email, flowPassword);
    // With a window of 1280 and a column of 720, the column starts at 280 and ends at 1000.
    const column = { x: (1280 - 720) / 2, width: 720 };
    for (const [button, sheet, heading] of [
      ['account-edit-profile', 'profile-sheet', 'Profile'],
      ['account-channels', 'channels-sheet', 'Channels'],
    ] as const) {
      await page.getByTestId(button).click();
      await expect(page.getByTestId(sheet).getByRole('heading', { name: heading })).toBeVisible();
      // The measured box is that of the dialog inside the sheet, not that of the outer element
      // with the test id.
      const box = await page.getByTestId(sheet).getByRole('dialog').boundingBox();
      expect(box).not.toBeNull();
      expect(Math.round(box!.x)).toBe(column.x);
      expect(Math.round(box!.width)).toBe(column.width);
      await page.keyboard.press('Escape');
      // Waits for the sheet to go, so that the next button is pressed on a page with nothing over
      // it.
      await expect(page.getByTestId(sheet)).toHaveCount(0);
    }

    await page.goto(`/jobs/${await firstJobSlug(page)}`);
    await page.getByTestId('job-draft-button').click();
    const line = await page.getByTestId('snack-bar').boundingBox();
    expect(line).not.toBeNull();
    expect(line!.x).toBeGreaterThanOrEqual(column.x);
    expect(line!.x + line!.width).toBeLessThanOrEqual(column.x + column.width);
    // Centred in the column.
    expect(Math.abs(line!.x + line!.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('a line about a sheet is drawn in it and covers none of its fields or buttons', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Line Sheet');
    await signIn(page, email, flowPassword);
    await page.getByTestId('account-channels').click();
    const sheet = page.getByTestId('channels-sheet');
    await page.getByTestId('channel-discord').fill('http://discord.example/hook');
    await page.getByTestId('channels-save').click();
    const line = sheet.getByTestId('snack-bar');
    await expect(line).toContainText('Discord webhook must be a valid https:// address');
    // The line was found inside the sheet, and the whole page holds just one, so no second copy is
    // drawn outside it.
    await expect(page.getByTestId('snack-bar')).toHaveCount(1);

    const lineBox = (await line.boundingBox())!;
    for (const control of ['channel-slack', 'channel-discord', 'channels-save']) {
      const box = (await page.getByTestId(control).boundingBox())!;
      // Compares vertical extents alone. For a line from 600 to 648, a control that ends at 600 or
      // starts at 648 passes, and one from 640 to 690 fails, even if it stands to the side.
      const apart = box.y >= lineBox.y + lineBox.height || box.y + box.height <= lineBox.y;
      expect(apart, `${control} is clear of the line`).toBe(true);
    }
    // The field under where the line used to float still takes a tap and the text.
    await page.getByTestId('channel-discord').click();
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    await expect(page.getByTestId('channel-discord')).toHaveValue('http://discord.example/hookx');

    // The line ends with the sheet, and does not float over the page once it is closed.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});
