// Load benchmark of the local service, against services started for the run on 127.0.0.1, each
// with a fresh data folder. Two parts:
//
// mix    50 clients, each sending 200 mixed requests one after another over a kept-alive
//        connection (feed pages, searches, one job, the account, alert profiles, profile and
//        alert writes), once without sign-ins and once with 5 % of the requests log-ins, on the
//        sample feed. Prints requests per second, the latency percentiles and GET /jobs p99 of
//        each, and the ratio of the two p99s. Any error status fails.
// scale  The service filled with 10,000 and with 100,000 generated jobs (PAVREL_SAMPLE_JOBS):
//        the median time of page 1 of the feed and of the slowest searches (a common word, a
//        word that matches nothing, a repeated short word), the ratios of the worst search to
//        the feed page and of 100k to 10k jobs, and /health while 20 clients run the worst
//        search against /health idle.
// flood  The service with 50,000 generated jobs; one client address (127.0.0.1) sends 2,000
//        searches of twelve one-letter words at once, five times over. Another client
//        (127.0.0.2) asks a common search, the worst search and /health, each on its own
//        connection again and again, while the floods last, and
//        the medians are set against the same requests without the flood. Prints the flooding
//        client's slowest reply, the share of its searches shed (503) and the service's
//        resident memory before and during the flood.
//
//   npm run bench:service                      this checkout's service, both parts
//   npm run bench:service -- /path/to/checkout another checkout's service, same machine and run
//   BENCH_PARTS=mix npm run bench:service      some parts only (mix, scale, flood; comma-separated)
//   BENCH_FLOOD_ROUNDS=1 npm run bench:service  one flood of 2,000 in place of five
//
// The service's throttling limits are raised for the run so that they do not shape the figures,
// and each simulated client sends from a loopback address of its own (127.0.0.10 and on), as
// phones do, since the service bounds the searches of each address.
// Replies are asked for gzip-compressed, as the phone's HTTP client does, and unpacked here;
// BENCH_ENCODING=identity asks for them uncompressed.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { freePort } from './lib.mjs';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 200;
const PASSWORD = 'bench password 1234';
const API = '/api/app/v1';

const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..'));
const parts = (process.env.BENCH_PARTS ?? 'mix,scale,flood').split(',');

interface Reply {
  readonly status: number;
  readonly body: string;
}

function request(
  agent: http.Agent | false,
  port: number,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
  /** The client's own address on the loopback network (127.0.0.1 unless given). */
  from?: string,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `${API}${url}`,
        agent,
        localAddress: from,
        headers: {
          accept: 'application/json',
          'accept-language': 'en',
          // What the phone's HTTP client asks for; the reply is read whole either way.
          'accept-encoding': process.env.BENCH_ENCODING ?? 'gzip',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const bytes = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Service {
  readonly port: number;
  /** The service's process id, for reading its memory. */
  readonly pid: number;
  readonly agent: http.Agent;
  /** Seconds from spawning to the first healthy answer. */
  readonly startSeconds: number;
  stop(): Promise<void>;
}

async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-bench-'));
  const started = Date.now();
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PAVREL_PORT: String(port),
      PAVREL_DATA_DIR: dataDir,
      PAVREL_DEMO_PASSWORD: PASSWORD,
      PAVREL_WEB_DIR: path.join(dataDir, 'no-web-build'),
      PAVREL_LOG: '0',
      PAVREL_LOGIN_FAILURES_PER_EMAIL: '1000000',
      PAVREL_LOGIN_FAILURES_PER_CLIENT: '1000000',
      PAVREL_REGISTRATIONS_PER_CLIENT: '1000000',
      PAVREL_CODE_EXCHANGES_PER_CLIENT: '1000000',
      ...env,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const stop = async () => {
    agent.destroy();
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      if ((await request(agent, port, 'GET', '/health', null)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error('the service did not start within 120 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, pid: child.pid ?? 0, agent, startSeconds: (Date.now() - started) / 1000, stop };
}

/** Client n's loopback address: 127.0.0.10 and on (127.0.0.1 and .2 are the flood's). */
function clientAddress(n: number): string {
  return `127.0.${Math.floor((10 + n) / 250)}.${(10 + n) % 250}`;
}

interface Client {
  readonly token: string;
  readonly email: string;
  readonly slug: string;
  readonly n: number;
  /** Its own loopback address, as each phone has its own: the service bounds per address. */
  readonly address: string;
  /** The profile the writes change, and one made in the cycle to be deleted later in it. */
  alertId: number;
  scratchAlertId: number | null;
}

interface Step {
  (client: Client): [string, string, unknown?];
}

const ALERT = {
  name: 'Bench alert',
  search_terms: 'react, expo',
  exclude_keywords: 'wordpress',
  job_sources: ['upwork', 'guru'],
  min_fixed_budget: '300',
};

// One cycle of 20 requests, repeated: mostly reads of the feed, as the app makes them, and a
// few writes (the profile, an alert profile changed, made and deleted).
const BASE_CYCLE: readonly Step[] = [
  () => ['GET', '/jobs?page=1'],
  () => ['GET', '/jobs?q=react&page=1'],
  (c) => ['GET', `/jobs/${c.slug}`],
  () => ['GET', '/jobs?source=upwork&page=1'],
  () => ['GET', '/alerts'],
  () => ['GET', '/jobs?page=1'],
  () => ['GET', '/me'],
  () => ['GET', '/jobs?q=python+data&source=upwork&page=1'],
  (c) => ['PATCH', `/alerts/${c.alertId}`, { target_hourly_rate: String(30 + (c.n % 20)) }],
  () => ['GET', '/subscription'],
  () => ['GET', '/jobs?page=1'],
  (c) => ['PATCH', '/me', { name: `Bench ${c.n}`, ai_profile_bio: 'Benchmarks the service.' }],
  () => ['GET', '/jobs?source=guru&page=1'],
  () => ['POST', '/alerts', ALERT],
  () => ['GET', '/jobs?q=telegram&page=1'],
  (c) => ['GET', `/jobs/${c.slug}`],
  () => ['GET', '/me'],
  (c) => ['DELETE', `/alerts/${c.scratchAlertId ?? 0}`],
  () => ['GET', '/jobs?source=freelancer&page=1'],
  () => ['GET', '/alerts'],
];

// The same cycle with one request in 20 (5 %) a log-in in place of a read of the account.
const LOGIN_CYCLE: readonly Step[] = BASE_CYCLE.map((step, i) =>
  i === 16 ? (c: Client) => ['POST', '/auth/login', { email: c.email, password: PASSWORD }] : step,
);

function percentile(sorted: readonly number[], p: number): number {
  const value = sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  if (value === undefined) throw new Error('no latencies were measured');
  return value;
}

const ms = (value: number) => value.toFixed(value < 1 ? 2 : 1);

async function signUp(service: Service, n: number, slug: string): Promise<Client> {
  const { agent, port } = service;
  const email = `bench${n}@example.com`;
  const address = clientAddress(n);
  const res = await request(
    agent,
    port,
    'POST',
    '/auth/register',
    null,
    {
      name: `Bench ${n}`,
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
    address,
  );
  if (res.status !== 201) throw new Error(`registering failed: ${res.status} ${res.body}`);
  const { token } = JSON.parse(res.body) as { token: string };
  const made = await request(agent, port, 'POST', '/alerts', token, ALERT, address);
  if (made.status !== 201) throw new Error(`making an alert failed: ${made.status} ${made.body}`);
  const { alert } = JSON.parse(made.body) as { alert: { id: number } };
  return { token, email, slug, n, address, alertId: alert.id, scratchAlertId: null };
}

interface MixFigures {
  readonly perSecond: number;
  readonly jobsP99: number;
}

async function runMix(label: string, cycle: readonly Step[]): Promise<MixFigures> {
  const service = await startService();
  try {
    const { agent, port } = service;
    const feed = JSON.parse((await request(agent, port, 'GET', '/jobs?page=1', null)).body) as {
      data: { slug: string }[];
    };
    const clients: Client[] = [];
    for (let n = 0; n < CLIENTS; n++) {
      clients.push(await signUp(service, n, feed.data[n % feed.data.length]!.slug));
    }
    const latencies: number[] = [];
    const feedLatencies: number[] = [];
    const failures: string[] = [];
    const started = process.hrtime.bigint();
    await Promise.all(
      clients.map(async (client) => {
        for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
          const [method, url, body] = cycle[(i + client.n) % cycle.length]!(client);
          const t0 = process.hrtime.bigint();
          const res = await request(agent, port, method, url, client.token, body, client.address);
          const took = Number(process.hrtime.bigint() - t0) / 1e6;
          latencies.push(took);
          if (method === 'GET' && url.startsWith('/jobs?')) feedLatencies.push(took);
          // A delete before any profile was made in the cycle finds nothing: that is expected.
          const expectedMiss = method === 'DELETE' && client.scratchAlertId === null;
          if (res.status >= 400 && !expectedMiss) failures.push(`${method} ${url}: ${res.status}`);
          if (method === 'POST' && url === '/alerts' && res.status === 201) {
            client.scratchAlertId = (JSON.parse(res.body) as { alert: { id: number } }).alert.id;
          } else if (method === 'DELETE') {
            client.scratchAlertId = null;
          }
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    latencies.sort((a, b) => a - b);
    feedLatencies.sort((a, b) => a - b);
    const total = CLIENTS * REQUESTS_PER_CLIENT;
    const perSecond = total / seconds;
    const jobsP99 = percentile(feedLatencies, 99);
    console.log(`mix ${label}: ${CLIENTS} clients x ${REQUESTS_PER_CLIENT} requests = ${total}`);
    console.log(`  time ${seconds.toFixed(2)} s, ${perSecond.toFixed(0)} req/s`);
    console.log(
      `  latency ms: p50 ${ms(percentile(latencies, 50))}, p90 ${ms(percentile(latencies, 90))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(percentile(latencies, 100))}`,
    );
    console.log(`  GET /jobs p99 ${ms(jobsP99)} ms`);
    console.log(`  errors: ${failures.length}`);
    if (failures.length > 0) {
      console.log(failures.slice(0, 5).join('\n'));
      process.exitCode = 1;
    }
    return { perSecond, jobsP99 };
  } finally {
    await service.stop();
  }
}

// The searches whose cost grew with the feed: a common word, one that matches nothing, and a
// short word repeated before a long one.
const SEARCHES: Readonly<Record<string, string>> = {
  'q=react': '/jobs?q=react&page=1',
  'no match': '/jobs?q=zqxwvj&page=1',
  'repeated word': `/jobs?q=${encodeURIComponent('a a a a a a a a a a a zzzz')}&page=1`,
};
const FEED_PAGE = '/jobs?page=1';
const ROUNDS = 30;

async function median(service: Service, url: string, rounds = ROUNDS): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = process.hrtime.bigint();
    const res = await request(service.agent, service.port, 'GET', url, null);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    if (res.status !== 200) throw new Error(`GET ${url}: ${res.status} ${res.body}`);
  }
  times.sort((a, b) => a - b);
  return percentile(times, 50);
}

interface ScaleFigures {
  readonly feed: number;
  readonly searches: Readonly<Record<string, number>>;
  readonly worst: string;
  readonly healthIdle: number;
  readonly healthBusy: number;
}

async function runScale(jobs: number): Promise<ScaleFigures> {
  const service = await startService({ PAVREL_SAMPLE_JOBS: String(jobs) });
  try {
    const first = JSON.parse(
      (await request(service.agent, service.port, 'GET', FEED_PAGE, null)).body,
    ) as {
      meta: { total: number };
    };
    if (first.meta.total < jobs) {
      throw new Error(
        `the service holds ${first.meta.total} jobs, not ${jobs}: PAVREL_SAMPLE_JOBS unknown?`,
      );
    }
    const feed = await median(service, FEED_PAGE);
    const searches: Record<string, number> = {};
    for (const [name, url] of Object.entries(SEARCHES)) searches[name] = await median(service, url);
    const worst = Object.entries(searches).reduce((a, b) => (b[1] > a[1] ? b : a))[0];
    const healthIdle = await median(service, '/health', 100);
    // 20 clients search for the worst query without pause while /health is asked.
    let searching = true;
    const load = Array.from({ length: 20 }, async (_, n) => {
      const from = clientAddress(n);
      while (searching) {
        await request(service.agent, service.port, 'GET', SEARCHES[worst]!, null, undefined, from);
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const healthBusy = await median(service, '/health', 100);
    searching = false;
    await Promise.all(load);
    console.log(`scale ${jobs} jobs: started in ${service.startSeconds.toFixed(1)} s`);
    console.log(
      `  median ms: feed page 1 ${ms(feed)}, ${Object.entries(searches)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ')}`,
    );
    console.log(
      `  /health median ms: idle ${ms(healthIdle)}, during 20 searches (${worst}) ${ms(healthBusy)}`,
    );
    return { feed, searches, worst, healthIdle, healthBusy };
  } finally {
    await service.stop();
  }
}

const FLOOD_JOBS = 50_000;
const FLOOD_SEARCHES = 2000;
const FLOOD_ROUNDS = Number(process.env.BENCH_FLOOD_ROUNDS ?? 5);
/** How long the other client is measured without the flood. */
const QUIET_MS = 4000;
/** What the flooding process writes first, as its first searches leave. */
const FLOOD_STARTED = 'flooding\n';
const FLOOD_URL = `/jobs?q=${'a e i o u n r s t l d c'.split(' ').join('+')}&page=1`;
const OTHER_ADDRESS = '127.0.0.2';
const OTHER_REQUESTS: Readonly<Record<string, string>> = {
  'q=react': '/jobs?q=react&page=1',
  'worst search': FLOOD_URL,
  '/health': '/health',
};

/** The service's resident memory from /proc, in MB (none where there is no /proc). */
function memoryMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

/**
 * Another client's requests: one connection per kind, each asking again as soon as it is
 * answered, `rounds` times or until `done` says stop; the times by kind.
 */
async function otherClient(
  service: Service,
  done: () => boolean,
  rounds = Infinity,
): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = {};
  await Promise.all(
    Object.entries(OTHER_REQUESTS).map(async ([kind, url]) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const mine: number[] = (times[kind] = []);
      try {
        while (mine.length < rounds && !done()) {
          const t0 = process.hrtime.bigint();
          const res = await request(
            agent,
            service.port,
            'GET',
            url,
            null,
            undefined,
            OTHER_ADDRESS,
          );
          mine.push(Number(process.hrtime.bigint() - t0) / 1e6);
          if (res.status !== 200) throw new Error(`the other client's ${kind}: ${res.status}`);
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  return times;
}

interface FloodFigures {
  readonly slowest: number;
  readonly statuses: Record<string, number>;
}

/** The floods, sent from this process: each of 2,000 searches at once, on its own connection. */
async function flood(port: number): Promise<FloodFigures> {
  process.stdout.write(FLOOD_STARTED);
  let slowest = 0;
  const statuses: Record<string, number> = {};
  for (let round = 0; round < FLOOD_ROUNDS; round++) {
    await Promise.all(
      Array.from({ length: FLOOD_SEARCHES }, async () => {
        const t0 = process.hrtime.bigint();
        const res = await request(false, port, 'GET', FLOOD_URL, null);
        slowest = Math.max(slowest, Number(process.hrtime.bigint() - t0) / 1e6);
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      }),
    );
  }
  return { slowest, statuses };
}

/**
 * The floods, sent by this same script run in a process of its own; `started` resolves when
 * the first one leaves, `done` with the figures.
 */
function floodFromAnotherProcess(port: number): {
  started: Promise<void>;
  done: Promise<FloodFigures>;
} {
  const child = spawn(process.execPath, [...process.execArgv, __filename], {
    env: { ...process.env, BENCH_FLOOD_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  let begin = () => {};
  const started = new Promise<void>((resolve) => (begin = resolve));
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.startsWith(FLOOD_STARTED)) begin();
  });
  const done = new Promise<FloodFigures>((resolve, reject) => {
    child.once('exit', (code) => {
      begin();
      if (code === 0) resolve(JSON.parse(out.slice(FLOOD_STARTED.length)) as FloodFigures);
      else reject(new Error(`the flooding process exited with ${code}`));
    });
  });
  return { started, done };
}

async function runFlood(): Promise<void> {
  const service = await startService({ PAVREL_SAMPLE_JOBS: String(FLOOD_JOBS) });
  try {
    // Warm: the index's pages in the cache, each thread's statements prepared.
    await otherClient(service, () => false, 5);
    const quietUntil = Date.now() + QUIET_MS;
    const quiet = await otherClient(service, () => Date.now() > quietUntil);
    const memoryBefore = memoryMb(service.pid);
    let peak = memoryBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryMb(service.pid))), 20);
    let flooding = true;
    // The flood comes from a process of its own, so that handling its 2,000 connections does
    // not slow down this process's measuring of the other client.
    const floods = floodFromAnotherProcess(service.port);
    void floods.done.finally(() => (flooding = false)).catch(() => undefined);
    await floods.started;
    const started = process.hrtime.bigint();
    const during = await otherClient(service, () => !flooding);
    const { slowest, statuses } = await floods.done;
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(sampler);
    const sent = FLOOD_SEARCHES * FLOOD_ROUNDS;
    const shed = statuses[503] ?? 0;
    console.log(
      `flood: ${FLOOD_ROUNDS} x ${FLOOD_SEARCHES} searches at once "${decodeURIComponent(FLOOD_URL)}" from one address at ${FLOOD_JOBS} jobs, over in ${seconds.toFixed(2)} s`,
    );
    console.log(
      `  replies: ${Object.entries(statuses)
        .map(([status, n]) => `${n} x ${status}`)
        .join(', ')}; shed ${((100 * shed) / sent).toFixed(1)} %`,
    );
    console.log(`  flooding client's slowest reply ${ms(slowest)} ms`);
    for (const kind of Object.keys(OTHER_REQUESTS)) {
      const [a, b] = [quiet[kind]!, during[kind]!].map((times) => [...times].sort((x, y) => x - y));
      const figures = (sorted: number[]) =>
        `median ${ms(percentile(sorted, 50))}, p90 ${ms(percentile(sorted, 90))}, slowest ${ms(percentile(sorted, 100))} ms`;
      console.log(`  another client's ${kind} (${b!.length} asked during the floods):`);
      console.log(`    without the floods ${figures(a!)}`);
      console.log(`    during them        ${figures(b!)}`);
      console.log(
        `    during / without: median ${(percentile(b!, 50) / percentile(a!, 50)).toFixed(2)}, p90 ${(percentile(b!, 90) / percentile(a!, 90)).toFixed(2)}`,
      );
    }
    console.log(
      `  service memory (resident): ${memoryBefore.toFixed(0)} MB before the floods, at most ${peak.toFixed(0)} MB during them`,
    );
    const unexpected = Object.keys(statuses).filter(
      (status) => status !== '200' && status !== '503',
    );
    if (unexpected.length > 0) {
      console.log(`  unexpected statuses: ${unexpected.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  console.log(`service: ${root}`);
  if (parts.includes('mix')) {
    const without = await runMix('without log-ins', BASE_CYCLE);
    const withLogins = await runMix('with 5 % log-ins', LOGIN_CYCLE);
    console.log(
      `GET /jobs p99 with 5 % log-ins / without: ${(withLogins.jobsP99 / without.jobsP99).toFixed(2)}`,
    );
  }
  if (parts.includes('scale')) {
    const small = await runScale(10_000);
    const large = await runScale(100_000);
    const worstLarge = large.searches[large.worst]!;
    console.log(
      `at 100k jobs, worst search (${large.worst}) / feed page 1: ${(worstLarge / large.feed).toFixed(2)}`,
    );
    for (const name of Object.keys(SEARCHES)) {
      console.log(
        `search ${name}, 100k / 10k jobs: ${(large.searches[name]! / small.searches[name]!).toFixed(2)}`,
      );
    }
    console.log(
      `at 100k jobs, /health during 20 worst searches / idle: ${(large.healthBusy / large.healthIdle).toFixed(2)}`,
    );
  }
  if (parts.includes('flood')) await runFlood();
}

const floodPort = process.env.BENCH_FLOOD_PORT;
(floodPort === undefined
  ? main()
  : flood(Number(floodPort)).then((figures) => {
      process.stdout.write(JSON.stringify(figures));
    })
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
