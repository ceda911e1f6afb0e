/*
 * Walks the app as a guest and as a signed-in user, and runs axe on each screen once an element of
 * that screen is visible. The walk is repeated for two languages and two window sizes, and its
 * findings are soft failures, so one bad screen does not hide those after it. A second group
 * checks by keyboard what axe cannot judge: that the selected state follows the key pressed and
 * focus stays where the user left it. Accounts, alerts and job slugs come straight from the API,
 * so the flows need the service running with at least one job in its feed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { apiURL, flowPassword, newAccount, signIn } from './fixtures';

// axe-core over every screen and state the app has, in both of its languages, on a phone and on
// a desktop window. A finding of any impact fails the flow.

// How opaque the snack bar's text is drawn, or 1 when there is none: a line still fading in
// reads to axe as faint text on its background.
async function snackOpacity(page: Page): Promise<number> {
  // The count is read first because evaluate would otherwise wait for a snack bar that may never
  // come.
  const snack = page.getByTestId('snack-bar');
  if ((await snack.count()) === 0) return 1;
  return snack.first().evaluate((bar) => {
    let opacity = 1;
    // Opacity is not inherited but multiplies down the tree, so the walk starts at the text (or
    // the bar, when no element has a dir attribute) and goes up to the root. A text at 1 inside a
    // wrapper at 0.5 gives 0.5, though the text's own style says it is opaque.
    for (let e: Element | null = bar.querySelector('[dir]') ?? bar; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}

/**
 * Waits until the snack bar is absent or fully drawn, then analyses the page as it stands. The
 * caller must first wait for the state it names, since nothing here checks that the right screen
 * is showing.
 */
async function expectNoViolations(page: Page, state: string): Promise<void> {
  await expect.poll(() => snackOpacity(page)).toBe(1);
  const result = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one line with the state, the rule and the elements' HTML, cut to 160
  // characters apiece, so the failed comparison with an empty list reads as a report.
  const found = result.violations.map(
    (v) =>
      `${state}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`,
  );
  // A soft expectation marks the test as failed but lets it go on to the remaining screens.
  expect.soft(found).toEqual([]);
}

/**
 * Asks the API for the first page of jobs, so the flows depend on no fixed slug. With an empty
 * feed, data[0] is undefined and reading its slug throws.
 */
async function firstJobSlug(page: Page): Promise<string> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  return data[0]!.slug;
}

const windows = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

// Two locales times two windows give four groups, and the two tests in each make eight runs. The
// locale and viewport must be set through test.use inside the group, because they apply when the
// browser context is created.
for (const [locale, [width, viewport]] of ['en-US', 'ru-RU'].flatMap((l) =>
  windows.map((w) => [l, w] as const),
)) {
  test.describe(`every screen in ${locale} on a ${width} window`, () => {
    test.use({ locale, viewport });

    test('a guest: feed, job page, login, register, alerts and account', async ({ page }) => {
      const slug = await firstJobSlug(page);
      await page.goto('/');
      await expect(page.getByTestId(`job-card-${slug}`)).toBeVisible();
      // The page's lang holds the bare language: 'en-US' is cut to 'en' and 'ru-RU' to 'ru'. Were
      // it wrong, a screen reader would pronounce the text by another language's rules.
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await expectNoViolations(page, 'feed');

      await page.getByTestId(`job-card-${slug}`).click();
      await expect(page.getByTestId('job-draft-button')).toBeVisible();
      await expectNoViolations(page, 'job page');

      // A guest who asks for a draft is sent to the login screen, which is how this flow reaches
      // it.
      await page.getByTestId('job-draft-button').click();
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await expectNoViolations(page, 'login');
      await page.getByTestId('login-toggle').click();
      await expect(page.getByTestId('login-name')).toBeVisible();
      await expectNoViolations(page, 'register');

      await page.goto('/alerts');
      await expect(page.getByTestId('alerts-login')).toBeVisible();
      await expectNoViolations(page, 'alerts, guest');
      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('account-login')).toBeVisible();
      await expectNoViolations(page, 'account, guest');

      await page.goto('/no/such/page');
      await expect(page.getByTestId('not-found')).toBeVisible();
      await expectNoViolations(page, 'unknown address');

      // A tab whose code could not be loaded.
      await page.route('**/alerts-tab*.js', (route) => route.abort());
      // This is a full page load, so the code fetched on the earlier visit to alerts is gone and
      // the tab has to ask for its script again. The route above must already be in place to abort
      // that request.
      await page.goto('/alerts');
      await expect(page.getByTestId('part-failed-alerts')).toBeVisible();
      await expectNoViolations(page, 'a part that failed to load');
      await page.unroute('**/alerts-tab*.js');
    });

    test('signed in: draft, alerts, alert form, account sheets and plans', async ({
      page,
      request,
    }) => {
      const { email, token } = await newAccount(request, 'Axe Reader');
      // Made through the API before signing in, so that the alerts tab has a row to show, open and
      // delete later on.
      const created = await request.post(`${apiURL}/alerts`, {
        headers: { authorization: `Bearer ${token}` },
        data: { name: 'React Native', search_terms: 'react native', job_sources: ['upwork'] },
      });
      expect(created.ok()).toBe(true);
      await signIn(page, email, flowPassword);
      await expectNoViolations(page, 'account');

      for (const [button, sheet] of [
        ['account-edit-profile', 'profile-sheet'],
        ['account-channels', 'channels-sheet'],
        ['account-choose-plan', 'plans-sheet'],
      ] as const) {
        await page.getByTestId(button).click();
        await expect(page.getByTestId(sheet)).toBeVisible();
        await expectNoViolations(page, sheet);
        // The confirmation opens over the plans sheet, so it takes two Escapes to leave: the first
        // closes the confirmation, the second the sheet. Waiting for the confirmation to go in
        // between keeps the second key from reaching it while it is still closing.
        if (sheet === 'plans-sheet') {
          await page.getByTestId('plan-row-starter').click();
          await expect(page.getByTestId('plan-confirm')).toBeVisible();
          await expectNoViolations(page, 'plan confirmation');
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('plan-confirm')).toHaveCount(0);
        }
        await page.keyboard.press('Escape');
        // The next button lies under the sheet, so the loop goes on only once the sheet has left
        // the page.
        await expect(page.getByTestId(sheet)).toHaveCount(0);
      }

      await page.getByTestId('tab-alerts').click();
      // Without exact, the match ignores case and accepts part of a text, so the search terms
      // 'react native' could match as well as the alert's name.
      await expect(page.getByText('React Native', { exact: true })).toBeVisible();
      await expectNoViolations(page, 'alerts');
      await page.getByTestId('alerts-add').click();
      await expect(page.getByTestId('alert-save')).toBeVisible();
      await expectNoViolations(page, 'alert form');
      await page.goBack();
      await expect(page.getByTestId('alerts-add')).toBeVisible();
      await page.getByText('React Native', { exact: true }).click();
      // Deleting brings up the snack bar with its undo, and the page is analysed while that line
      // is still there.
      await page.getByTestId('alert-delete').click();
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      await expectNoViolations(page, 'alerts with the undo line');

      const slug = await firstJobSlug(page);
      await page.goto(`/jobs/${slug}`);
      await page.getByTestId('job-draft-button').click();
      await expect(page.getByTestId('job-draft')).toBeVisible();
      // The line that says the draft is ready comes just after the draft: read the page with it.
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      await expectNoViolations(page, 'job page with a draft');
    });
  });
}

// The states a screen reader hears in the browser: which tab and which chips are selected, which
// plan is the current one, and that the keyboard selects a chip with Space or Enter from its own
// Tab stop.
test.describe('selected states', () => {
  // Selection is read from the ariaSelected property, which gives the strings 'true' and 'false'.
  // Moving focus and opening a tab are separate steps: Tab only moves along the bar, and the
  // selection is checked after Enter or Space.
  test('the bar takes the keyboard: Tab moves along the tabs, Enter and Space open one', async ({
    page,
  }) => {
    await page.goto('/');
    const tabState = () =>
      page
        .getByRole('tablist')
        .getByRole('tab')
        .evaluateAll((els) => els.map((e) => e.ariaSelected));
    await expect.poll(tabState).toEqual(['true', 'false', 'false']);
    // Starts from the tab that is already open, so a single Tab press must land on its neighbour.
    await page.getByTestId('tab-jobs').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('tab-alerts')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(tabState).toEqual(['false', 'true', 'false']);
    await expect(page).toHaveURL(/alerts/);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('tab-account')).toBeFocused();
    await page.keyboard.press('Space');
    await expect.poll(tabState).toEqual(['false', 'false', 'true']);
    await expect(page.getByTestId('account-login')).toBeVisible();
  });

  test('the tabs and the feed chips say which is selected; Space and Enter pick a chip', async ({
    page,
  }) => {
    await page.goto('/');
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveCount(3);
    const tabState = () => tabs.evaluateAll((els) => els.map((e) => e.ariaSelected));
    await expect.poll(tabState).toEqual(['true', 'false', 'false']);

    const chips = page.getByRole('listbox', { name: 'Sources' }).getByRole('option');
    // The Saved chip comes last: it shows the saved jobs in place of any marketplace's.
    await expect(chips).toHaveText(['All sources', 'Upwork', 'Freelancer', 'Guru', 'Saved']);
    const chipState = () => chips.evaluateAll((els) => els.map((e) => e.ariaSelected));
    await expect.poll(chipState).toEqual(['true', 'false', 'false', 'false', 'false']);
    // Also holds when the attribute is missing, which means the same to a screen reader: one
    // choice at a time.
    await expect(page.getByRole('listbox', { name: 'Sources' })).not.toHaveAttribute(
      'aria-multiselectable',
      'true',
    );

    // One Tab stop per chip, the tap band around each one takes none.
    await page.getByTestId('source-chip-all').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('source-chip-upwork')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('source-chip-freelancer')).toBeFocused();

    const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    // A browser scrolls the page on Space unless the key is handled, so the position is compared
    // before and after the press.
    const before = await scrolled();
    // The wait is set up before the key press; started afterwards, it could miss a request that
    // had already gone out.
    let narrowed = page.waitForRequest((r) => r.url().includes('source=freelancer'));
    await page.keyboard.press('Space');
    await narrowed;
    await expect.poll(chipState).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(await scrolled()).toBe(before);

    // Focus is still on Freelancer after the selection, so one Tab reaches Guru. The same variable
    // takes the new wait, again before the key.
    await page.keyboard.press('Tab');
    narrowed = page.waitForRequest((r) => r.url().includes('source=guru'));
    await page.keyboard.press('Enter');
    await narrowed;
    await expect.poll(chipState).toEqual(['false', 'false', 'false', 'true', 'false']);
    // Picking a chip loads the feed anew, and focus must survive that, or a keyboard user would be
    // thrown back to the start of the page.
    await expect(page.getByRole('option', { name: 'Guru', selected: true })).toBeFocused();

    await page.getByTestId('tab-alerts').click();
    await expect.poll(tabState).toEqual(['false', 'true', 'false']);
  });

  // Each chip toggles on its own here, unlike the feed's chips, where picking one clears the
  // others. From all three on, Space on upwork gives off, on, on; Enter on guru gives off, on,
  // off; Space on guru turns it back on.
  test('the form chips are a multi-select list the keyboard can change', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Chip Picker');
    await signIn(page, email, flowPassword);
    await page.getByTestId('tab-alerts').click();
    await page.getByTestId('alerts-add').click();

    const list = page.getByRole('listbox', { name: 'Sources' });
    await expect(list).toHaveAttribute('aria-multiselectable', 'true');
    const chips = list.getByRole('option');
    await expect(chips).toHaveText(['upwork', 'freelancer', 'guru']);
    const chipState = () => chips.evaluateAll((els) => els.map((e) => e.ariaSelected));
    // A new alert watches every marketplace.
    await expect.poll(chipState).toEqual(['true', 'true', 'true']);

    await page.getByTestId('alert-source-upwork').focus();
    await page.keyboard.press('Space');
    await expect.poll(chipState).toEqual(['false', 'true', 'true']);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('alert-source-freelancer')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(chipState).toEqual(['false', 'true', 'false']);
    // Shows that the second Tab did land on guru and that toggling a chip off keeps the focus on
    // it.
    await expect(page.getByRole('option', { name: 'guru', selected: false })).toBeFocused();

    // Picking one again leaves the others as they are.
    await page.keyboard.press('Space');
    await expect.poll(chipState).toEqual(['false', 'true', 'true']);
  });

  test('the plan list says which plan is the current one', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Plan Reader');
    await signIn(page, email, flowPassword);
    // A new account starts on the Pro trial.
    await page.getByTestId('account-choose-plan').click();
    // A price in the name tells the plan rows from any other button in the sheet.
    const rows = page.getByTestId('plans-sheet').getByRole('button', { name: /€/ });
    await expect(rows).toHaveCount(3);
    // Reads the raw attribute, so a row that is not current must lack it altogether and give null
    // rather than 'false'.
    const current = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-current')));
    await expect.poll(current).toEqual([null, 'true', null]);
  });
});
