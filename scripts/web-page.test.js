const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { DEFAULT_WEB_ORIGIN, makeBuildSettings } = require('../src/config/build-settings');
const { FontFaces } = require('../src/theme/palette');
const { FIRST_SCREEN_FACES, defaultWebOrigin, finishWebPage, pageOrigin } = require('./web-page');

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <title>Pavrel</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

const hash = (n) => String(n).repeat(32).slice(0, 32);

/** An export with index.html and a file for each face, as Expo lays them out. */
function writeExport(families) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  families.forEach((family, i) => {
    const [pkg, weight] = family.startsWith('Syne') ? ['syne', '800'] : ['dm-sans', String(i)];
    const folder = path.join(dir, 'assets/node_modules/@expo-google-fonts', pkg, weight);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${family}.${hash(i)}.ttf`), 'font');
  });
  // Not a face: left out.
  fs.writeFileSync(path.join(dir, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), '');
  return dir;
}

const allFaces = Object.values(FontFaces);

test("the first screen's faces are faces of the theme", () => {
  expect(allFaces).toEqual(expect.arrayContaining(FIRST_SCREEN_FACES));
});

test('the page declares every exported face and preloads the first screen ones from their files', () => {
  const dir = writeExport(allFaces);
  finishWebPage(dir, 'HTTP://LocalHost:80/');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  expect(html).toContain('<html data-api-origin="http://localhost" lang="en">');
  const declared = new Map(
    [...html.matchAll(/@font-face \{ font-family: (\w+); src: url\("([^"]+)"\)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  expect([...declared.keys()].sort()).toEqual([...allFaces].sort());
  for (const href of declared.values()) expect(fs.existsSync(path.join(dir, href))).toBe(true);
  const preloads = [
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin/g),
  ];
  // The same address as the declaration, or the browser fetches the file twice.
  expect(preloads.map((m) => m[1])).toEqual(FIRST_SCREEN_FACES.map((f) => declared.get(f)));
  // All of it in the head, before any script.
  expect(html.lastIndexOf('@font-face')).toBeLessThan(html.indexOf('</head>'));
});

test.each([
  [
    'a first screen face missing from the export',
    () => writeExport(allFaces.filter((face) => face !== 'DMSans_400Regular')),
    /DMSans_400Regular/,
  ],
  [
    'a page finished twice',
    () => {
      const dir = writeExport(allFaces);
      finishWebPage(dir, DEFAULT_WEB_ORIGIN);
      return dir;
    },
    /finished already/,
  ],
])('fails the build for %s', (_case, make, message) => {
  expect(() => finishWebPage(make(), DEFAULT_WEB_ORIGIN)).toThrow(message);
});

test.each([
  'https://pavrel.app',
  'https://Pavrel.App/',
  'https://pavrel.app:443',
  'https://pavrel.app:8443',
  'http://127.0.0.1:8080',
  'http://localhost:80',
  'http://10.0.2.2:3000/',
])('the page asks %p as the app does', (origin) => {
  expect(pageOrigin(origin)).toBe(makeBuildSettings(origin, '').webOrigin);
});

test.each(['https://pavrel.app/api', 'https://pavrel.app/?q=1', 'pavrel.app'])(
  '%p is no origin',
  (origin) => {
    expect(() => pageOrigin(origin)).toThrow();
  },
);

test("the default origin is the build settings' own", () => {
  expect(defaultWebOrigin(path.join(__dirname, '..'))).toBe(DEFAULT_WEB_ORIGIN);
});
