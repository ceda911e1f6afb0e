const vm = require('node:vm');

const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { COMPILE_HINT, splitStartScript } = require('./start-script-parts');

const DIR = '_expo/static/js/web/';
const NAME = `index-${'a'.repeat(32)}.js`;

// A start script as Metro writes it: a prelude, one module per line (one of them over two
// lines), the run statements, then the comments; each module pushes its id when it runs.
function startScript(modules) {
  const lines = [
    'var __order=[];function __d(f,id){__order.push(["define",id]);globalThis["m"+id]=f}',
    'function __r(id){globalThis["m"+id]()}',
    ...modules,
    '__r(2);',
    '__r(0);',
    `//# sourceMappingURL=/${DIR}${NAME}.map`,
    `//# debugId=11111111-2222-3333-4444-555555555555`,
  ];
  return lines.join('\n');
}

function moduleLine(id, pad = 40) {
  return `__d(function(){__order.push(["run",${id}]);var s="${'x'.repeat(pad)}"},${id});`;
}

// A map of every code line to line n of source n % 3, with a name on every other line.
function mapFor(source) {
  const lines = source.split('\n');
  const mappings = lines.map((line, n) =>
    line.startsWith('//#') ? [] : [n % 2 ? [0, n % 3, n, 4, n % 2] : [0, n % 3, n, 4]],
  );
  return JSON.stringify({
    version: 3,
    sources: ['a.js', 'b.js', 'c.js'],
    sourcesContent: ['A', 'B', 'C'],
    x_facebook_sources: [null, [{ names: ['b'] }], null],
    x_google_ignoreList: [2],
    names: ['zero', 'one'],
    mappings: encode(mappings),
  });
}

// The same map as Metro writes it: an index map, one section per line, each section with its
// own sources and names (a source can appear in several sections).
function sectionedMapFor(source) {
  const flat = JSON.parse(mapFor(source));
  const sections = decode(flat.mappings).flatMap((segments, line) =>
    segments.map(([column, source, sourceLine, sourceColumn, name]) => ({
      offset: { line, column: 0 },
      map: {
        version: 3,
        sources: [flat.sources[source]],
        sourcesContent: [flat.sourcesContent[source]],
        x_facebook_sources: [flat.x_facebook_sources[source]],
        x_google_ignoreList: flat.x_google_ignoreList.includes(source) ? [0] : [],
        names: name === undefined ? [] : [flat.names[name]],
        mappings: encode([
          [[column, 0, sourceLine, sourceColumn, ...(name === undefined ? [] : [0])]],
        ]),
      },
    })),
  );
  return JSON.stringify({ version: 3, sections, debugId: '11111111-2222-3333-4444-555555555555' });
}

function artifactsFor(source, withMap = true, writeMap = mapFor) {
  const artifacts = [
    { filename: `${DIR}async-x.js`, type: 'js', metadata: { isAsync: true }, source: 'x' },
    {
      filename: `${DIR}${NAME}`,
      originFilename: 'index.ts',
      type: 'js',
      metadata: { isAsync: false, requires: [], modulePaths: ['/index.ts'], paths: { p: 1 } },
      source,
    },
  ];
  if (withMap) {
    artifacts.push({
      filename: `${DIR}${NAME}.map`,
      type: 'map',
      metadata: {},
      source: writeMap(source),
    });
  }
  return artifacts;
}

// Runs the parts in the order the page would, as one realm, and reports what ran.
function runInOrder(parts) {
  const context = vm.createContext({});
  for (const part of parts) vm.runInContext(part.source, context);
  return vm.runInContext('__order', context);
}

describe('splitStartScript', () => {
  const modules = [2, 3, 4, 5, 6, 7, 0].map((id) => moduleLine(id));
  // A module over two lines (a template literal), whose second line must not be cut off.
  modules.splice(3, 0, '__d(function(){__order.push(["run",9]);var t=`one', '__d(two`},9);');
  const source = startScript(modules);

  test('cuts the script at module lines into parts that run like the whole script', () => {
    const out = splitStartScript(artifactsFor(source), { partBytes: 200 });
    const parts = out.filter((a) => a.type === 'js' && !a.metadata.isAsync);
    expect(parts.length).toBeGreaterThan(2);
    expect(out[0].filename).toBe(`${DIR}async-x.js`);
    expect(runInOrder(parts)).toEqual(runInOrder([{ source }]));
    for (const [k, part] of parts.entries()) {
      expect(part.source.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
      expect(part.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      // Each part names the one before it, so the page lists them in order.
      expect(part.metadata.requires).toEqual(k === 0 ? [] : [parts[k - 1].filename]);
      expect(part.source).toContain(`//# sourceMappingURL=/${part.filename}.map\n//# debugId=`);
    }
    // Only the last part runs the entry module and keeps the script's module lists.
    expect(parts.map((p) => p.source.includes('__r(0);'))).toEqual(
      parts.map((_, k) => k === parts.length - 1),
    );
    expect(parts.at(-1).metadata.paths).toEqual({ p: 1 });
    expect(new Set(parts.map((p) => p.filename)).size).toBe(parts.length);
  });

  test.each([
    ['a plain map', mapFor],
    ['a map in sections', sectionedMapFor],
  ])(
    'with %s, every part has a map that points each line where the whole script map did',
    (_name, writeMap) => {
      const whole = JSON.parse(mapFor(source));
      const wholeLines = decode(whole.mappings);
      const origin = (map, segment) => ({
        source: map.sources[segment[1]],
        line: segment[2],
        name: segment.length === 5 ? map.names[segment[4]] : null,
      });
      const byText = new Map(source.split('\n').map((text, n) => [text, wholeLines[n][0]]));

      const out = splitStartScript(artifactsFor(source, true, writeMap), { partBytes: 200 });
      const parts = out.filter((a) => a.type === 'js' && !a.metadata.isAsync);
      expect(parts.length).toBeGreaterThan(2);
      for (const part of parts) {
        const map = JSON.parse(out.find((a) => a.filename === `${part.filename}.map`).source);
        const lines = decode(map.mappings);
        expect(lines[0]).toEqual([]); // the hint's line
        part.source.split('\n').forEach((text, n) => {
          const expected = byText.get(text);
          if (n === 0 || text.startsWith('__r(') || text.startsWith('//#')) return;
          expect(origin(map, lines[n][0])).toEqual(origin(whole, expected));
        });
        expect(map.sourcesContent).toEqual(map.sources.map((s) => s.slice(0, 1).toUpperCase()));
        expect(map.x_google_ignoreList).toEqual(
          map.sources.flatMap((s, i) => (s === 'c.js' ? [i] : [])),
        );
        expect(part.source).toContain(`//# debugId=${map.debugId}`);
      }
    },
  );

  test.each([
    ['a script smaller than one part', startScript(modules), 1_000_000],
    ['a script with no module line to cut at', startScript([moduleLine(0, 2000)]), 200],
    // A module line inside a template literal: the cut would leave a part that does not parse.
    [
      'a script whose only cut would break a string',
      startScript([`__d(function(){var t=\`${'y'.repeat(300)}`, `__d(\`},0);`]),
      200,
    ],
  ])('leaves %s whole', (_name, script, partBytes) => {
    const artifacts = artifactsFor(script);
    expect(splitStartScript(artifacts, { partBytes })).toBe(artifacts);
  });

  test('cuts a script without a source map, and leaves artifacts without a start script', () => {
    const parts = splitStartScript(artifactsFor(source, false), { partBytes: 200 });
    expect(parts.some((a) => a.type === 'map')).toBe(false);
    expect(parts.every((a) => !a.source.includes('sourceMappingURL'))).toBe(true);
    expect(runInOrder(parts.filter((a) => !a.metadata.isAsync))).toEqual(runInOrder([{ source }]));

    const onlyAsync = artifactsFor(source).slice(0, 1);
    expect(splitStartScript(onlyAsync, { partBytes: 200 })).toBe(onlyAsync);
  });
});
