/*
 * Checks where keyboard focus lands and how it is shown, and how number and password fields treat
 * input. focusNow takes a snapshot of the focused element inside the page; the focus tests poll it
 * after loading and read it once after each Tab. Those tests are generated from a table of
 * addresses, each with a control that tells when its page is ready. The number test signs in
 * because its fields belong to the alert form; the rest run as a guest.
 */
import { expect, type Page, test } from '@playwright/test';

import { apiURL, flowPassword, newAccount, signIn } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 } });

async function firstJobSlug(page: Page): Promise<string> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  return ((await reply.json()) as { data: { slug: string }[] }).data[0]!.slug;
}

/** The focused element: what it is, whether it is keyboard focus, and whether a ring is drawn. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, so null stands for no focus.
    if (el === null || el === document.body) return null;
    const style = getComputedStyle(el);
    // A text field shows focus by its outline in the accent, in place of the browser's ring.
    const field = el.closest('div:has(> [data-testid="text-input-outline"])');
    const fieldOutline = field?.querySelector('[data-testid="text-input-outline"]');
    const accent =
      fieldOutline != null && getComputedStyle(fieldOutline).borderColor === 'rgb(56, 189, 248)';
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      focusVisible: el.matches(':focus-visible'),
      ring: (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || accent,
    };
  });
}

test.describe('focus on a page opened by its address', () => {
  for (const [name, address, ready] of [
    ['a shared job link', 'job', 'job-draft-button'],
    ['the login page', '/login', 'login-submit'],
    ['an unknown address', '/no/such/page', 'not-found-feed'],
  ] as const) {
    test(`${name}: the page takes focus without a ring; Tab shows it on a control`, async ({
      page,
    }) => {
      // The table holds the word 'job' in place of an address, because the slug has to be asked
      // from the service, which cannot be done while the tests are being declared.
      await page.goto(address === 'job' ? `/jobs/${await firstJobSlug(page)}` : address);
      await expect(page.getByTestId(ready)).toBeVisible();
      await expect.poll(() => focusNow(page)).toMatchObject({ role: 'main', ring: false });

      // Each control that Tab reaches shows its ring (a text field its accent outline).
      for (let stop = 0; stop < 4; stop++) {
        await page.keyboard.press('Tab');
        const control = await focusNow(page);
        // Running out of controls is accepted from the second Tab on. At the first, null goes on
        // to the matcher and fails, so each page must offer at least one control.
        if (control === null && stop > 0) break; // past the page's last control
        expect(control).toMatchObject({ focusVisible: true, ring: true });
        expect(control!.role).not.toBe('main');
      }
    });
  }
});

test.describe('fields', () => {
  test('a number field takes digits and one point, a comma as a point', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Number Fields');
    await signIn(page, email, flowPassword);
    await page.getByTestId('tab-alerts').click();
    await page.getByTestId('alerts-add').click();
    const budget = page.getByTestId('alert-budget');
    // Keys arrive one by one, so the field filters at each step: the letters are dropped, the
    // comma gives '1.', then '1.5', the second point is refused, and the 2 makes '1.52'.
    await budget.pressSequentially('abc1,5.2x');
    await expect(budget).toHaveValue('1.52');
    await expect(budget).toHaveAttribute('inputmode', 'decimal');
    const hourly = page.getByTestId('alert-hourly');
    await hourly.pressSequentially('40,5');
    await expect(hourly).toHaveValue('40.5');
    // Pasted text keeps only its number.
    await hourly.fill('USD 75');
    await expect(hourly).toHaveValue('75');
  });

  test('the password shows and hides from a 48-point button, by click and by keyboard', async ({
    page,
  }) => {
    await page.goto('/login');
    const password = page.getByTestId('login-password');
    await password.fill('pass word');
    await expect(password).toHaveAttribute('type', 'password');
    const show = page.getByRole('button', { name: 'Show password' });
    // The role alone could also come from a div; the tag name makes sure it is a native button.
    expect(await show.evaluate((el) => el.tagName)).toBe('BUTTON');
    const box = await show.boundingBox();
    expect([box!.width, box!.height]).toEqual([48, 48]);

    await show.click();
    await expect.poll(() => password.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
    await expect(password).toHaveValue('pass word');
    const hide = page.getByRole('button', { name: 'Hide password' });
    // The button's name changes with its state, so after the click it is found as 'Hide password'.
    // It must keep focus through the change, or the Enter that follows would not reach it.
    await expect(hide).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(show).toBeFocused();
  });
});
