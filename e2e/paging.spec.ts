/*
 * Scrolls the real list to its end and compares the requests the browser makes with the pages the
 * service reports. A listener is attached before the page loads and collects them in order, so a
 * page skipped or asked twice shows up. Choosing a chip after paging and clearing a search are
 * checked as well; both must replace the list that was there.
 */
import { expect, type Page, test } from '@playwright/test';

import { apiURL } from './fixtures';

interface FeedPage {
  data: { slug: string }[];
  meta: { last_page: number; total: number };
}

/**
 * Scrolls the feed down until its end row is on screen. The row is in the page as soon as the
 * last page has arrived, wherever the list stands, so being there is not enough.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('jobs-list');
  // The mouse has to be over the list, as wheel events go to what lies under the pointer.
  await list.hover();
  const end = page.getByTestId('jobs-end');
  const onScreen = async (): Promise<boolean> => {
    // boundingBox waits for the row to exist; isVisible answers at once.
    if (!(await end.isVisible())) return false;
    const box = await end.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // Any overlap counts: in a view 640 high, a row at y 630 with height 40 passes, one at y 640
    // does not.
    return box !== null && box.y < height && box.y + box.height > 0;
  };
  // Sixty rounds at most, so a list that never ends fails at the check below instead of looping
  // forever.
  for (let i = 0; i < 60 && !(await onScreen()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(end).toBeInViewport();
}

test.describe('paging through the feed', () => {
  test('scrolling loads every page once, up to the end row', async ({ page, request }) => {
    const first = (await (await request.get(`${apiURL}/jobs?page=1`)).json()) as FeedPage;
    const { last_page: lastPage, total } = first.meta;
    expect(lastPage).toBeGreaterThan(2);
    const last = (await (await request.get(`${apiURL}/jobs?page=${lastPage}`)).json()) as FeedPage;

    const asked: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/api/app/v1/jobs')) asked.push(url.searchParams.get('page') ?? '');
    });
    await page.goto('/');
    await expect(page.getByTestId(`job-card-${first.data[0]!.slug}`)).toBeVisible();
    await scrollToEnd(page);

    await expect(page.getByTestId('jobs-end')).toHaveText("That's every job for now");
    await expect(
      page.getByTestId(`job-card-${last.data[last.data.length - 1]!.slug}`),
    ).toBeVisible();
    // For three pages this is 1, 2, 3 as strings; a gap, a repeat or another order fails.
    expect(asked).toEqual(Array.from({ length: lastPage }, (_, i) => String(i + 1)));
    // Tied to the number of sample jobs; adding or removing one changes it.
    expect(total).toBe(43);
  });

  test('a chip after paging starts again from the first page of that marketplace', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/api/app/v1/jobs')) asked.push(url.search);
    });
    await page.goto('/');
    await expect(page.getByTestId('jobs-list')).toBeVisible();
    await scrollToEnd(page);
    await page.getByTestId('source-chip-guru').click();
    // Waits for the new list, as the two reads below take what is there without retrying.
    await expect(page.getByTestId('job-card-source').first()).toHaveText('GURU');
    // The whole query is compared, so the page number must have gone back to 1 after the paging.
    expect(asked.at(-1)).toBe('?source=guru&page=1');
    const labels = await page.getByTestId('job-card-source').allTextContents();
    expect(new Set(labels)).toEqual(new Set(['GURU']));
  });

  test('the clear button empties the search and brings every job back', async ({ page }) => {
    await page.goto('/');
    const field = page.getByTestId('jobs-search');
    await field.fill('laravel');
    await field.press('Enter');
    await expect(page.locator('[data-testid^="job-card-"][role="button"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    expect(await page.locator('[data-testid^="job-card-"][role="button"]').count()).toBeGreaterThan(
      5,
    );
  });
});
