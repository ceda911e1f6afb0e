/*
 * Checks what the app shows from the device when the service cannot be reached, and how jobs are
 * marked as new between visits. Tests that need kept data load it online first, then cut the
 * service off and reload, because a route set earlier would leave nothing to keep. The routes
 * catch the page's own requests but not those made through `page.request`, which is how the tests
 * learn real slugs. They outlast a reload and stay until they are removed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { apiURL, demoAccount, signIn } from './fixtures';

// The feed without network, saved jobs and the New marks, in the browser: the service is made
// to fail (or to answer with a feed of the test's own) through Playwright's routes.

const cards = (page: Page) => page.locator('[data-testid^="job-card-clip-"]');

/** Every request to the service fails from now on, as without network. */
async function goOffline(page: Page): Promise<void> {
  // Just the API addresses match, so the page and its scripts still load and a reload can start
  // the app again.
  await page.route(/\/api\/app\/v1\//, (route) => route.abort('internetdisconnected'));
}

/** Hides the page and shows it again, as a switch to another tab and back does. */
async function hideAndShow(page: Page): Promise<void> {
  // The browser's `visibilityState` is read-only, so a property on the document itself covers it.
  // It must be configurable, or the second pass could not change 'hidden' to 'visible' and would
  // throw. The value is set before the event, so a listener reads the new state.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Answers slugs in the feed's order. A feed shorter than `count` gives fewer, and the names taken
 * from the list are then undefined.
 */
async function firstSlugs(page: Page, count: number): Promise<string[]> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  return data.slice(0, count).map((job) => job.slug);
}

test.describe('without network', () => {
  test('a first start shows the failure with its Retry', async ({ page }) => {
    // Cut off before the first load, the app never gets a reply, and a fresh context has nothing
    // kept from before. So the error shows without the offline line, which speaks of kept jobs.
    await goOffline(page);
    await page.goto('/');
    await expect(page.getByTestId('jobs-error')).toBeVisible();
    await expect(page.getByTestId('jobs-retry')).toBeVisible();
    await expect(page.getByTestId('jobs-offline')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('a later start shows the kept feed under the offline line, and a kept job page opens', async ({
    page,
  }) => {
    const [first] = await firstSlugs(page, 1);
    await page.goto('/');
    await expect(page.getByTestId(`job-card-${first}`)).toBeVisible();
    // Opening the job while the service still answers is what lets its page open later without it;
    // the title is remembered for that comparison.
    await page.getByTestId(`job-card-${first}`).click();
    await expect(page.getByTestId('job-title')).toBeVisible();
    const title = await page.getByTestId('job-title').textContent();
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId(`job-card-${first}`)).toBeVisible();

    await goOffline(page);
    await page.reload();
    await expect(page.getByTestId(`job-card-${first}`)).toBeVisible();
    // Any whole number of minutes passes, since the time spent online varies from run to run.
    await expect(page.getByTestId('jobs-offline')).toHaveText(
      /^Offline · jobs from \d+ min\. ago$/,
    );
    await expect(page.getByTestId('jobs-error')).toHaveCount(0);
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations).toEqual([]);

    await page.getByTestId(`job-card-${first}`).click();
    await expect(page.getByTestId('job-title')).toHaveText(title ?? '');
    // The kept copy shows under the failure's text, with Retry.
    await expect(page.getByTestId('job-error')).toHaveText(
      "Can't reach Pavrel. Check your connection.",
    );
    await expect(page.getByTestId('job-retry')).toBeVisible();

    // Back online, a reload replaces the kept cards and the line goes.
    await page.unrouteAll();
    await page.reload();
    // The reload happened at the job's address, so the job page is awaited first and the feed is
    // opened after it.
    await expect(page.getByTestId('job-detail')).toBeVisible();
    await page.goto('/');
    await expect(page.getByTestId(`job-card-${first}`)).toBeVisible();
    await expect(page.getByTestId('jobs-offline')).toHaveCount(0);
  });
});

test.describe('saved jobs', () => {
  test('stay across a reload and a sign-out, newest saved first, and show offline', async ({
    page,
  }) => {
    const [a, b] = await firstSlugs(page, 2);
    await signIn(page, demoAccount.email, demoAccount.password);
    await page.getByTestId('tab-jobs').click();
    // A locator is looked up anew at each use, so the same toggle works after reloads and under
    // the Saved chip.
    const toggle = (slug: string | undefined) => page.getByTestId(`job-save-${slug}`);
    await expect(toggle(a)).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('checkbox', { name: 'Save' }).first()).toBeVisible();
    await toggle(a).click();
    await toggle(b).click();
    await expect(toggle(a)).toHaveAttribute('aria-checked', 'true');

    await page.reload();
    await expect(toggle(a)).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('source-chip-saved').click();
    await expect(cards(page)).toHaveCount(2);
    // The feed lists `a` before `b`, but `b` was saved last. Finding `b` first shows that the
    // order is that of saving, not the feed's.
    await expect(cards(page).nth(0)).toHaveAttribute('data-testid', `job-card-clip-${b}`);
    await expect(cards(page).nth(1)).toHaveAttribute('data-testid', `job-card-clip-${a}`);

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-logout').click();
    await expect(page.getByTestId('account-login')).toBeVisible();
    await goOffline(page);
    await page.reload();
    await page.getByTestId('tab-jobs').click();
    // The sign-out took the kept feed with it; the saved jobs are the device's.
    await expect(page.getByTestId('jobs-error')).toBeVisible();
    await page.getByTestId('source-chip-saved').click();
    await expect(cards(page)).toHaveCount(2);
    // Unsaving under the Saved chip takes the card away at once, with the service still cut off.
    await toggle(b).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(toggle(a)).toHaveAttribute('aria-checked', 'true');
  });

  test('none saved: the Saved chip says so', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await page.getByTestId('source-chip-saved').click();
    await expect(page.getByTestId('saved-empty')).toHaveText('No saved jobs yet');
  });
});

test.describe('New marks', () => {
  test('jobs posted since the last look say New until the page is hidden again', async ({
    page,
  }) => {
    const job = (id: number, postedAt: string) => ({
      id,
      slug: `mark-${id}`,
      source: 'upwork',
      title: `Marked job ${id}`,
      posted_at: postedAt,
    });
    // The route below reads this variable at each request, so assigning a new list changes the
    // next reply without a new route.
    let jobs = [job(1, '2026-12-20T10:00:00Z')];
    await page.route(/\/api\/app\/v1\/jobs\?/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: jobs, meta: { current_page: 1, last_page: 1, total: 9 } }),
      }),
    );
    await page.goto('/');
    await expect(page.getByTestId('job-card-mark-1')).toBeVisible();
    // Never looked before: nothing is new.
    await expect(page.getByTestId('job-card-new')).toHaveCount(0);

    // Hiding the page ends a look in which only job 1 was there. Job 2 is added afterwards with a
    // posting time one hour later, so after the reload one card of the two is marked.
    await hideAndShow(page);
    jobs = [job(2, '2026-12-20T11:00:00Z'), ...jobs];
    await page.reload();
    const fresh = page.getByTestId('job-card-mark-2');
    await expect(fresh).toBeVisible();
    await expect(page.getByTestId('job-card-new')).toHaveCount(1);
    await expect(fresh).toContainText('New');
    // The mark must also open the card's accessible name, so that a screen reader says it first.
    await expect(fresh).toHaveAccessibleName(/^New/);
    await expect(page.getByTestId('job-card-mark-1')).not.toContainText('New');

    // No reload comes between this and the next check: the mark has to go from the page that is
    // already open. The reload after it, with the same two jobs, shows that the later look was
    // remembered.
    await hideAndShow(page);
    await expect(page.getByTestId('job-card-new')).toHaveCount(0);
    await page.reload();
    // The card is awaited first, because a count of zero would also pass on a page that has not
    // drawn its feed yet.
    await expect(fresh).toBeVisible();
    await expect(page.getByTestId('job-card-new')).toHaveCount(0);
  });
});
