import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { apiURL } from './fixtures';

// The web app as an installed app: its manifest and icons, its service worker, a reload with the
// network gone, and a newer build offered while the app is open. These flows run with the
// worker allowed (the others block it, to fake the service's replies through routes).
test.use({ serviceWorkers: 'allow' });

const webDir = process.env.PAVREL_E2E_WEB_DIR ?? '';

/** Waits until the worker is active; answers whether it controls this page. */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Opens the feed and reloads it once, so that the worker installed by the first visit controls it. */
async function openUnderWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
  expect(await workerReady(page)).toBe(false);
  await page.reload();
  expect(await workerReady(page)).toBe(true);
}

async function firstSlugs(page: Page, count: number): Promise<string[]> {
  const reply = await page.request.get(`${apiURL}/jobs?page=1`);
  const { data } = (await reply.json()) as { data: { slug: string }[] };
  return data.slice(0, count).map((job) => job.slug);
}

test('the page names a manifest in the dark theme with icons of the brand mark; Chromium can install it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await request.get(href ?? '');
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Pavrel',
    short_name: 'Pavrel',
    display: 'standalone',
    start_url: '/',
    background_color: '#07111B',
    theme_color: '#07111B',
  });
  for (const icon of manifest.icons) {
    const png = await (await request.get(icon.src)).body();
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 512x512',
  ]);
  // The browser's own reading of the page: the manifest parses, and nothing but the test's
  // private window stands in the way of installing the app.
  await workerReady(page);
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(parsed.errors).toEqual([]);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private window, where no browser installs anything.
  expect(installability.installabilityErrors.map((error) => error.errorId)).toEqual([
    'in-incognito',
  ]);
});

test('the worker controls the page after one reload; the app comes from it, API replies never', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
  expect(await workerReady(page)).toBe(false);

  const fromWorker = new Map<string, boolean>();
  page.on('response', (response) => {
    fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker());
  });
  await page.reload();
  expect(await workerReady(page)).toBe(true);
  await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
  const api = [...fromWorker].filter(([url]) => url.startsWith('/api/'));
  const scripts = [...fromWorker].filter(([url]) => url.startsWith('/_expo/'));
  expect(api.length).toBeGreaterThan(0);
  expect(api.filter(([, served]) => served)).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(([, served]) => !served)).toEqual([]);
  expect(fromWorker.get('/')).toBe(true);

  // Nothing of the API, nor of the sign-in pages, is in any of the worker's caches.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((url) => url.startsWith('/api/') || url.startsWith('/auth/'))).toEqual([]);
});

test('offline, a reload shows the kept feed and a kept job opens from its address', async ({
  page,
  context,
}) => {
  const [kept, other] = await firstSlugs(page, 2);
  await openUnderWorker(page);
  await page.getByTestId(`job-card-${kept}`).click();
  await expect(page.getByTestId('job-title')).toBeVisible();
  const title = await page.getByTestId('job-title').textContent();

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId(`job-card-${kept}`)).toBeVisible();
  await expect(page.getByTestId('jobs-offline')).toHaveText(/^Offline · jobs from /);

  await page.goto(`/jobs/${kept}`);
  await expect(page.getByTestId('job-title')).toHaveText(title ?? '');
  // A job never opened is not kept: the app's own page says it cannot reach the service.
  await page.goto(`/jobs/${other}`);
  await expect(page.getByTestId('job-error')).toContainText("Can't reach Pavrel");
});

test("offline with nothing kept, a reload shows the app's own offline text", async ({
  page,
  context,
}) => {
  await openUnderWorker(page);
  await context.setOffline(true);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('jobs-error')).toContainText(
    "Can't reach Pavrel. Check your connection.",
  );
  await expect(page.getByTestId('jobs-retry')).toBeVisible();
});

/** Runs `steps` while the service serves the next build's worker in place of this one's. */
async function withNextBuild(steps: () => Promise<void>): Promise<void> {
  const worker = path.join(webDir, 'sw.js');
  const copies = ['', '.br', '.gz'].map((suffix) => `${worker}${suffix}`);
  const saved = copies.map((file) => fs.readFileSync(file));
  try {
    for (const file of copies.slice(1)) fs.rmSync(file);
    fs.writeFileSync(worker, `${saved[0]!.toString()}\n// the next build\n`);
    await steps();
  } finally {
    copies.forEach((file, i) => fs.writeFileSync(file, saved[i]!));
  }
}

/** The browser's own check for a new worker, as at a later page load. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

function workerWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (registration?.waiting ?? null) !== null;
  });
}

const samePage = (page: Page) =>
  page.evaluate(() => (window as { __samePage?: boolean }).__samePage === true);

async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { __samePage?: boolean }).__samePage = true;
  });
}

async function reloadFromLine(page: Page): Promise<void> {
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Reload' }).click(),
  ]);
  expect(await samePage(page)).toBe(false);
  await expect(page.locator('[data-testid^="job-card-clip-"]').first()).toBeVisible();
  await expect(page.getByTestId('update-line')).toHaveCount(0);
}

test('a newer build is offered while the app is open, and taken only by "Reload"', async ({
  page,
}) => {
  await openUnderWorker(page);
  await expect(page.getByTestId('update-line')).toHaveCount(0);
  await page.getByTestId('jobs-search').fill('typed, not sent');
  await markPage(page);

  await withNextBuild(async () => {
    await lookForUpdate(page);
    await expect(page.getByTestId('update-line')).toContainText(
      'A new version of Pavrel is ready.',
    );
    // Offered, not forced: the new worker waits, the page is the same one, with what was typed.
    expect(await workerWaits(page)).toBe(true);
    expect(await samePage(page)).toBe(true);
    await expect(page.getByTestId('jobs-search')).toHaveValue('typed, not sent');
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => ['serious', 'critical'].includes(v.impact ?? ''))).toEqual(
      [],
    );

    await reloadFromLine(page);
    // The new worker has taken over: none waits any more.
    expect(await workerReady(page)).toBe(true);
    expect(await workerWaits(page)).toBe(false);
  });
});

test("with two tabs open, Reload in one leaves the other's line working", async ({
  page,
  context,
}) => {
  await openUnderWorker(page);
  const other = await context.newPage();
  await other.goto('/');
  expect(await workerReady(other)).toBe(true);
  await markPage(other);

  await withNextBuild(async () => {
    await lookForUpdate(page);
    for (const tab of [page, other]) await expect(tab.getByTestId('update-line')).toBeVisible();
    await reloadFromLine(page);
    // The other tab runs the old build under the new worker now: still offered, never forced.
    await expect(other.getByTestId('update-line')).toBeVisible();
    expect(await samePage(other)).toBe(true);
    await reloadFromLine(other);
  });
});
