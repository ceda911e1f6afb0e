import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { apiURL, flowPassword, newAccount, signIn } from './fixtures';

// axe-core over every screen and state the app has, in both of its languages. Serious and
// critical findings fail the flow; lesser ones are left to judgement.

async function expectNoSeriousViolations(page: Page, state: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${state}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`,
    );
  expect.soft(found).toEqual([]);
}

async function firstJobSlug(page: Page): Promise<string> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  return data[0]!.slug;
}

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`every screen in ${locale}`, () => {
    test.use({ locale });

    test('a guest: feed, job page, login, register, alerts and account', async ({ page }) => {
      const slug = await firstJobSlug(page);
      await page.goto('/');
      await expect(page.getByTestId(`job-card-${slug}`)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await expectNoSeriousViolations(page, 'feed');

      await page.getByTestId(`job-card-${slug}`).click();
      await expect(page.getByTestId('job-draft-button')).toBeVisible();
      await expectNoSeriousViolations(page, 'job page');

      await page.getByTestId('job-draft-button').click();
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await expectNoSeriousViolations(page, 'login');
      await page.getByTestId('login-toggle').click();
      await expect(page.getByTestId('login-name')).toBeVisible();
      await expectNoSeriousViolations(page, 'register');

      await page.goto('/alerts');
      await expect(page.getByTestId('alerts-login')).toBeVisible();
      await expectNoSeriousViolations(page, 'alerts, guest');
      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('account-login')).toBeVisible();
      await expectNoSeriousViolations(page, 'account, guest');
    });

    test('signed in: draft, alerts, alert form, account sheets and plans', async ({
      page,
      request,
    }) => {
      const { email, token } = await newAccount(request, 'Axe Reader');
      const created = await request.post(`${apiURL}/alerts`, {
        headers: { authorization: `Bearer ${token}` },
        data: { name: 'React Native', search_terms: 'react native', job_sources: ['upwork'] },
      });
      expect(created.ok()).toBe(true);
      await signIn(page, email, flowPassword);
      await expectNoSeriousViolations(page, 'account');

      for (const [button, sheet] of [
        ['account-edit-profile', 'profile-sheet'],
        ['account-channels', 'channels-sheet'],
        ['account-choose-plan', 'plans-sheet'],
      ] as const) {
        await page.getByTestId(button).click();
        await expect(page.getByTestId(sheet)).toBeVisible();
        await expectNoSeriousViolations(page, sheet);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(sheet)).toHaveCount(0);
      }

      await page.getByTestId('tab-alerts').click();
      await expect(page.getByText('React Native', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'alerts');
      await page.getByTestId('alerts-add').click();
      await expect(page.getByTestId('alert-save')).toBeVisible();
      await expectNoSeriousViolations(page, 'alert form');
      await page.goBack();
      await expect(page.getByTestId('alerts-add')).toBeVisible();

      const slug = await firstJobSlug(page);
      await page.goto(`/jobs/${slug}`);
      await page.getByTestId('job-draft-button').click();
      await expect(page.getByTestId('job-draft')).toBeVisible();
      await expectNoSeriousViolations(page, 'job page with a draft');
    });
  });
}
