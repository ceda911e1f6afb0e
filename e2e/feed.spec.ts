/*
 * Checks the jobs feed as a guest sees it: the cards of the first page, the moment and headers of
 * the request for them, and narrowing by search and marketplace. The first test compares the page
 * with the service's own answer, while the search test relies on particular jobs being in the
 * sample data. The request test records network events from before navigation and judges their
 * order afterwards.
 */
import { expect, test } from '@playwright/test';

import { apiURL } from './fixtures';

test.describe('jobs feed', () => {
  test('a guest opens the app and sees the sample jobs', async ({ page, request }) => {
    const reply = await request.get(`${apiURL}/jobs?page=1`);
    expect(reply.headers()['content-type']).toBe('application/json; charset=utf-8');
    const { data } = (await reply.json()) as { data: { slug: string; title: string }[] };
    // A full page is 20 jobs, so the sample data must hold at least that many.
    expect(data.length).toBe(20);

    await page.goto('/');
    const first = page.getByTestId(`job-card-${data[0]!.slug}`);
    await expect(first).toBeVisible();
    await expect(first).toContainText(data[0]!.title);
    await expect(page.getByTestId(`job-card-${data[1]!.slug}`)).toContainText(data[1]!.title);
    await expect(page.getByTestId('tab-jobs')).toBeVisible();
  });

  test.describe('in a Russian browser', () => {
    test.use({ locale: 'ru-RU' });

    test('the first page is asked for once, before the app script has arrived', async ({
      page,
    }) => {
      const events: string[] = [];
      const feedRequests: Record<string, string>[] = [];
      // The listeners are attached before goto, or the earliest requests would be missed. The feed
      // is noted when it is asked for and the script when it has fully arrived, so the comparison
      // is between the start of one and the end of the other.
      page.on('request', (request) => {
        if (request.url().includes('/api/app/v1/jobs')) {
          events.push('feed asked');
          feedRequests.push(request.headers());
        }
      });
      page.on('requestfinished', (request) => {
        if (/\/_expo\/static\/js\/web\/index-/.test(request.url())) events.push('script here');
      });
      await page.goto('/');
      // A drawn card and the translated tab show that the app has taken over. A second request for
      // the feed made by then is counted below.
      await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
      await expect(page.getByTestId('tab-jobs')).toContainText('Лента');
      // Passes for 'feed asked' at 0 and 'script here' at 1. A feed that was never asked for gives
      // -1 and would pass too, which the count on the next line rules out; a script that was never
      // seen gives -1 and fails.
      expect(events.indexOf('feed asked')).toBeLessThan(events.indexOf('script here'));
      expect(feedRequests).toHaveLength(1);
      expect(feedRequests[0]!['accept-language']).toBe('ru');
      expect(feedRequests[0]!.authorization).toBeUndefined();
    });
  });

  test('a search and a marketplace chip narrow the feed', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('jobs-list')).toBeVisible();
    await page.getByTestId('jobs-search').fill('telegram-бот');
    await page.getByTestId('jobs-search').press('Enter');
    const bot = page.getByTestId('job-card-telegram-bot-dlya-magazina-kosmetiki');
    await expect(bot).toContainText('Telegram-бот для интернет-магазина косметики');
    // DM Sans has no Cyrillic letters: they must come from a sans face, not the serif default.
    // Asked again until it holds: the card may be drawn anew while the search settles.
    await expect(bot.getByTestId('job-card-title')).toHaveCSS(
      'font-family',
      /^DMSans_700Bold,.*sans-serif$/,
    );
    await expect(page.locator('[data-testid^="job-card-"][data-testid$="-upgrade"]')).toHaveCount(
      0,
    );

    // The search is emptied so that the chip alone narrows the feed. The awaited job then shows
    // that the new results have arrived.
    await page.getByTestId('jobs-search').fill('');
    await page.getByTestId('source-chip-guru').click();
    await expect(page.getByTestId('job-card-postgres-query-performance-audit')).toBeVisible();
    const sources = page.getByTestId('job-card-source');
    await expect(sources.first()).toHaveText('GURU');
    // allTextContents reads the cards as they are, without waiting, and an empty result would make
    // the loop pass. The check on the first card guards against both.
    for (const text of await sources.allTextContents()) expect(text).toBe('GURU');
  });
});
