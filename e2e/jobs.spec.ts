/*
 * Drives the feed in a real browser against the sample jobs: its order, the search, the
 * marketplace chips and the page behind a card. The tests share no state: each loads the feed
 * afresh and waits for the newest job's card before it acts. That card then serves as the sign of
 * an unfiltered list, gone when a filter has taken hold and back once it is cleared.
 */
import { expect, type Page, test } from '@playwright/test';

// A card is the button with the test id "job-card-<slug>"; the parts inside it have ids
// that start the same way but are no buttons.
const CARDS = '[data-testid^="job-card-"][role="button"]';

const HABIT = 'react-native-developer-habit-app-upgrade';
const LARAVEL = 'laravel-api-for-booking-platform';
const WOO = 'wordpress-woocommerce-b2b-pricing';

/**
 * Loads the start page and returns once the newest job's card shows, so that a later check for its
 * absence can't pass on a list that has not arrived.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId(`job-card-${HABIT}`)).toBeVisible();
}

test.describe('the jobs feed', () => {
  test('shows the sample jobs, newest first, as cards', async ({ page }) => {
    await openFeed(page);
    const first = page.locator(CARDS).first();
    await expect(first).toHaveAttribute('data-testid', `job-card-${HABIT}`);
    await expect(first.getByTestId('job-card-source')).toHaveText('UPWORK');
    await expect(first.getByTestId('job-card-budget')).toHaveText('$4,000');
    await expect(first.getByTestId('job-card-title')).toHaveText(
      'Senior React Native developer to upgrade and stabilise a habit-tracking app',
    );
    expect(await page.locator(CARDS).count()).toBeGreaterThan(5);
  });

  test('a search narrows the feed, and clearing it brings every job back', async ({ page }) => {
    await openFeed(page);
    // Padding and the capital letter are part of the check: the search must still find the one
    // job.
    await page.getByTestId('jobs-search').fill('  Laravel ');
    await page.getByTestId('jobs-search').press('Enter');
    await expect(page.getByTestId(`job-card-${HABIT}`)).toHaveCount(0);
    await expect(page.locator(CARDS)).toHaveCount(1);
    await expect(page.getByTestId(`job-card-${LARAVEL}`)).toBeVisible();

    await page.getByTestId('jobs-search').fill('');
    await page.getByTestId('jobs-search-button').click();
    await expect(page.getByTestId(`job-card-${HABIT}`)).toBeVisible();
  });

  test('a marketplace chip narrows the feed to that marketplace', async ({ page }) => {
    await openFeed(page);
    await page.getByTestId('source-chip-guru').click();
    await expect(page.getByTestId(`job-card-${HABIT}`)).toHaveCount(0);
    await expect(page.getByTestId(`job-card-${WOO}`)).toBeVisible();
    // allTextContents does not wait, so the two checks above must first see the new list in place.
    const labels = await page.locator(CARDS).getByTestId('job-card-source').allTextContents();
    expect(labels.length).toBeGreaterThan(0);
    expect(new Set(labels)).toEqual(new Set(['GURU']));

    // The chip sends the text standing in the field, submitted or not.
    await page.getByTestId('jobs-search').fill('laravel');
    await page.getByTestId('source-chip-upwork').click();
    // The newest job is on this marketplace too, so a chip that left the field's text out would
    // show more than one card.
    await expect(page.locator(CARDS)).toHaveCount(1);
    await expect(page.getByTestId(`job-card-${LARAVEL}`)).toBeVisible();

    // Emptied before the chip is pressed, or the chip would send "laravel" again and the newest
    // job would stay away.
    await page.getByTestId('jobs-search').fill('');
    await page.getByTestId('source-chip-all').click();
    await expect(page.getByTestId(`job-card-${HABIT}`)).toBeVisible();
  });

  test('a card opens its page with the job details', async ({ page }) => {
    await openFeed(page);
    await page.getByTestId(`job-card-${HABIT}`).click();
    await expect(page.getByTestId('job-title')).toHaveText(
      'Senior React Native developer to upgrade and stabilise a habit-tracking app',
    );
    await expect(page.getByTestId('job-source')).toHaveText('UPWORK');
    await expect(page.getByTestId('job-budget')).toHaveText('$4,000');
    await expect(page.getByTestId('job-client')).toHaveText('Germany · 4.8');
    await expect(page.getByTestId('job-body')).toContainText('habit-tracking app');
    await expect(page.getByTestId('job-qualifications')).toContainText('· English level: Fluent');
    await expect(page.getByTestId('job-open-button')).toBeVisible();
    await expect(page.getByTestId('job-draft-button')).toHaveText('Sign in to draft a proposal');
  });

  test('a rating keeps the form the service wrote it in', async ({ page }) => {
    await openFeed(page);
    await page.getByTestId('jobs-search').fill('laravel');
    await page.getByTestId('jobs-search').press('Enter');
    await page.getByTestId(`job-card-${LARAVEL}`).click();
    // The trailing zero is the point: a rating turned into a number and back would read 5.
    await expect(page.getByTestId('job-client')).toHaveText('United States · 5.0');
  });
});
