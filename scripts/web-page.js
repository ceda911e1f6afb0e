// The web export's page, finished for the build it belongs to. Expo writes public/index.html
// with the start script's tags; this step adds what only the build knows:
// - the service's origin that the app was built for, which the page's early feed request asks
//   (the same origin the app's own first request goes to);
// - the faces of the export as WOFF2 files: each face whole, and a cut of it to the characters
//   the app's own texts and most job posts are set in (Latin, punctuation), a quarter of the
//   size of the TrueType file; the Cyrillic faces cut to their Cyrillic letters alone;
// - @font-face rules for them, so that the faces are declared before any script runs: the cut
//   for its characters (unicode-range), the whole face for the face's other characters, which
//   the browser fetches only when a text on the page needs one;
// - a preload of the cut of each face the first screen sets text in, so their files arrive while
//   the start script still loads and the first frame is drawn in them, with no jump of the text.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const fontverter = require('fontverter');
const subsetFont = require('subset-font');

/** The faces of the first screen's text (the feed): its titles, cards, chips and tab bar. */
const FIRST_SCREEN_FACES = [
  'DMSans_400Regular',
  'DMSans_500Medium',
  'DMSans_600SemiBold',
  'DMSans_700Bold',
  'Syne_800ExtraBold',
];

// An exported face: assets/.../<Family>.<md5 of the file>.ttf
const FACE_FILE = /^([A-Za-z0-9]+_[A-Za-z0-9]+)\.[0-9a-f]{32}\.ttf$/;

/**
 * The code points of the faces' cuts, as [first, last] ranges: Basic Latin, Latin-1, Latin
 * Extended-A (the names and places in job posts), the general punctuation, the currency signs
 * (a budget in roubles or rupees), the trade mark sign, the arrows and the minus sign. The
 * characters of the app's own texts are added to these.
 */
const CUT_RANGES = [
  [0x00, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a0, 0x20cf],
  [0x2122, 0x2122],
  [0x2190, 0x2199],
  [0x2212, 0x2212],
];

/**
 * The faces that serve only the Cyrillic letters of the theme's faces (which have none), and the
 * code points they are declared for: the Cyrillic blocks. Their cut holds the letters of Russian
 * and Ukrainian; the rest holds the other Cyrillic letters.
 */
const CYRILLIC_FACE = /^Onest_/;
const CYRILLIC_RANGES = [
  [0x400, 0x52f],
  [0x1c80, 0x1c8f],
  [0x2de0, 0x2dff],
  [0xa640, 0xa69f],
];
const CYRILLIC_CUT_RANGES = [
  [0x400, 0x45f],
  [0x490, 0x491],
];

const inRanges = (ranges, p) => ranges.some(([first, last]) => p >= first && p <= last);

/** The characters of the app's own texts (both languages), from its table of texts. */
function appTextCodePoints() {
  const file = path.join(__dirname, '..', 'src', 'config', 'app-strings.ts');
  const points = new Set();
  for (const [, text] of fs.readFileSync(file, 'utf8').matchAll(/'((?:[^'\\]|\\.)*)'/g)) {
    for (const char of text) points.add(char.codePointAt(0));
  }
  return points;
}

/** The code points a TrueType file has glyphs for: its cmap's Unicode subtable (format 4 or 12). */
function faceCodePoints(ttf) {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (ttf.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') {
      cmap = ttf.readUInt32BE(20 + i * 16);
    }
  }
  if (cmap < 0) throw new Error('The face has no cmap table');
  const points = new Set();
  let best = null;
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const platform = ttf.readUInt16BE(cmap + 4 + i * 8);
    const offset = cmap + ttf.readUInt32BE(cmap + 8 + i * 8);
    const format = ttf.readUInt16BE(offset);
    if ((platform === 0 || platform === 3) && (format === 4 || format === 12)) {
      if (best === null || format > best.format) best = { format, offset };
    }
  }
  if (best === null) throw new Error('The face has no Unicode cmap subtable');
  const at = best.offset;
  if (best.format === 12) {
    for (let g = 0; g < ttf.readUInt32BE(at + 12); g++) {
      const first = ttf.readUInt32BE(at + 16 + g * 12);
      const last = ttf.readUInt32BE(at + 20 + g * 12);
      const glyph = ttf.readUInt32BE(at + 24 + g * 12);
      for (let p = first; p <= last; p++) if (glyph + p - first !== 0) points.add(p);
    }
    return points;
  }
  const segments = ttf.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let k = 0; k < segments; k++) {
    const last = ttf.readUInt16BE(ends + k * 2);
    const first = ttf.readUInt16BE(starts + k * 2);
    const delta = ttf.readInt16BE(deltas + k * 2);
    const rangeOffset = ttf.readUInt16BE(rangeOffsets + k * 2);
    for (let p = first; p <= last && p !== 0xffff; p++) {
      let glyph;
      if (rangeOffset === 0) glyph = (p + delta) & 0xffff;
      else {
        const raw = ttf.readUInt16BE(rangeOffsets + k * 2 + rangeOffset + (p - first) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(p);
    }
  }
  return points;
}

/** Sorted code points as a unicode-range value. */
function unicodeRange(points) {
  const ranges = [];
  for (const p of [...points].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else ranges.push([p, p]);
  }
  const hex = (p) => p.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/**
 * How a face is split for the page: the code points of its cut (those of the cut's characters
 * the face has) and of the rest of the face. Each rule names only characters its file draws, so
 * a character the face lacks fetches nothing and a character of the cut never fetches the rest.
 */
function splitFace(ttf, family) {
  const cyrillic = CYRILLIC_FACE.test(family);
  const has = new Set(
    [...faceCodePoints(ttf)].filter((p) => !cyrillic || inRanges(CYRILLIC_RANGES, p)),
  );
  const wanted = appTextCodePoints();
  for (const [first, last] of cyrillic ? CYRILLIC_CUT_RANGES : CUT_RANGES) {
    for (let p = first; p <= last; p++) wanted.add(p);
  }
  const cut = new Set([...has].filter((p) => wanted.has(p)));
  const rest = new Set([...has].filter((p) => !cut.has(p)));
  return { cut, rest };
}

/** Each embedded face of an export: its family name and its address on the page's origin. */
function exportedFaces(dir) {
  const assets = path.join(dir, 'assets');
  if (!fs.existsSync(assets)) return new Map();
  const faces = new Map();
  for (const entry of fs.readdirSync(assets, { recursive: true, withFileTypes: true })) {
    const match = entry.isFile() ? FACE_FILE.exec(entry.name) : null;
    if (!match) continue;
    const file = path.join(entry.parentPath, entry.name);
    const href = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    if (faces.has(match[1])) throw new Error(`Two files for the face ${match[1]} in ${dir}`);
    faces.set(match[1], href);
  }
  return faces;
}

/** The origin as the app's build settings write it: lower case, no default port, no slash. */
function pageOrigin(origin) {
  const url = new URL(origin);
  if (url.origin === 'null' || url.href !== `${url.origin}/`) {
    throw new Error(`Not a bare origin: ${origin}`);
  }
  return url.origin;
}

/** The origin the app is built for when the environment names none (its build settings'). */
function defaultWebOrigin(root) {
  const settings = fs.readFileSync(path.join(root, 'src/config/build-settings.ts'), 'utf8');
  const match = /export const DEFAULT_WEB_ORIGIN = '([^']+)';/.exec(settings);
  if (!match) throw new Error('src/config/build-settings.ts names no DEFAULT_WEB_ORIGIN');
  return match[1];
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the WOFF2 files of each exported face beside its TrueType file: <Family>.<md5 of the
 * cut>.cut.woff2 (the cut, named by its own hash: it changes with the app's texts while the face
 * stays the same, and the service caches hashed names for good) and <name>.woff2 (the whole
 * face, which the page asks only for the rest's characters); returns their addresses and ranges
 * by family.
 */
async function writeWebFaces(dir, faces) {
  const files = new Map();
  for (const [family, href] of faces) {
    const ttf = fs.readFileSync(path.join(dir, href));
    const { cut, rest } = splitFace(ttf, family);
    const stem = href.replace(/\.ttf$/, '');
    const text = String.fromCodePoint(...cut);
    const cutFile = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const digest = createHash('md5').update(cutFile).digest('hex');
    const cutHref = `${stem.replace(/\.[0-9a-f]{32}$/, '')}.${digest}.cut.woff2`;
    fs.writeFileSync(path.join(dir, cutHref), cutFile);
    const face = { cut: { href: cutHref, range: unicodeRange(cut) }, rest: null };
    if (rest.size > 0) {
      fs.writeFileSync(path.join(dir, `${stem}.woff2`), await fontverter.convert(ttf, 'woff2'));
      face.rest = { href: `${stem}.woff2`, range: unicodeRange(rest) };
    }
    files.set(family, face);
  }
  return files;
}

/** The head's new lines for these faces: the first screen's preloads, then the declarations. */
function faceTags(files) {
  const rule = (family, { href, range }) =>
    `      @font-face { font-family: ${family}; src: url("${href}") format("woff2"); ` +
    `font-display: swap; unicode-range: ${range}; }`;
  const rules = [...files].flatMap(([family, { cut, rest }]) =>
    rest === null ? [rule(family, cut)] : [rule(family, cut), rule(family, rest)],
  );
  const preloads = FIRST_SCREEN_FACES.map(
    (family) =>
      `    <link rel="preload" href="${escapeAttribute(files.get(family).cut.href)}" as="font" ` +
      'type="font/woff2" crossorigin />',
  );
  return [...preloads, '    <style id="faces">', ...rules, '    </style>'].join('\n');
}

/** Rewrites dir/index.html of a web export for the service at origin. */
async function finishWebPage(dir, origin) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!/<html\b[^>]*>/.test(html) || !html.includes('</head>')) {
    throw new Error(`${file} has no <html> or </head>`);
  }
  if (html.includes('data-api-origin=')) throw new Error(`${file} is finished already`);
  const apiOrigin = pageOrigin(origin);
  const faces = exportedFaces(dir);
  const missing = FIRST_SCREEN_FACES.filter((family) => !faces.has(family));
  if (missing.length > 0) {
    throw new Error(`The export has no file for the first screen's faces ${missing.join(', ')}`);
  }
  const tags = faceTags(await writeWebFaces(dir, faces));
  // The manifest makes the app installable; data-service-worker tells the app that this page is
  // a finished build, whose worker (scripts/service-worker.js) it registers.
  const page = html
    .replace(
      /<html\b/,
      `<html data-api-origin="${escapeAttribute(apiOrigin)}" data-service-worker="/sw.js"`,
    )
    .replace(
      '</head>',
      `${tags}\n    <link rel="manifest" href="/manifest.webmanifest" />\n  </head>`,
    );
  fs.writeFileSync(file, page);
}

module.exports = {
  FIRST_SCREEN_FACES,
  faceCodePoints,
  defaultWebOrigin,
  exportedFaces,
  finishWebPage,
  pageOrigin,
};
