import { expect, type Page, type Route, test } from '@playwright/test';

import { apiURL, flowPassword, newAccount, signIn } from './fixtures';

// What the content pages do when the service fails: the failure reads as the app's own text,
// a way on is offered, and what is already on screen stays.

const API_PATH = new URL(apiURL).pathname;

/** A gateway's error page, as a proxy in front of the service sends it. */
function gatewayPage(route: Route): Promise<void> {
  return route.fulfill({
    status: 502,
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  });
}

/** Answers requests to one path of the service with a gateway page, counting them. */
async function failPath(page: Page, path: string): Promise<{ count: number }> {
  const failed = { count: 0 };
  await page.route(
    (url) => url.pathname === `${API_PATH}${path}`,
    (route) => {
      failed.count += 1;
      return gatewayPage(route);
    },
  );
  return failed;
}

async function firstJobSlug(page: Page): Promise<string> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  return data[0]!.slug;
}

const TROUBLE = 'Pavrel is having trouble right now. Try again in a few minutes.';

test('a job page that fails to load shows why with Retry, which loads it', async ({ page }) => {
  const slug = await firstJobSlug(page);
  const failed = await failPath(page, `/jobs/${slug}`);
  await page.goto(`/jobs/${slug}`);
  await expect(page.getByTestId('job-error')).toHaveText(TROUBLE);
  await expect(page.getByTestId('job-title')).toHaveCount(0);
  expect(failed.count).toBe(1);

  await page.unrouteAll();
  await page.getByTestId('job-retry').click();
  await expect(page.getByTestId('job-title')).toBeVisible();
  await expect(page.getByTestId('job-error')).toHaveCount(0);
});

test('the alert list: a failed first load offers Retry; a failed reload keeps the rows', async ({
  page,
  request,
}) => {
  const { email, token } = await newAccount(request, 'Kept Rows');
  const created = await request.post(`${apiURL}/alerts`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Night shift', search_terms: 'react native', job_sources: ['upwork'] },
  });
  expect(created.ok()).toBe(true);

  const first = await failPath(page, '/alerts');
  await signIn(page, email, flowPassword);
  await page.getByTestId('tab-alerts').click();
  await expect(page.getByTestId('alerts-error')).toHaveText(TROUBLE);
  expect(first.count).toBe(1);

  await page.unrouteAll();
  await page.getByTestId('alerts-retry').click();
  const row = page.getByText('Night shift', { exact: true });
  await expect(row).toBeVisible();

  // Leaving the form reloads the list; that reload fails.
  const again = await failPath(page, '/alerts');
  await row.click();
  await expect(page.getByTestId('alert-save')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('snack-bar')).toContainText(TROUBLE);
  expect(again.count).toBe(1);
  await expect(row).toBeVisible();
  await expect(page.getByTestId('alerts-error')).toHaveCount(0);
});

test('a new draft is scrolled into view, and its line covers neither it nor its button', async ({
  page,
  request,
}) => {
  const { email } = await newAccount(request, 'Draft Reader');
  await page.setViewportSize({ width: 412, height: 640 });
  await signIn(page, email, flowPassword);
  const slug = await firstJobSlug(page);
  await page.goto(`/jobs/${slug}`);

  const draft = page.getByTestId('job-draft');
  const button = page.getByTestId('job-draft-button');
  await button.click();
  await expect(page.getByTestId('snack-bar')).toContainText('Draft ready');
  await expect(draft).toBeInViewport();

  // Let the scroll come to rest, then compare where the line and the page's parts sit.
  await page.waitForTimeout(600);
  const line = (await page.getByTestId('snack-bar').boundingBox())!;
  const box = (await draft.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeLessThan(viewport.height);
  const overlaps = (a: typeof line, b: typeof line) =>
    a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width;
  const buttonBox = await button.boundingBox();
  if (buttonBox !== null) expect(overlaps(line, buttonBox)).toBe(false);
  // The line sits below the start of the draft, so the draft can be read.
  expect(line.y).toBeGreaterThan(box.y);
});
