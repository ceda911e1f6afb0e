// A process manager or a container stop sends SIGTERM to the npm process alone. npm passes it to
// the shell it runs the script in, and that shell dies without passing it on; what it started
// must notice and stop too, rather than keep serving.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { runningInGroup } = require('./process-group');

const root = path.join(__dirname, '..');

function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function until(what, check, ms) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Node's own client: the test environment replaces the global fetch.
function answers(url) {
  return new Promise((resolve) => {
    http
      .get(url, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      })
      .once('error', () => resolve(false));
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.destroy() || true));
    socket.once('error', () => resolve(false));
  });
}

const posix = process.platform === 'win32' ? test.skip : test;

posix(
  'SIGTERM to "npm run serve" alone stops the wrapper and the service',
  async () => {
    const port = await freePort();
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-stop-'));
    let log = '';
    // A group of its own, so that whatever it leaves behind can be found, and cleared up here.
    const npm = spawn('npm', ['run', 'serve'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PAVREL_PORT: String(port),
        PAVREL_DATA_DIR: data,
        PAVREL_DEMO_PASSWORD: 'stop-test-password',
        PAVREL_LOG: '0',
      },
    });
    npm.stdout.on('data', (chunk) => (log += chunk));
    npm.stderr.on('data', (chunk) => (log += chunk));
    const exited = new Promise((resolve) => npm.on('exit', resolve));
    try {
      await until(
        'the service answering',
        () => answers(`http://127.0.0.1:${port}/api/app/v1/health`),
        60_000,
      ).catch((error) => {
        throw new Error(`${error.message}\n${log}`);
      });
      expect(runningInGroup(npm.pid).length).toBeGreaterThan(2); // npm, its shell, the wrapper...

      process.kill(npm.pid, 'SIGTERM');
      await exited;
      await until('the whole command stopping', () => runningInGroup(npm.pid).length === 0, 10_000);
      expect(await accepts(port)).toBe(false);
    } finally {
      for (const pid of runningInGroup(npm.pid)) process.kill(pid, 'SIGKILL');
      fs.rmSync(data, { recursive: true, force: true });
    }
  },
  90_000,
);
