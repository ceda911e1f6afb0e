const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { DEFAULT_WEB_ORIGIN, makeBuildSettings } = require('../src/config/build-settings');
const { stringTables } = require('../src/config/app-strings');
const { CyrillicFaces, FontFaces } = require('../src/theme/palette');
const fontverter = require('fontverter');

const {
  FIRST_SCREEN_FACES,
  defaultWebOrigin,
  faceCodePoints,
  finishWebPage,
  pageOrigin,
} = require('./web-page');

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <title>Pavrel</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

const hash = (n) => String(n).repeat(32).slice(0, 32);

/** The package's TrueType file of a face, e.g. DMSans_400Regular. */
function packageFace(family) {
  const [name, style] = family.split('_');
  const pkg = { Syne: 'syne', DMSans: 'dm-sans', Onest: 'onest' }[name];
  return path.join(__dirname, '../node_modules/@expo-google-fonts', pkg, style, `${family}.ttf`);
}

/** An export with index.html and a file for each face, as Expo lays them out. */
function writeExport(families) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  families.forEach((family, i) => {
    const folder = path.join(dir, 'assets/node_modules/@expo-google-fonts', family.split('_')[1]);
    fs.mkdirSync(folder, { recursive: true });
    fs.copyFileSync(packageFace(family), path.join(folder, `${family}.${hash(i)}.ttf`));
  });
  // Not a face: left out.
  fs.writeFileSync(path.join(dir, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), '');
  return dir;
}

const latinFaces = Object.values(FontFaces);
const cyrillicFaces = [...new Set(Object.values(CyrillicFaces))];
const allFaces = [...latinFaces, ...cyrillicFaces];

test("the first screen's faces are faces of the theme", () => {
  expect(latinFaces).toEqual(expect.arrayContaining(FIRST_SCREEN_FACES));
});

/** The code points of a unicode-range value. */
function rangePoints(range) {
  const points = new Set();
  for (const part of range.split(', ')) {
    const [first, last = first] = part.replace('U+', '').split('-');
    for (let p = parseInt(first, 16); p <= parseInt(last, 16); p++) points.add(p);
  }
  return points;
}

test('the page declares every exported face in WOFF2 and preloads the first screen cuts', async () => {
  const dir = writeExport(allFaces);
  await finishWebPage(dir, 'HTTP://LocalHost:80/');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  expect(html).toContain(
    '<html data-api-origin="http://localhost" data-service-worker="/sw.js" lang="en">',
  );
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  const rules = [
    ...html.matchAll(
      /@font-face \{ font-family: (\w+); src: url\("([^"]+)"\) format\("woff2"\); font-display: swap; unicode-range: ([^;]+); \}/g,
    ),
  ].map(([, family, href, range]) => ({ family, href, points: rangePoints(range) }));
  expect([...new Set(rules.map((r) => r.family))].sort()).toEqual([...allFaces].sort());

  const english = Object.values(stringTables.en).join('');
  for (const family of latinFaces) {
    const ttf = fs.readFileSync(packageFace(family));
    const has = faceCodePoints(ttf);
    const [cut, rest] = rules.filter((r) => r.family === family);
    // Each file draws exactly the characters its rule names, and the two rules name every
    // character of the face once: the cut first, so that the browser takes it for those.
    for (const { href, points } of [cut, rest]) {
      const woff2 = fs.readFileSync(path.join(dir, href));
      expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
      const drawn = faceCodePoints(await fontverter.convert(woff2, 'truetype'));
      expect([...points].filter((p) => !drawn.has(p))).toEqual([]);
    }
    // The cut is named by its own content's hash, which the service caches for good.
    const cutFile = fs.readFileSync(path.join(dir, cut.href));
    const digest = createHash('md5').update(cutFile).digest('hex');
    expect(path.basename(cut.href)).toBe(`${family}.${digest}.cut.woff2`);
    expect(fs.statSync(path.join(dir, cut.href)).size).toBeLessThan(ttf.length / 3);
    expect([...cut.points].filter((p) => rest.points.has(p))).toEqual([]);
    expect(new Set([...cut.points, ...rest.points])).toEqual(has);
    // The app's own texts and plain Latin job posts need nothing but the cut.
    for (const char of `${english}Zoë Łukasz café ₹500 – “ok” → ${String.fromCodePoint(0x2212)}`) {
      const p = char.codePointAt(0);
      if (has.has(p)) expect([family, char, cut.points.has(p)]).toEqual([family, char, true]);
    }
  }
  // The Cyrillic faces are declared for Cyrillic letters alone, so Latin stays in the theme's
  // faces; their cut holds every letter of Russian and Ukrainian and of the Russian texts.
  const russianLetters = [
    ...`${Object.values(stringTables.ru).join('')}АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюяІіЇїЄєҐґ`,
  ]
    .map((char) => char.codePointAt(0))
    .filter((p) => p >= 0x400 && p <= 0x52f);
  for (const family of cyrillicFaces) {
    const [cut, rest] = rules.filter((r) => r.family === family);
    const cyrillic = [...faceCodePoints(fs.readFileSync(packageFace(family)))].filter(
      (p) => (p >= 0x400 && p <= 0x52f) || (p >= 0xa640 && p <= 0xa69f),
    );
    expect(new Set([...cut.points, ...rest.points])).toEqual(new Set(cyrillic));
    expect([...cut.points].filter((p) => rest.points.has(p))).toEqual([]);
    expect(russianLetters.filter((p) => !cut.points.has(p))).toEqual([]);
    const woff2 = fs.readFileSync(path.join(dir, cut.href));
    const drawn = faceCodePoints(await fontverter.convert(woff2, 'truetype'));
    expect([...cut.points].filter((p) => !drawn.has(p))).toEqual([]);
  }
  const preloads = [
    ...html.matchAll(
      /<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin/g,
    ),
  ];
  // The same address as the cut's rule, or the browser fetches the file twice.
  expect(preloads.map((m) => m[1])).toEqual(
    FIRST_SCREEN_FACES.map((f) => rules.find((r) => r.family === f).href),
  );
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
    async () => {
      const dir = writeExport(['DMSans_400Regular']);
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        PAGE.replace('<html', '<html data-api-origin="https://pavrel.app"'),
      );
      return dir;
    },
    /finished already/,
  ],
])('fails the build for %s', async (_case, make, message) => {
  await expect(finishWebPage(await make(), DEFAULT_WEB_ORIGIN)).rejects.toThrow(message);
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
