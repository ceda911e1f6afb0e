const { execFileSync, spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const launcher = path.join(__dirname, 'node-24.mjs');
const VERSION = '24.23.0';
const key = `${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;

// A Node older than 24 on this machine (the system's, next to the one running the tests), to
// start the launcher with; the fetching path exists only there.
function olderNode() {
  const seen = new Set();
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'node');
    if (!dir || seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    const version = execFileSync(file, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    if (Number(version.split('.')[0]) < 24) return file;
  }
  return null;
}

function run(node, args, env, nodeOptions = []) {
  return new Promise((resolve) => {
    const child = spawn(node, [...nodeOptions, launcher, ...args], {
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

// One file in a tar archive, gzipped, as a package tarball holds it.
function tarball(name, text) {
  const header = Buffer.alloc(512);
  header.write(name, 0);
  header.write('0000644\0', 100);
  header.write('0000000\0', 108);
  header.write('0000000\0', 116);
  header.write(`${Buffer.byteLength(text).toString(8).padStart(11, '0')}\0`, 124);
  header.write('00000000000\0', 136);
  header.write('        ', 148);
  header.write('0', 156);
  header.write('ustar\0', 257);
  header.write('00', 263);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  const body = Buffer.alloc(Math.ceil(Buffer.byteLength(text) / 512) * 512);
  body.write(text);
  return zlib.gzipSync(Buffer.concat([header, body, Buffer.alloc(1024)]));
}

const older = olderNode();
const whenOlder = older && key === 'linux-x64' ? describe : describe.skip;
let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavrel-node24-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

whenOlder('under an older Node', () => {
  test('the command runs under the cached Node 24, compiling against its headers', async () => {
    const home = path.join(dir, `node-v${VERSION}-${key}`);
    fs.mkdirSync(path.join(home, 'bin'), { recursive: true });
    fs.writeFileSync(
      path.join(home, 'package.json'),
      JSON.stringify({ bin: { node: 'bin/node' } }),
    );
    fs.symlinkSync(process.execPath, path.join(home, 'bin', 'node'));
    const script = 'console.log(process.versions.node, process.env.npm_config_nodedir)';
    const { code, out } = await run(older, ['node', '-e', script], { PAVREL_NODE_CACHE: dir });
    expect(code).toBe(0);
    expect(out.trim()).toBe(`${process.versions.node} ${home}`);
    // npm itself runs under it too.
    const npm = await run(older, ['npm', 'version', '--json'], { PAVREL_NODE_CACHE: dir });
    expect(JSON.parse(npm.out).node).toBe(process.versions.node);
  }, 60_000);

  test.each([
    ['darwin', 'arm64'],
    ['win32', 'arm64'],
    ['freebsd', 'x64'],
  ])(
    'on %s-%s, which the registry serves no Node for, one line says how to get Node 24',
    async (platform, arch) => {
      // The machine's own platform, as process.platform and process.arch report it, is replaced
      // before the launcher loads.
      const pretend = `Object.defineProperty(process,'platform',{value:'${platform}'});Object.defineProperty(process,'arch',{value:'${arch}'})`;
      const { code, out, err } = await run(older, ['node', '-v'], { PAVREL_NODE_CACHE: dir }, [
        '--import',
        `data:text/javascript,${encodeURIComponent(pretend)}`,
      ]);
      expect(code).toBe(1);
      expect(out).toBe('');
      const lines = err.split('\n').filter((line) => line.trim() !== '');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/needs Node 24 \(\.nvmrc\); this is v\d+/);
      expect(lines[0]).toContain('https://nodejs.org/en/download');
      expect(lines[0]).toContain('version manager');
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );

  test('a package that does not match the pinned digest is refused and not kept', async () => {
    const fake = tarball('package/package.json', JSON.stringify({ bin: { node: 'bin/node' } }));
    const integrity = `sha512-${crypto.createHash('sha512').update(fake).digest('base64')}`;
    const name = `node-${key}`;
    const server = http.createServer((req, res) => {
      const origin = `http://127.0.0.1:${server.address().port}`;
      if (req.url === `/${name}`) {
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            name,
            'dist-tags': { latest: VERSION },
            versions: {
              [VERSION]: {
                name,
                version: VERSION,
                dist: { tarball: `${origin}/${name}.tgz`, integrity },
              },
            },
          }),
        );
      } else if (req.url === `/${name}.tgz`) {
        res.end(fake);
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { code, err } = await run(older, ['node', '-v'], {
        PAVREL_NODE_CACHE: dir,
        npm_config_registry: `http://127.0.0.1:${server.address().port}/`,
        npm_config_cache: path.join(dir, 'npm-cache'),
      });
      expect(code).toBe(1);
      expect(err).toContain('does not match its pinned digest');
      expect(fs.readdirSync(dir).filter((name) => name !== 'npm-cache')).toEqual([]);
    } finally {
      server.close();
    }
  }, 60_000);
});

test('under Node 24 the command runs as it is', async () => {
  const { code, out } = await run(process.execPath, ['node', '-p', 'process.execPath'], {
    PAVREL_NODE_CACHE: dir,
  });
  expect(code).toBe(0);
  expect(out.trim()).toBe(process.execPath);
  expect(fs.readdirSync(dir)).toEqual([]);
});
