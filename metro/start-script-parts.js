// The web export's start script in parts. Metro writes everything the first screen needs into
// one script; a browser fetches, parses and compiles one script on one background thread, then
// compiles most of its functions again on the main thread as they are first called. Cut into a
// few parts of similar size, the parts arrive and are parsed side by side, and each carries the
// hint that asks V8 to compile all its functions ahead, off the main thread: nearly every
// function of the start script runs before the first screen is drawn (every module factory runs
// at start), so nothing is compiled in vain. The parts run in order, as the one script did:
// plain deferred scripts, each naming the one before it, which Expo's export writes into the
// page in that order.
const crypto = require('node:crypto');
const vm = require('node:vm');

const { decode, encode } = require('@jridgewell/sourcemap-codec');

/** Parts of about this size; a smaller start script stays whole. */
const PART_BYTES = 200_000;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The statements that run the entry module (`__r(3);`), and the trailing comments.
const TAIL_LINE = /^(__r\(\d+\);|\/\/# .*|)$/;
const MODULE_LINE = /^__d\(/;

function hashOf(text) {
  return crypto.createHash('md5').update(text).digest('hex');
}

function debugIdOf(name) {
  const h = hashOf(name);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

// Compiled only, never run: a part must stand as a script of its own.
function parses(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the parts start: the module definitions nearest after equal shares of the body's
 * bytes, each taken only if the part it closes parses on its own (a line of a template
 * literal may look like a module's first line). Returns the first line of every part after
 * the first.
 */
function cutLines(lines, from, to, count) {
  let total = 0;
  for (let i = from; i < to; i++) total += lines[i].length + 1;
  const cuts = [];
  let start = 0;
  let size = 0;
  for (let i = from; i < to && cuts.length < count - 1; i++) {
    const due = size >= (total * (cuts.length + 1)) / count;
    if (i > from && due && MODULE_LINE.test(lines[i]) && parses(lines.slice(start, i).join('\n'))) {
      cuts.push(i);
      start = i;
    }
    size += lines[i].length + 1;
  }
  return cuts;
}

/**
 * A source map with its mappings decoded, one list of segments per generated line. Metro writes
 * the start script's map as an index map, one section per module at that module's line; its
 * sections are joined here into one plain map, their sources and names gathered into shared
 * tables (a source that several sections name is listed once).
 */
function flatMap(map) {
  if (!Array.isArray(map.sections)) return { map, decoded: decode(map.mappings) };
  const flat = { version: 3, sources: [], sourcesContent: [], names: [] };
  const facebook = [];
  const ignored = new Set();
  const sourceIndex = new Map();
  const nameIndex = new Map();
  const decoded = [];
  for (const { offset, map: section } of map.sections) {
    const sources = (section.sources ?? []).map((source, i) => {
      if (!sourceIndex.has(source)) {
        sourceIndex.set(source, flat.sources.length);
        flat.sources.push(source);
        flat.sourcesContent.push(section.sourcesContent?.[i] ?? null);
        facebook.push(section.x_facebook_sources?.[i] ?? null);
      }
      const index = sourceIndex.get(source);
      if (section.x_google_ignoreList?.includes(i)) ignored.add(index);
      return index;
    });
    const names = (section.names ?? []).map((name) => {
      if (!nameIndex.has(name)) {
        nameIndex.set(name, flat.names.length);
        flat.names.push(name);
      }
      return nameIndex.get(name);
    });
    decode(section.mappings).forEach((segments, n) => {
      const line = offset.line + n;
      while (decoded.length <= line) decoded.push([]);
      const shift = n === 0 ? offset.column : 0;
      for (const s of segments) {
        const out = [s[0] + shift];
        if (s.length > 1) out.push(sources[s[1]], s[2], s[3]);
        if (s.length === 5) out.push(names[s[4]]);
        decoded[line].push(out);
      }
    });
  }
  for (const segments of decoded) segments.sort((a, b) => a[0] - b[0]);
  if (facebook.some((entry) => entry !== null)) flat.x_facebook_sources = facebook;
  if (ignored.size > 0) flat.x_google_ignoreList = [...ignored].sort((a, b) => a - b);
  return { map: flat, decoded };
}

/** The source map of a part: the lines [from, to) of the script's map, after the hint's line. */
function partMap(map, decoded, from, to, debugId) {
  const lines = [[], ...decoded.slice(from, to)];
  const sources = new Map();
  const names = new Map();
  const index = (table, i) => {
    if (!table.has(i)) table.set(i, table.size);
    return table.get(i);
  };
  const mapped = lines.map((segments) =>
    segments.map((s) => {
      if (s.length === 1) return s;
      const out = [s[0], index(sources, s[1]), s[2], s[3]];
      if (s.length === 5) out.push(index(names, s[4]));
      return out;
    }),
  );
  const pick = (list, table) => (list ? [...table.keys()].map((i) => list[i]) : undefined);
  const part = {
    version: 3,
    sources: pick(map.sources, sources),
    sourcesContent: pick(map.sourcesContent, sources),
    names: pick(map.names, names),
    mappings: encode(mapped),
  };
  if (map.x_facebook_sources) part.x_facebook_sources = pick(map.x_facebook_sources, sources);
  if (map.x_google_ignoreList) {
    part.x_google_ignoreList = map.x_google_ignoreList
      .filter((i) => sources.has(i))
      .map((i) => sources.get(i));
  }
  part.debugId = debugId;
  return JSON.stringify(part);
}

/**
 * Cuts the start script of a web export's artifacts into parts, with their source maps, and
 * returns the new list. Artifacts without such a script, or with a small one, come back as
 * they are; so does a script that could not be cut into parts that each parse on their own.
 */
function splitStartScript(artifacts, { partBytes = PART_BYTES } = {}) {
  const entry = artifacts.find(
    (a) => a.type === 'js' && !a.metadata?.isAsync && /\n__r\(\d+\);/.test(a.source),
  );
  if (entry === undefined) return artifacts;
  const count = Math.ceil(Buffer.byteLength(entry.source) / partBytes);
  if (count < 2) return artifacts;

  const lines = entry.source.split('\n');
  const firstModule = lines.findIndex((l) => MODULE_LINE.test(l));
  let tail = lines.length;
  while (tail > 0 && TAIL_LINE.test(lines[tail - 1])) tail--;
  if (firstModule < 0 || tail <= firstModule) return artifacts;
  const runLines = lines.slice(tail).filter((l) => l.startsWith('__r('));
  const mapUrl = lines.slice(tail).find((l) => l.startsWith('//# sourceMappingURL='));

  const cuts = cutLines(lines, firstModule, tail, count);
  if (cuts.length === 0) return artifacts;
  const bounds = [0, ...cuts, tail];

  const mapAsset = artifacts.find(
    (a) => a.type === 'map' && a.filename === `${entry.filename}.map`,
  );
  const { map, decoded } = mapAsset
    ? flatMap(JSON.parse(mapAsset.source))
    : { map: null, decoded: null };

  const dir = entry.filename.slice(0, entry.filename.lastIndexOf('/') + 1);
  const stem = entry.filename.slice(dir.length).replace(/-[0-9a-f]{32}\.js$|\.js$/, '');
  const parts = [];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const last = k + 2 === bounds.length;
    const codeLines = [COMPILE_HINT, ...lines.slice(bounds[k], bounds[k + 1])];
    if (last) codeLines.push(...runLines);
    const code = codeLines.join('\n');
    if (last && !parses(code)) return artifacts;
    const filename = `${dir}${stem}-${hashOf(code)}.js`;
    const debugId = debugIdOf(filename);
    const comments = [`//# debugId=${debugId}`];
    if (mapAsset && mapUrl) {
      const name = entry.filename.slice(dir.length);
      comments.unshift(mapUrl.replace(name, filename.slice(dir.length)));
    }
    parts.push({
      js: {
        ...entry,
        filename,
        metadata: {
          ...entry.metadata,
          requires: k === 0 ? entry.metadata.requires : [parts[k - 1].js.filename],
          // The last part runs the entry module, so it stands for the whole script.
          ...(last ? {} : { modulePaths: [], paths: {} }),
        },
        source: `${code}\n${comments.join('\n')}`,
      },
      map: mapAsset
        ? {
            ...mapAsset,
            filename: `${filename}.map`,
            source: partMap(map, decoded, bounds[k], bounds[k + 1], debugId),
          }
        : null,
    });
  }

  const out = [];
  for (const a of artifacts) {
    if (a === entry) out.push(...parts.map((p) => p.js));
    else if (a === mapAsset) out.push(...parts.map((p) => p.map));
    else out.push(a);
  }
  return out;
}

/** Metro's settings with the web export's start script cut into parts (see above). */
function withStartScriptParts(config) {
  const serialize = config.serializer.customSerializer;
  const split = async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    const web = graph.transformOptions?.platform === 'web';
    if (!web || !options.serializerOptions?.exporting) return output;
    if (typeof output === 'string') {
      if (!output.startsWith('{')) return output;
      const parsed = JSON.parse(output);
      if (!Array.isArray(parsed.artifacts)) return output;
      return JSON.stringify({ ...parsed, artifacts: splitStartScript(parsed.artifacts) });
    }
    if (!output || !Array.isArray(output.artifacts)) return output;
    return { ...output, artifacts: splitStartScript(output.artifacts) };
  };
  // Expo marks its serializer and keeps the one it wraps; the marks stay on the wrapper.
  config.serializer.customSerializer = Object.assign(split, serialize);
  return config;
}

module.exports = { splitStartScript, withStartScriptParts, COMPILE_HINT };
