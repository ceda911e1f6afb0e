// The web export's page, finished for the build it belongs to. Expo writes public/index.html
// with the start script's tags; this step adds what only the build knows:
// - the service's origin that the app was built for, which the page's early feed request asks
//   (the same origin the app's own first request goes to);
// - an @font-face rule for each embedded face, pointing at the face's file in the export, so
//   that the faces are declared before any script runs;
// - a preload of each face the first screen sets text in, so their files arrive while the start
//   script still loads and the first frame is drawn in them, with no jump of the text later.
const fs = require('node:fs');
const path = require('node:path');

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

/** The head's new lines for these faces: their declarations, then the first screen's preloads. */
function faceTags(faces) {
  const missing = FIRST_SCREEN_FACES.filter((family) => !faces.has(family));
  if (missing.length > 0) {
    throw new Error(`The export has no file for the first screen's faces ${missing.join(', ')}`);
  }
  const rules = [...faces].map(
    ([family, href]) =>
      `      @font-face { font-family: ${family}; src: url("${href}") format("truetype"); ` +
      'font-display: swap; }',
  );
  const preloads = FIRST_SCREEN_FACES.map(
    (family) =>
      `    <link rel="preload" href="${escapeAttribute(faces.get(family))}" as="font" ` +
      'type="font/ttf" crossorigin />',
  );
  return [...preloads, '    <style id="faces">', ...rules, '    </style>'].join('\n');
}

/** Rewrites dir/index.html of a web export for the service at origin. */
function finishWebPage(dir, origin) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!/<html\b[^>]*>/.test(html) || !html.includes('</head>')) {
    throw new Error(`${file} has no <html> or </head>`);
  }
  if (html.includes('data-api-origin=')) throw new Error(`${file} is finished already`);
  const page = html
    .replace(/<html\b/, `<html data-api-origin="${escapeAttribute(pageOrigin(origin))}"`)
    .replace('</head>', `${faceTags(exportedFaces(dir))}\n  </head>`);
  fs.writeFileSync(file, page);
}

module.exports = { FIRST_SCREEN_FACES, defaultWebOrigin, exportedFaces, finishWebPage, pageOrigin };
