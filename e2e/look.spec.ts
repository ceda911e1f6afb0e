import { expect, type Page, test } from '@playwright/test';

import { apiURL, flowPassword, newAccount, signIn } from './fixtures';

// Small pictures of the theme in a fixed state, so that a change of its sizes, colours or
// drawn marks fails here. After a deliberate change of the look, renew them with
//   npm run test:e2e -- look.spec.ts --update-snapshots
// and review the new images before committing them.

test.use({ viewport: { width: 360, height: 640 } });

async function settle(page: Page): Promise<void> {
  // The embedded faces, not a fallback, and no caret or animation mid-way. The app declares
  // its six faces once its first frame is up; the page then waits for those in use.
  await page.waitForFunction(
    () => [...document.fonts].filter((face) => /^"?(DMSans|Syne)_/.test(face.family)).length >= 6,
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.mouse.move(0, 0);
}

// Near-exact colours: the outline and the brand tile sit close to the page colour, so the
// default comparison lets their corners change unseen. This one takes a pixel that is off by a
// step or two of 255 (the faces swap in after the first frame, and whether that rasterises a
// card's rounded corners again depends on timing) and fails from three steps on.
const shot = { animations: 'disabled', caret: 'hide', threshold: 0.01 } as const;

/** The feed's header and first card, once the first card is drawn in its faces. */
async function feedShot(page: Page, file: string): Promise<void> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  await page.goto('/');
  await expect(page.getByTestId(`job-card-${data[0]!.slug}`)).toBeVisible();
  await settle(page);
  await expect(page).toHaveScreenshot(file, {
    ...shot,
    clip: { x: 0, y: 0, width: 360, height: 330 },
  });
}

test.describe('the look', () => {
  test('feed header and first card', ({ page }) => feedShot(page, 'feed.png'));

  test('job page title bar and buttons', async ({ page }) => {
    const reply = await page.request.get(`${apiURL}/jobs?page=1`);
    const { data } = (await reply.json()) as { data: { slug: string }[] };
    await page.goto(`/jobs/${data[0]!.slug}`);
    await expect(page.getByTestId('job-draft-button')).toBeVisible();
    await settle(page);
    await expect(page).toHaveScreenshot('job-bar.png', {
      ...shot,
      clip: { x: 0, y: 0, width: 360, height: 120 },
    });
    await expect(page.getByTestId('job-draft-button')).toHaveScreenshot('job-button.png', shot);
  });

  test('alert rows and the alert form', async ({ page, request }) => {
    const { email, token } = await newAccount(request, 'Look Alerts');
    for (const name of ['First alert', 'Second alert']) {
      const made = await request.post(`${apiURL}/alerts`, {
        headers: { authorization: `Bearer ${token}` },
        data: { name, search_terms: 'react', job_sources: ['upwork', 'guru'] },
      });
      expect(made.ok()).toBe(true);
    }
    await signIn(page, email, flowPassword);
    await page.getByTestId('tab-alerts').click();
    await expect(page.getByText('Second alert', { exact: true })).toBeVisible();
    await settle(page);
    await expect(page.getByTestId('alerts-list')).toHaveScreenshot('alert-rows.png', shot);

    await page.getByTestId('alerts-add').click();
    await expect(page.getByTestId('alert-switch-discord')).toBeVisible();
    await page.getByTestId('alert-switch-discord').scrollIntoViewIfNeeded();
    await settle(page);
    await expect(page.getByTestId('alert-switch-active').locator('..')).toHaveScreenshot(
      'alert-switches.png',
      shot,
    );
  });

  test('account with the plan sheet', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Look Account');
    await signIn(page, email, flowPassword);
    await page.getByTestId('account-choose-plan').click();
    await expect(page.getByTestId('plan-row-agency')).toBeVisible();
    await settle(page);
    // The sheet alone: the backdrop lets the page (and its fresh e-mail address) show through.
    await expect(page.getByTestId('plans-sheet').getByRole('dialog')).toHaveScreenshot(
      'plan-sheet.png',
      shot,
    );
  });
});

test.describe('the look in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('feed header and first card', ({ page }) => feedShot(page, 'feed-ru.png'));

  test('login page', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await settle(page);
    // From the Google button down: the line above names the service's address, whose port
    // changes from run to run.
    await expect(page).toHaveScreenshot('login-ru.png', {
      ...shot,
      clip: { x: 0, y: 244, width: 360, height: 356 },
    });
  });
});
