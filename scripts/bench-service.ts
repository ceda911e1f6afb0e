// Load benchmark of the local service: 50 clients, each sending 200 mixed requests one after
// another over a kept-alive connection (feed pages, searches, one job, the account, alert
// profiles, a profile update), against a service started for the run on 127.0.0.1 with a fresh
// data folder. Prints requests per second and the latency percentiles; any error status fails.
//
//   npm run bench:service                      this checkout's service
//   npm run bench:service -- /path/to/checkout another checkout's service, same machine and run
//
// The service's throttling limits are raised for the run so that they do not shape the figures.
// Replies are asked for gzip-compressed, as the phone's HTTP client does, and unpacked here;
// BENCH_ENCODING=identity asks for them uncompressed.
import { spawn } from 'node:child_process';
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

interface Reply {
  readonly status: number;
  readonly body: string;
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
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

async function waitForHealth(port: number, agent: http.Agent): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await request(agent, port, 'GET', '/health', null)).status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Step = (client: Client) => [string, string, unknown?];

interface Client {
  readonly token: string;
  readonly slug: string;
  readonly n: number;
}

// One cycle of 20 requests, repeated: mostly reads of the feed, as the app makes them.
const CYCLE: readonly Step[] = [
  () => ['GET', '/jobs?page=1'],
  () => ['GET', '/jobs?q=react&page=1'],
  (c) => ['GET', `/jobs/${c.slug}`],
  () => ['GET', '/jobs?source=upwork&page=1'],
  () => ['GET', '/alerts'],
  () => ['GET', '/jobs?page=1'],
  () => ['GET', '/me'],
  () => ['GET', '/jobs?q=python+data&source=upwork&page=1'],
  (c) => ['GET', `/jobs/${c.slug}`],
  () => ['GET', '/subscription'],
  () => ['GET', '/jobs?page=1'],
  (c) => ['PATCH', '/me', { name: `Bench ${c.n}`, ai_profile_bio: 'Benchmarks the service.' }],
  () => ['GET', '/jobs?source=guru&page=1'],
  () => ['GET', '/alerts'],
  () => ['GET', '/jobs?q=telegram&page=1'],
  (c) => ['GET', `/jobs/${c.slug}`],
  () => ['GET', '/me'],
  () => ['GET', '/jobs?page=1'],
  () => ['GET', '/jobs?source=freelancer&page=1'],
  () => ['GET', '/alerts'],
];

function percentile(sorted: readonly number[], p: number): number {
  const value = sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  if (value === undefined) throw new Error('no latencies were measured');
  return value;
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-bench-'));
  const service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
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
    },
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    await waitForHealth(port, agent);
    const feed = JSON.parse((await request(agent, port, 'GET', '/jobs?page=1', null)).body) as {
      data: { slug: string }[];
    };
    const clients: Client[] = [];
    for (let n = 0; n < CLIENTS; n++) {
      const res = await request(agent, port, 'POST', '/auth/register', null, {
        name: `Bench ${n}`,
        email: `bench${n}@example.com`,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      });
      if (res.status !== 201) throw new Error(`registering failed: ${res.status} ${res.body}`);
      const { token } = JSON.parse(res.body) as { token: string };
      clients.push({ token, slug: feed.data[n % feed.data.length]!.slug, n });
    }

    const latencies: number[] = [];
    const failures: string[] = [];
    const started = process.hrtime.bigint();
    await Promise.all(
      clients.map(async (client) => {
        for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
          const [method, url, body] = CYCLE[(i + client.n) % CYCLE.length]!(client);
          const t0 = process.hrtime.bigint();
          const res = await request(agent, port, method, url, client.token, body);
          latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
          if (res.status >= 400) failures.push(`${method} ${url}: ${res.status}`);
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    latencies.sort((a, b) => a - b);
    const total = CLIENTS * REQUESTS_PER_CLIENT;
    console.log(`service: ${root}`);
    console.log(`${CLIENTS} clients x ${REQUESTS_PER_CLIENT} mixed requests = ${total}`);
    console.log(`time ${seconds.toFixed(2)} s, ${(total / seconds).toFixed(0)} req/s`);
    console.log(
      `latency ms: p50 ${percentile(latencies, 50).toFixed(1)}, p90 ${percentile(latencies, 90).toFixed(1)}, p99 ${percentile(latencies, 99).toFixed(1)}, max ${percentile(latencies, 100).toFixed(1)}`,
    );
    console.log(`errors: ${failures.length}`);
    if (failures.length > 0) {
      console.log(failures.slice(0, 5).join('\n'));
      process.exitCode = 1;
    }
  } finally {
    agent.destroy();
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
