// Start-up benchmark: this app against a blank Expo app of the same versions (one <Text>),
// both exported here the same way (the app's .env, metro.config.js and metro/ are copied to
// the blank one). Prints the Hermes bundle, the web JavaScript (all chunks and what the page
// loads at start), the web cold start to the first job card painted against the blank app's
// text after one loopback request (fresh browser contexts, A/B alternating, medians), the job
// cards rendered again by a sign-in, a profile refresh and a sign-out, and the 95th-percentile
// frame while scrolling a 1,000-job feed to its end against a 50-job one. Last, for both apps,
// where a cold start's time goes: the start scripts' download, the wait for their compiling,
// the module factories, the first render and the first frame.
//
//   npm run bench:start [-- --runs 9] [-- --app /path/to/another/checkout] [-- --kept-feed]
//                       [-- --cpu-slowdown 4]
//   npm run bench:start -- --against /path/to/another/checkout [--runs 21]
//   npm run bench:start -- --service-worker [--runs 21]
//
// --cpu-slowdown (4 unless given) runs the cold starts of both apps once more with Chromium's
// CPU throttling at that rate, a phone's pace. --app measures another checkout of this project (its node_modules installed), for a
// before/after comparison. --kept-feed adds cold starts with a feed kept on the device from an
// earlier visit, against fresh ones, each with the time its start reply arrived. --against is an A/B of two web builds alone: this checkout (or
// --app) against the other one, built the same way, each served by this checkout's service,
// cold starts in pairs whose order alternates; it prints both builds' first card and layout
// shift, the spread of each, and the difference within the pairs. Without --against, last,
// Lighthouse 12 (mobile, its own simulated throttling) scores the app's web build as the local
// service serves it (--lighthouse-runs, 3; 0 skips it). --service-worker times repeat visits
// (the app opened once before in the same browser profile) with the app's service worker in
// control against the same visits with service workers blocked, in pairs whose order alternates.
// Needs Chromium (PAVREL_CHROMIUM or chromium on PATH); the local service runs on free
// 127.0.0.1 ports with temporary data folders.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { compressWebFiles, freePort } from './lib.mjs';

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return (at >= 0 ? args[at + 1] : undefined) || fallback;
}

const here = path.resolve(__dirname, '..');
const appDir = path.resolve(option('app', here));
const runs = Math.max(7, Number(option('runs', '7')));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-bench-'));
const children: ChildProcess[] = [];

function findChromium(): string {
  const chosen = process.env.PAVREL_CHROMIUM?.trim();
  if (chosen) return chosen;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No Chromium found: install it or set PAVREL_CHROMIUM.');
}

function run(command: string, argv: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, argv, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${argv.join(' ')} failed (${code})`)),
    );
  });
}

// --- the blank app, written here from nothing but this project's installed packages ----------

function writeBlankApp(): string {
  const dir = path.join(work, 'blank');
  fs.mkdirSync(dir);
  const pkg = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const keep = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'expo-status-bar',
  ];
  const dependencies = Object.fromEntries(keep.map((name) => [name, pkg.dependencies[name]]));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', dependencies }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        android: { package: 'app.blank' },
        web: { output: 'single' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  // One loopback request, then one text: the floor for "first content after a request".
  fs.writeFileSync(
    path.join(dir, 'App.tsx'),
    `import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    fetch('/api/app/v1/health').then(() => setReady(true), () => setReady(true));
  }, []);
  return <View>{ready ? <Text testID="blank-text">Open up App.tsx</Text> : null}</View>;
}
`,
  );
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  for (const file of ['.env', 'metro.config.js']) {
    if (fs.existsSync(path.join(appDir, file))) {
      fs.copyFileSync(path.join(appDir, file), path.join(dir, file));
    }
  }
  // The Metro settings' own modules, which metro.config.js requires.
  if (fs.existsSync(path.join(appDir, 'metro'))) {
    fs.cpSync(path.join(appDir, 'metro'), path.join(dir, 'metro'), {
      recursive: true,
      filter: (source) => !source.endsWith('.test.js'),
    });
  }
  // The project's own packages, linked: nothing is downloaded.
  fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// --- exports ------------------------------------------------------------------------------

interface Sizes {
  hermes: number;
  webTotal: number;
  webFirst: number;
  webDir: string;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function exportApp(
  name: string,
  dir: string,
  origin: string,
  platforms = ['android', 'web'],
): Promise<Sizes> {
  const out = path.join(work, `${name}-out`);
  const sizes: Partial<Sizes> = {};
  for (const platform of platforms) {
    const target = path.join(out, platform);
    const scratch = fs.mkdtempSync(path.join(work, 'tmp-'));
    console.error(`Exporting ${name} for ${platform} ...`);
    await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--clear', '--output-dir', target],
      dir,
      { TMPDIR: scratch, EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_PUBLIC_PAVREL_WEB_ORIGIN: origin },
    );
    if (platform === 'android') {
      sizes.hermes = filesUnder(target, '.hbc').reduce((n, f) => n + fs.statSync(f).size, 0);
    } else {
      const chunks = filesUnder(path.join(target, '_expo'), '.js');
      sizes.webTotal = chunks.reduce((n, f) => n + fs.statSync(f).size, 0);
      // What the page loads before the app runs: every script it names (the parts of the
      // bundle's first chunk) and the scripts written into it (the app's own small one that
      // asks for the feed early).
      const html = fs.readFileSync(path.join(target, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1] ?? '');
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
      sizes.webFirst =
        scripts.reduce((n, src) => n + fs.statSync(path.join(target, src)).size, 0) +
        inline.reduce((n, text) => n + Buffer.byteLength(text), 0);
      sizes.webDir = target;
      // As the project's own web builds are: the page finished for the build (the service's
      // origin, the faces), with compressed copies for the service to send.
      const finisher = path.join(dir, 'scripts', 'web-page.js');
      if (fs.existsSync(finisher)) {
        const { finishWebPage } = createRequire(__filename)(finisher) as {
          finishWebPage: (dir: string, origin: string) => Promise<void> | void;
        };
        await finishWebPage(target, origin);
      }
      // And its service worker, as every web build of the project's scripts writes it.
      const worker = path.join(dir, 'scripts', 'service-worker.js');
      if (fs.existsSync(worker)) {
        const { writeServiceWorker } = createRequire(__filename)(worker) as {
          writeServiceWorker: (dir: string) => Promise<unknown>;
        };
        await writeServiceWorker(target);
      }
      await compressWebFiles(target);
    }
  }
  return sizes as Sizes;
}

// --- the local service ----------------------------------------------------------------------

async function startService(port: number, webDir: string): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'));
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: here,
    stdio: 'ignore',
    env: {
      ...process.env,
      PAVREL_PORT: String(port),
      PAVREL_DATA_DIR: dataDir,
      PAVREL_WEB_DIR: webDir,
      PAVREL_DEMO_PASSWORD: 'bench passphrase 42',
      PAVREL_LOG: '0',
    },
  });
  children.push(child);
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/api/app/v1/health`)).ok) return origin;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The local service did not start.');
}

// --- in-page probes -------------------------------------------------------------------------

// Records when the first element matching the selector has been painted: the frame after it is
// in the document has run its style, layout and paint once a task queued from that frame's
// animation callback runs. (The callback alone comes before the frame's layout, so a page
// whose script forces layout earlier would be charged for it and one that does not would not.)
// Also notes when React first filled the page's root and when the element came into it.
function paintProbe(selector: string): string {
  return `(() => {
    const marks = (window.__startMarks = {});
    // The layout shifts of the first 3 s, as the web's vitals count them.
    window.__layoutShift = 0;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (!entry.hadRecentInput && entry.startTime < 3000) window.__layoutShift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    } catch {}
    const seen = () => {
      if (marks.commit === undefined && document.getElementById('root')?.firstChild) {
        marks.commit = performance.now();
      }
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      marks.inDocument = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__firstPaint = performance.now(); };
        channel.port2.postMessage(null);
      });
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

// Counts, per commit, the feed cards that rendered: a card's outer view (testID
// "job-card-clip-...") is a new fiber with its "performed work" flag set.
const renderProbe = `(() => {
  const last = new Map();
  window.__cardRenders = 0;
  const visit = (fiber) => {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      const id = f.memoizedProps && typeof f.memoizedProps === 'object' ? f.memoizedProps.testID : null;
      if (typeof id === 'string' && id.startsWith('job-card-clip-') && typeof f.type !== 'string') {
        if (last.get(id) !== f && (f.flags & 1) === 1) window.__cardRenders += 1;
        last.set(id, f);
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot(_id, root) { visit(root.current); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

// The value at fraction q of the sorted values, between neighbours where it falls between them
// (q = 0.5: the median).
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error('no values to take a quantile of');
  const at = (q * (sorted.length - 1)) | 0;
  const low = sorted[at] ?? Number.NaN;
  const high = sorted[Math.min(at + 1, sorted.length - 1)] ?? Number.NaN;
  return low + (high - low) * (q * (sorted.length - 1) - at);
}

function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** Milliseconds after the navigation started, in the order the page reaches them. */
interface StartMarks {
  /** The last script of the page's own (those run before DOMContentLoaded) has arrived. */
  downloaded: number;
  /** The first of them starts to run (Metro's prelude notes the time). */
  firstPart: number;
  /** All of them have run: DOMContentLoaded. */
  scriptsRun: number;
  /** React's first commit has put something into the root. */
  commit: number;
  /** The measured element is in the document. */
  inDocument: number;
  painted: number;
  /** The layout shift score of the first 3 s after the navigation started. */
  layoutShift: number;
}

const STEPS: [keyof StartMarks, string][] = [
  ['downloaded', 'start scripts downloaded'],
  ['firstPart', 'their first part runs (waits for their compiling)'],
  ['scriptsRun', 'all have run (module factories)'],
  ['commit', 'first React commit (first render)'],
  ['inDocument', 'first card / blank text in the page'],
  ['painted', 'painted (frame, and the tasks queued before the probe)'],
];

async function coldStart(
  browser: Browser,
  origin: string,
  selector: string,
  cpuSlowdown = 1,
): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    return await startIn(context, origin, selector, cpuSlowdown);
  } finally {
    await context.close();
  }
}

// A start in a new page of the context: what the context keeps (the HTTP cache, a service
// worker) is the same as the user's on that visit.
async function startIn(context: BrowserContext, origin: string, selector: string, cpuSlowdown = 1) {
  const page = await context.newPage();
  try {
    if (cpuSlowdown > 1) {
      // Chromium's own throttling: the page's main thread runs this many times slower.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.addInitScript(paintProbe(selector));
    await page.goto(origin);
    await page
      .waitForFunction(() => (window as { __firstPaint?: number }).__firstPaint, null, {
        timeout: 30_000,
      })
      .catch((error: unknown) => {
        throw new Error(`${origin}: no ${selector} painted (${problems.join('; ')}): ${error}`);
      });
    await page.waitForFunction(() => performance.now() >= 3000, null, { timeout: 30_000 });
    return await page.evaluate((): StartMarks => {
      const w = window as unknown as {
        __firstPaint: number;
        __layoutShift: number;
        __startMarks: { commit?: number; inDocument?: number };
        __BUNDLE_START_TIME__?: number;
      };
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const scriptsRun = navigation?.domContentLoadedEventStart ?? Number.NaN;
      const ownScripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= scriptsRun)
        .map((entry) => entry.responseEnd);
      const bundleStart = w.__BUNDLE_START_TIME__;
      return {
        downloaded: ownScripts.length > 0 ? Math.max(...ownScripts) : Number.NaN,
        firstPart:
          typeof bundleStart === 'number' ? bundleStart - performance.timeOrigin : Number.NaN,
        scriptsRun,
        commit: w.__startMarks.commit ?? Number.NaN,
        inDocument: w.__startMarks.inDocument ?? Number.NaN,
        painted: w.__firstPaint,
        layoutShift: w.__layoutShift,
      };
    });
  } finally {
    await page.close();
  }
}

// The first visit of a repeat visit: the app opened and left once, its worker (when allowed)
// installed and active, so the next visit opens under it.
async function firstVisit(context: BrowserContext, origin: string, worker: boolean) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator(CARD).first().waitFor();
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

async function repeatVisit(browser: Browser, origin: string, worker: boolean) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    await firstVisit(context, origin, worker);
    const marks = await startIn(context, origin, CARD);
    const page = await context.newPage();
    const controlled = await page
      .goto(origin)
      .then(() => page.evaluate(() => navigator.serviceWorker?.controller != null));
    await page.close();
    if (controlled !== worker) throw new Error(`repeat visit: worker in control ${controlled}`);
    return marks;
  } finally {
    await context.close();
  }
}

// --- repeat visits with the service worker in control, against without -------------------------

async function workerVisits(): Promise<void> {
  const pairs = Math.max(21, Number(option('runs', '21')));
  const port = await freePort();
  const app = await exportApp('app', appDir, `http://127.0.0.1:${port}`, ['web']);
  const origin = await startService(port, app.webDir);
  const browser = await launchBrowser();
  const withWorker: StartMarks[] = [];
  const without: StartMarks[] = [];
  try {
    await repeatVisit(browser, origin, true);
    await repeatVisit(browser, origin, false);
    for (let i = 0; i < pairs; i++) {
      for (const worker of i % 2 === 0 ? [true, false] : [false, true]) {
        (worker ? withWorker : without).push(await repeatVisit(browser, origin, worker));
      }
    }
  } finally {
    await browser.close();
  }
  const a = withWorker.map((m) => m.painted);
  const b = without.map((m) => m.painted);
  const differences = b.map((t, i) => t - (a[i] ?? Number.NaN));
  console.log(
    `\n${appDir}: ${pairs} pairs of repeat visits (the app opened once before), order alternating\n`,
  );
  console.log('| repeat visit | worker in control | no worker (HTTP cache only) |');
  console.log('|---|---|---|');
  console.log(
    `| first card painted, 25th / 50th / 75th percentile | ${quartiles(a)} ms | ${quartiles(b)} ms |`,
  );
  console.log(
    `| start scripts downloaded, median | ${fmt(median(withWorker.map((m) => m.downloaded)))} ms | ${fmt(median(without.map((m) => m.downloaded)))} ms |`,
  );
  const sooner = differences.filter((d) => d > 0).length;
  console.log(
    `\nFirst card, worker / no worker: ${(median(a) / median(b)).toFixed(2)}x; no worker - worker ` +
      `within a pair, 25th / 50th / 75th percentile: ${quartiles(differences)} ms; ` +
      `the worker sooner in ${sooner} of ${pairs} pairs`,
  );
}

async function cardRenders(browser: Browser, origin: string): Promise<Record<string, number>> {
  const email = `bench.${Date.now()}@example.com`;
  const password = 'bench passphrase 42';
  const reply = await fetch(`${origin}/api/app/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench', email, password, password_confirmation: password }),
  });
  if (!reply.ok) throw new Error(`registering the bench account failed: ${reply.status}`);

  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const counts: Record<string, number> = {};
  try {
    const page = await context.newPage();
    await page.addInitScript(renderProbe);
    await page.goto(origin);
    await page.locator('[data-testid^="job-card-clip-"]').first().waitFor();
    const measure = async (name: string, action: () => Promise<void>) => {
      await page.evaluate(
        () => ((window as unknown as { __cardRenders: number }).__cardRenders = 0),
      );
      await action();
      await page.waitForTimeout(300);
      counts[name] = await page.evaluate(
        () => (window as unknown as { __cardRenders: number }).__cardRenders,
      );
    };
    const id = (testID: string) => page.getByTestId(testID);
    await id('tab-account').click();
    await id('account-login').click();
    await id('login-email').fill(email);
    await id('login-password').fill(password);
    await measure('sign-in', async () => {
      await id('login-submit').click();
      await id('account-name').waitFor();
    });
    await id('account-edit-profile').click();
    await id('profile-name').fill('Bench Two');
    await measure('refresh', async () => {
      await id('profile-save').click();
      await page.getByText('Bench Two').first().waitFor();
    });
    await measure('sign-out', async () => {
      await id('account-logout').click();
      await id('account-login').waitFor();
    });
  } finally {
    await context.close();
  }
  return counts;
}

function feedOf(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    slug: `bench-job-${i + 1}`,
    source: ['upwork', 'freelancer', 'guru'][i % 3],
    title: `Senior React Native developer for a cross-platform app, number ${i + 1}`,
    budget_display: i % 3 === 0 ? null : `$${(i % 50) * 100 + 250}`,
    excerpt:
      'We are looking for an experienced developer to build offline sync, push notifications ' +
      'and a payment flow. Must have shipped at least two apps.',
  }));
  return JSON.stringify({ data, meta: { current_page: 1, last_page: 1, total: count } });
}

// Scrolls the feed to its end, 400 pixels a frame, and answers the 95th-percentile frame time.
async function scrollFrames(browser: Browser, origin: string, jobs: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const body = feedOf(jobs);
    await page.route(/\/api\/app\/v1\/jobs\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(origin);
    await page.locator('[data-testid^="job-card-clip-"]').first().waitFor();
    return await page.evaluate(async (last) => {
      const list = document.querySelector('[data-testid="jobs-list"]') as HTMLElement;
      const frames: number[] = [];
      let previous = performance.now();
      for (let i = 0; i < 5000; i++) {
        list.scrollTop += 400;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        frames.push(now - previous);
        previous = now;
        if (document.querySelector(`[data-testid="job-card-clip-${last}"]`)) break;
      }
      frames.sort((a, b) => a - b);
      return frames[Math.floor(frames.length * 0.95)] ?? Number.NaN;
    }, `bench-job-${jobs}`);
  } finally {
    await context.close();
  }
}

// --- starts with a kept feed -----------------------------------------------------------------

interface KeptStart {
  /** The first card painted, in milliseconds after the navigation started. */
  painted: number;
  /** The start's feed reply has arrived. */
  reply: number;
}

// One cold start with `kept` (the stored text of a kept feed) put on the device first, and the
// service's feed replies held back `delay` milliseconds, as on a slow network.
async function keptColdStart(
  browser: Browser,
  origin: string,
  kept: string | null,
  delay: number,
): Promise<KeptStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (kept !== null) {
      await page.addInitScript((text) => localStorage.setItem('pavrel.keptQueries', text), kept);
    }
    if (delay > 0) {
      await page.route(/\/api\/app\/v1\/jobs\?/, async (route) => {
        const reply = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, delay));
        await route.fulfill({ response: reply });
      });
    }
    await page.addInitScript(paintProbe('[data-testid^="job-card-clip-"]'));
    await page.goto(origin);
    await page.waitForFunction(() => (window as { __firstPaint?: number }).__firstPaint, null, {
      timeout: 30_000,
    });
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('/api/app/v1/jobs')),
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate((): KeptStart => {
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/app/v1/jobs')) as PerformanceResourceTiming;
      return {
        painted: (window as unknown as { __firstPaint: number }).__firstPaint,
        reply: reply.responseEnd,
      };
    });
  } finally {
    await context.close();
  }
}

// Fresh starts against starts with a kept feed, alternating, with the reply as it comes and
// held back a second: the kept cards should paint before a slow reply arrives.
async function keptFeedStarts(browser: Browser, origin: string, runs: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  let kept: string | null = null;
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => localStorage.getItem('pavrel.keptQueries') !== null, null, {
      timeout: 30_000,
    });
    kept = await page.evaluate(() => localStorage.getItem('pavrel.keptQueries'));
  } finally {
    await context.close();
  }
  const kinds: [string, string | null, number][] = [
    ['fresh (nothing kept)', null, 0],
    ['kept feed', kept, 0],
    ['fresh, reply held 1 s', null, 1000],
    ['kept feed, reply held 1 s', kept, 1000],
  ];
  const marks = kinds.map((): KeptStart[] => []);
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const at = (k + i) % kinds.length;
      const [, text, delay] = kinds[at]!;
      marks[at]!.push(await keptColdStart(browser, origin, text, delay));
    }
  }
  console.log(`\nStarts with a kept feed; medians of ${runs} cold starts, ms after navigation\n`);
  console.log('| start | first card painted | start reply arrived | card before reply |');
  console.log('|---|---|---|---|');
  kinds.forEach(([label], k) => {
    const all = marks[k]!;
    const before = all.filter((m) => m.painted < m.reply).length;
    console.log(
      `| ${label} | ${median(all.map((m) => m.painted)).toFixed(0)} | ` +
        `${median(all.map((m) => m.reply)).toFixed(0)} | ${before} of ${all.length} |`,
    );
  });
  const fresh = median(marks[0]!.map((m) => m.painted));
  const withKept = median(marks[1]!.map((m) => m.painted));
  console.log(`\nFirst card, kept feed / fresh start: ${(withKept / fresh).toFixed(2)}x`);
}

const CARD = '[data-testid^="job-card-clip-"]';
const BLANK = '[data-testid="blank-text"]';
const cpuSlowdown = Math.max(1, Number(option('cpu-slowdown', '4')));

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const quartiles = (values: number[], digits = 0) =>
  [0.25, 0.5, 0.75].map((q) => fmt(quantile(values, q), digits)).join(' / ');

// --- Lighthouse ---------------------------------------------------------------------------

interface LighthouseFigures {
  scores: Record<string, number>;
  metrics: Record<string, number>;
}

const LIGHTHOUSE_METRICS: [string, string, string][] = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
  ['speed-index', 'speed index', 'ms'],
];

// Lighthouse's own mobile run (its default settings: a phone's screen, simulated throttling of
// a slow 4G network and a 4x slower CPU) in a Chromium that chrome-launcher starts from the same
// binary as the rest of the bench, with Lighthouse's usual flags (a fresh profile each run).
async function lighthouseRun(origin: string): Promise<LighthouseFigures> {
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
  });
  try {
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      scores: Object.fromEntries(
        Object.entries(categories).map(([id, category]) => [id, (category.score ?? 0) * 100]),
      ),
      metrics: Object.fromEntries(
        LIGHTHOUSE_METRICS.map(([id]) => [id, audits[id]?.numericValue ?? Number.NaN]),
      ),
    };
  } finally {
    chrome.kill();
  }
}

async function printLighthouse(origin: string): Promise<void> {
  const count = Number(option('lighthouse-runs', '3'));
  if (!(count > 0)) return;
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < count; i++) all.push(await lighthouseRun(origin));
  console.log(
    `\nLighthouse 12 (mobile, simulated throttling), median of ${count} runs (lowest-highest)\n`,
  );
  console.log('| Lighthouse | median | range |');
  console.log('|---|---|---|');
  const line = (label: string, values: number[], unit: string, digits: number) =>
    console.log(
      `| ${label} | ${fmt(median(values), digits)}${unit} | ` +
        `${fmt(Math.min(...values), digits)}-${fmt(Math.max(...values), digits)}${unit} |`,
    );
  for (const id of ['performance', 'accessibility', 'best-practices', 'seo']) {
    line(
      id,
      all.map((f) => f.scores[id] ?? Number.NaN),
      '',
      0,
    );
  }
  for (const [id, label, unit] of LIGHTHOUSE_METRICS) {
    line(
      label,
      all.map((f) => f.metrics[id] ?? Number.NaN),
      unit ? ` ${unit}` : '',
      unit ? 0 : 3,
    );
  }
}

// --- A/B of two web builds ------------------------------------------------------------------

async function compare(otherDir: string): Promise<void> {
  const pairs = Math.max(21, Number(option('runs', '21')));
  const portA = await freePort();
  const a = await exportApp('a', appDir, `http://127.0.0.1:${portA}`, ['web']);
  const portB = await freePort();
  const b = await exportApp('b', otherDir, `http://127.0.0.1:${portB}`, ['web']);
  const originA = await startService(portA, a.webDir);
  const originB = await startService(portB, b.webDir);
  const browser = await launchBrowser();
  const marksA: StartMarks[] = [];
  const marksB: StartMarks[] = [];
  try {
    await coldStart(browser, originA, CARD);
    await coldStart(browser, originB, CARD);
    for (let i = 0; i < pairs; i++) {
      const order = i % 2 === 0 ? ['a', 'b'] : ['b', 'a'];
      for (const which of order) {
        if (which === 'a') marksA.push(await coldStart(browser, originA, CARD));
        else marksB.push(await coldStart(browser, originB, CARD));
      }
    }
  } finally {
    await browser.close();
  }
  const startsA = marksA.map((m) => m.painted);
  const startsB = marksB.map((m) => m.painted);
  const differences = startsB.map((t, i) => t - (startsA[i] ?? Number.NaN));
  const halfSpread = (values: number[]) => (quantile(values, 0.75) - quantile(values, 0.25)) / 2;
  console.log(`\nA: ${appDir}\nB: ${otherDir}\n${pairs} pairs of cold starts, order alternating\n`);
  console.log('| measure | A | B |');
  console.log('|---|---|---|');
  console.log(`| web JS loaded at start | ${fmt(a.webFirst)} B | ${fmt(b.webFirst)} B |`);
  console.log(
    `| first card painted, 25th / 50th / 75th percentile | ${quartiles(startsA)} ms | ${quartiles(startsB)} ms |`,
  );
  console.log(
    `| its spread: half the interquartile range | ${fmt(halfSpread(startsA))} ms | ${fmt(halfSpread(startsB))} ms |`,
  );
  const shifts = (marks: StartMarks[]) => marks.map((m) => m.layoutShift);
  console.log(
    `| layout shift of the first 3 s, median (highest) | ${fmt(median(shifts(marksA)), 3)} (${fmt(Math.max(...shifts(marksA)), 3)}) | ` +
      `${fmt(median(shifts(marksB)), 3)} (${fmt(Math.max(...shifts(marksB)), 3)}) |`,
  );
  const sooner = differences.filter((d) => d > 0).length;
  console.log(
    `\nB - A within a pair, 25th / 50th / 75th percentile: ${quartiles(differences)} ms; ` +
      `A sooner in ${sooner} of ${pairs} pairs`,
  );
}

// --- this app against the blank one ---------------------------------------------------------

async function againstBlank(): Promise<void> {
  const blankDir = writeBlankApp();
  // The app is built for the service it will talk to.
  const appPort = await freePort();
  const app = await exportApp('app', appDir, `http://127.0.0.1:${appPort}`);
  const blankPort = await freePort();
  const blank = await exportApp('blank', blankDir, `http://127.0.0.1:${blankPort}`);
  const appOrigin = await startService(appPort, app.webDir);
  const blankOrigin = await startService(blankPort, blank.webDir);

  const browser = await launchBrowser();
  try {
    // One warm-up of each, not counted: the service's and the disk's caches.
    await coldStart(browser, appOrigin, CARD);
    await coldStart(browser, blankOrigin, '[data-testid="blank-text"]');
    const appMarks: StartMarks[] = [];
    const blankMarks: StartMarks[] = [];
    for (let i = 0; i < runs; i++) {
      const appFirst = i % 2 === 0;
      for (const which of appFirst ? ['app', 'blank'] : ['blank', 'app']) {
        if (which === 'app') {
          appMarks.push(await coldStart(browser, appOrigin, CARD));
        } else {
          blankMarks.push(await coldStart(browser, blankOrigin, '[data-testid="blank-text"]'));
        }
      }
    }
    // The same starts at a phone's pace: the page's CPU slowed down.
    const slowApp: number[] = [];
    const slowBlank: number[] = [];
    for (let i = 0; i < runs; i++) {
      const appFirst = i % 2 === 0;
      for (const which of appFirst ? ['app', 'blank'] : ['blank', 'app']) {
        if (which === 'app') {
          slowApp.push((await coldStart(browser, appOrigin, CARD, cpuSlowdown)).painted);
        } else {
          const marks = await coldStart(browser, blankOrigin, BLANK, cpuSlowdown);
          slowBlank.push(marks.painted);
        }
      }
    }
    if (args.includes('--kept-feed')) await keptFeedStarts(browser, appOrigin, runs);
    const appStarts = appMarks.map((marks) => marks.painted);
    const blankStarts = blankMarks.map((marks) => marks.painted);
    const renders = await cardRenders(browser, appOrigin);
    const long: number[] = [];
    const short: number[] = [];
    for (let i = 0; i < 3; i++) {
      long.push(await scrollFrames(browser, appOrigin, 1000));
      short.push(await scrollFrames(browser, appOrigin, 50));
    }

    const row = (measure: string, a: number, b: number, unit: string) =>
      console.log(
        `| ${measure} | ${a.toLocaleString('en-US', { maximumFractionDigits: 1 })} ${unit} | ` +
          `${b.toLocaleString('en-US', { maximumFractionDigits: 1 })} ${unit} | ${(a / b).toFixed(2)}x |`,
      );
    console.log(`\nPavrel at ${appDir} against a blank Expo app; medians of ${runs} cold starts\n`);
    console.log('| measure | app | floor | ratio |');
    console.log('|---|---|---|---|');
    row('Android (Hermes) bundle', app.hermes, blank.hermes, 'B');
    row('Web JS, all chunks', app.webTotal, blank.webTotal, 'B');
    row('Web JS loaded at start (every script of the page)', app.webFirst, blank.webFirst, 'B');
    row('Web cold start to first card / blank text', median(appStarts), median(blankStarts), 'ms');
    row(
      `Web cold start at a ${cpuSlowdown}x CPU slowdown`,
      median(slowApp),
      median(slowBlank),
      'ms',
    );
    row('p95 frame scrolling 1,000 jobs / 50 jobs', median(long), median(short), 'ms');
    console.log(
      `| Job cards rendered again by sign-in / refresh / sign-out | ` +
        `${renders['sign-in']} / ${renders.refresh} / ${renders['sign-out']} | | |`,
    );
    // How far the cold starts spread: a ratio near a goal means little when its rounds do not
    // agree. Each round is one app start and one blank start, one right after the other.
    const spread = (values: number[], unit: string, digits: number) =>
      [0.25, 0.5, 0.75].map((q) => quantile(values, q).toFixed(digits)).join(' / ') + unit;
    const rounds = appStarts.map((a, i) => a / (blankStarts[i] ?? Number.NaN));
    console.log(
      `\nCold starts, 25th / 50th / 75th percentile: app ${spread(appStarts, ' ms', 0)}, ` +
        `blank ${spread(blankStarts, ' ms', 0)}; ratio within a round ${spread(rounds, 'x', 2)}`,
    );
    // Where a cold start goes: each mark's median, and in brackets the median of the step from
    // the mark before it within the same start.
    const at = (all: StartMarks[], k: number) => {
      const [key] = STEPS[k]!;
      const mark = median(all.map((marks) => marks[key]));
      if (k === 0) return `${mark.toFixed(0)}`;
      const [before] = STEPS[k - 1]!;
      return `${mark.toFixed(0)} (+${median(all.map((marks) => marks[key] - marks[before])).toFixed(0)})`;
    };
    console.log('\n| cold start, ms after navigation start (+ step) | app | blank |');
    console.log('|---|---|---|');
    STEPS.forEach(([, label], k) =>
      console.log(`| ${label} | ${at(appMarks, k)} | ${at(blankMarks, k)} |`),
    );
    const shifts = appMarks.map((marks) => marks.layoutShift);
    console.log(
      `\nApp's layout shift of the first 3 s: median ${fmt(median(shifts), 3)}, ` +
        `highest ${fmt(Math.max(...shifts), 3)} (goal: at most 0.1)`,
    );
  } finally {
    await browser.close();
  }
  await printLighthouse(appOrigin);
}

async function main(): Promise<void> {
  const other = option('against', '');
  if (args.includes('--service-worker')) await workerVisits();
  else if (other) await compare(path.resolve(other));
  else await againstBlank();
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.kill('SIGTERM');
    setTimeout(() => fs.rmSync(work, { recursive: true, force: true }), 500);
  });
