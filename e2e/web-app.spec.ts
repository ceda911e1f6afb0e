import { expect, type Page, test } from '@playwright/test';

import { apiURL, baseURL, flowPassword, newAccount, signIn } from './fixtures';

/**
 * Reads the first page of jobs from the service itself, in feed order; the callers take the first
 * entry, whose card the feed shows without scrolling.
 */
async function jobs(page: Page): Promise<{ slug: string; title: string }[]> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  return ((await reply.json()) as { data: { slug: string; title: string }[] }).data;
}

test.describe('the web build as a web app', () => {
  test('pages have addresses and titles; Back, Forward and a reload keep to them', async ({
    page,
  }) => {
    const [job] = await jobs(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Pavrel');
    await page.getByTestId(`job-card-${job!.slug}`).click();
    await expect(page).toHaveURL(`${baseURL}/jobs/${job!.slug}`);
    await expect(page).toHaveTitle(job!.title);

    await page.goBack();
    await expect(page).toHaveURL(`${baseURL}/`);
    await expect(page.getByTestId('job-detail')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('job-title')).toHaveText(job!.title);

    await page.reload();
    await expect(page.getByTestId('job-title')).toHaveText(job!.title);
    // The page opened by the address still has the feed under it.
    await page.getByTestId('page-back').click();
    await expect(page).toHaveURL(`${baseURL}/`);
    await expect(page.getByTestId(`job-card-${job!.slug}`)).toBeVisible();

    await page.getByTestId('tab-alerts').click();
    await expect(page).toHaveURL(`${baseURL}/alerts`);
    await expect(page).toHaveTitle('Alerts');
    await page.reload();
    await expect(page.getByTestId('alerts-login')).toBeVisible();
    await page.getByTestId('alerts-login').click();
    await expect(page).toHaveURL(`${baseURL}/register`);
    await expect(page.getByTestId('login-submit')).toHaveText('Create account');
    await page.goBack();
    await expect(page).toHaveURL(`${baseURL}/alerts`);

    await page.goto('/account');
    await expect(page.getByTestId('account-login')).toBeVisible();
    await expect(page).toHaveTitle('Account');
    await page.goto('/login');
    await expect(page.getByTestId('login-submit')).toHaveText('Log in');
    await expect(page).toHaveTitle('Log in');
    // The login page's bar has no empty heading.
    await expect(page.getByRole('heading', { name: '', exact: true })).toHaveCount(0);
  });

  test('a reload of the alert form returns to the list', async ({ page, request }) => {
    const { email } = await newAccount(request, 'Lina Ford');
    await signIn(page, email, flowPassword);
    await page.getByTestId('tab-alerts').click();
    await page.getByTestId('alerts-add').click();
    await expect(page.getByTestId('alert-save')).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/alerts`);
    await page.reload();
    await expect(page.getByTestId('alerts-add')).toBeVisible();
    await expect(page.getByTestId('alert-save')).toHaveCount(0);
  });

  test('the first frame is dark and the favicon is served', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    expect(html).toMatch(/<meta name="theme-color" content="#07111B"/i);
    expect(html).toMatch(/background-color: #07111b/i);
    const icon = await request.get('/favicon.svg');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/svg+xml');
    // Before any script has run, the page is already the page colour.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(colour).toBe('rgb(7, 17, 27)');
  });

  test('nothing is measured before the first card is in the page', async ({ page }) => {
    // A measurement in the first commit forces a layout of the whole page in the middle of it
    // (React Navigation's frame-size listener did, before patches/ changed it).
    await page.addInitScript(() => {
      const w = window as unknown as { __measured: number; __measuredAtFirstCard?: number };
      w.__measured = 0;
      const measure = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        w.__measured += 1;
        return measure.call(this);
      };
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid^="job-card-clip-"]')) return;
        observer.disconnect();
        w.__measuredAtFirstCard = w.__measured;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
    const measured = await page.evaluate(
      () => (window as unknown as { __measuredAtFirstCard: number }).__measuredAtFirstCard,
    );
    expect(measured).toBe(0);
  });

  test('the start script comes in parts, each compiled ahead, that run in order', async ({
    page,
    request,
  }) => {
    // metro/start-script-parts.js reads Metro's output as text; if that changes, it leaves the
    // script whole without a word, so the build is checked here.
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
      ([, src]) => src!,
    );
    // Modules that only separately loaded parts share come in small scripts of Expo's own
    // (the runtime, the common modules), written before the entry's parts.
    const parts = scripts.filter((src) => /\/index-[0-9a-f]+\.js$/.test(src));
    expect(scripts.slice(scripts.length - parts.length)).toEqual(parts);
    expect(parts.length).toBeGreaterThanOrEqual(3);
    const texts = await Promise.all(parts.map(async (src) => (await request.get(src)).text()));
    for (const text of texts) {
      expect(text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      expect(text.length).toBeLessThan(400_000);
    }
    // Only the last part runs the entry module.
    expect(texts.map((text) => /\n__r\(\d+\);/.test(text))).toEqual(
      parts.map((_, i) => i === parts.length - 1),
    );
    await page.goto('/');
    await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
  });

  test('the start scripts hold only the parts of the data library the app uses', async ({
    request,
  }) => {
    // The data library's indexes keep every export unless they are written as re-exports
    // (patches/@tanstack+*.md); each of these is named in the scripts when its index is kept.
    const html = await (await request.get('/')).text();
    const parts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
      ([, src]) => src!,
    );
    const text = (
      await Promise.all(parts.map(async (src) => (await request.get(src)).text()))
    ).join('\n');
    expect(text).toContain('QueryClient');
    for (const unused of ['HydrationBoundary', 'useSuspenseQuery', 'QueriesObserver']) {
      expect(text).not.toContain(unused);
    }
  });

  test("the first screen is drawn in its faces, which the page preloads from the build's files", async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const head = html.slice(0, html.indexOf('</head>'));
    // Each family's first rule is its cut, the file the first screen needs.
    const declared = new Map<string, string>();
    for (const [, family, href] of head.matchAll(
      /@font-face \{ font-family: (\w+); src: url\("([^"]+)"\)/g,
    )) {
      if (!declared.has(family!)) declared.set(family!, href!);
    }
    const preloaded = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      ([, href]) => href!,
    );
    expect(preloaded.length).toBeGreaterThan(0);
    for (const href of preloaded) {
      // Each preload is a file of the build, and the address a face is declared with: a WOFF2
      // cut of the face, under half its TrueType file.
      expect([...declared.values()]).toContain(href);
      const file = await request.get(href);
      expect(file.status()).toBe(200);
      const body = await file.body();
      expect(body.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // Its whole face's rule names the TrueType file's hash (the cut's name has its own).
      const whole = [...head.matchAll(/src: url\("([^"]+)\.woff2"\)/g)]
        .map(([, stem]) => stem!)
        .filter((stem) => !stem.endsWith('.cut'))
        .find((stem) => stem.startsWith(href.replace(/\.[0-9a-f]{32}\.cut\.woff2$/, '.')));
      expect(whole).toBeDefined();
      const ttf = await request.get(`${whole}.ttf`);
      expect(ttf.status()).toBe(200);
      expect(body.length).toBeLessThan((await ttf.body()).length / 2);
    }
    // Their cuts draw the first screen: no face is fetched whole.
    const faceFiles: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') faceFiles.push(new URL(r.url()).pathname);
    });

    // The faces ready when the first card comes into the page: laid out there as the first
    // frame will lay it out, a face whose file has arrived is taken at once.
    await page.addInitScript(() => {
      const w = window as unknown as { __facesAtFirstCard?: string[] };
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid^="job-card-clip-"]')) return;
        observer.disconnect();
        void document.body.offsetHeight;
        w.__facesAtFirstCard = [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, ''));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
    const used = await page.evaluate(() => {
      const families = new Set<string>();
      for (const element of document.querySelectorAll('#root *')) {
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        if (!hasText || !element.checkVisibility()) continue;
        families.add(getComputedStyle(element).fontFamily.split(',')[0]!.trim());
      }
      return [...families];
    });
    expect(used.length).toBeGreaterThan(0);
    const atFirstCard = await page.evaluate(
      () => (window as unknown as { __facesAtFirstCard: string[] }).__facesAtFirstCard,
    );
    for (const family of used) {
      expect(preloaded).toContain(declared.get(family));
      expect(atFirstCard).toContain(family);
    }
    // Beyond the preloads, only the Cyrillic cuts that the first screen's Russian posts ask for.
    for (const href of faceFiles.filter((file) => !preloaded.includes(file))) {
      expect(href).toMatch(/\/Onest_\w+\.[0-9a-f]{32}\.cut\.woff2$/);
    }
  });

  test('the keyboard: sheets and pages take focus, give it back, and Escape closes them', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Kai Moss');
    await signIn(page, email, flowPassword);
    const opener = page.getByTestId('account-edit-profile');
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('profile-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.locator('[role="dialog"]')).toBeFocused();
    // Tab stays inside the sheet however often it is pressed.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener.locator('[role="button"]').or(opener)).toBeFocused();

    const [job] = await jobs(page);
    await page.getByTestId('tab-jobs').click();
    const card = page.getByTestId(`job-card-${job!.slug}`);
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('job-title')).toBeVisible();
    await expect(page.locator('[role="main"]:focus, [role="main"] :focus')).toHaveCount(1);

    // After the draft arrives, focus is still on the page's button, not the body.
    const draft = page.getByTestId('job-draft-button');
    await draft.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('job-draft')).toBeVisible();
    await expect(draft).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('job-detail')).toHaveCount(0);
    await expect(page).toHaveURL(`${baseURL}/`);
    await expect(card).toBeFocused();
  });

  test('switch rows are one control each; Space and Enter toggle them', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Rey Stone');
    await signIn(page, email, flowPassword);
    await page.getByTestId('tab-alerts').click();
    await page.getByTestId('alerts-add').click();
    const email_ = page.getByTestId('alert-switch-email');
    await expect(page.getByRole('switch')).toHaveCount(5);
    await expect(email_).toHaveAttribute('aria-checked', 'false');
    await email_.focus();
    await page.keyboard.press('Space');
    await expect(email_).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(email_).toHaveAttribute('aria-checked', 'false');
    // One Tab stop per row: the next stop is the next row.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('alert-switch-slack')).toBeFocused();
  });

  test('a tap just below a chip still picks it', async ({ page }) => {
    await page.goto('/');
    const chip = page.getByTestId('source-chip-guru');
    const box = (await chip.boundingBox())!;
    expect(box.height).toBeLessThan(48);
    const narrowed = page.waitForRequest((r) => r.url().includes('source=guru'));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 4);
    await narrowed;
  });
});
