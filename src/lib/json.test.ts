/*
 * Checks number-exact JSON both ways: text is decoded into frozen trees whose numbers remember how
 * they were written, and trees are written back to text. Inputs are picked to send parseJson down
 * its different routes: swapping numbers in document order, parsing again with indexes, or handing
 * the text to parseDeep. Assertions look at a number's text as well as its value, because 5 and
 * 5.0 are equal as values. The reader tests decode their input with parseJson too, so they depend
 * on the same routes.
 */
import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  parseDeep,
  parseJson,
  readInt,
  readTextList,
  stringifyJson,
} from '@/lib/json';

describe('parseJson', () => {
  // Columns are the JSON text, isInteger, the toString form and the value. 1.5e3 has the value
  // 1500, whose shortest form has neither a dot nor an exponent, so ".0" is added; 1e21 already
  // prints as 1e+21 and stays so.
  test.each([
    ['5', true, '5', 5],
    ['5.0', false, '5.0', 5],
    ['150.0', false, '150.0', 150],
    ['4.8', false, '4.8', 4.8],
    ['-12', true, '-12', -12],
    ['1e21', false, '1e+21', 1e21],
    ['1e+21', false, '1e+21', 1e21],
    ['1.5e3', false, '1500.0', 1500],
    ['2E-7', false, '2e-7', 2e-7],
    ['0.10', false, '0.1', 0.1],
    ['-0.0', false, '-0.0', -0],
    ['12345678901234567890', true, '12345678901234567890', 12345678901234567000],
  ])('the number %s keeps its kind and text form', (text, isInteger, shown, value) => {
    const n = parseJson(text) as JsonNumber;
    expect(n).toBeInstanceOf(JsonNumber);
    expect(n.isInteger).toBe(isInteger);
    expect(n.text).toBe(text);
    expect(String(n)).toBe(shown);
    // toBe compares with Object.is, so the -0.0 row fails if the sign of zero is lost.
    expect(n.valueOf()).toBe(value);
    // The text form reads back as the same number.
    expect(Number(String(n))).toBe(value);
  });

  test('numbers deep in objects and arrays become JsonNumber; strings that look like numbers stay strings', () => {
    const v = parseJson('{"a":[1,{"b":2.50}],"c":"3","d":true,"e":null,"f":"x\\"4"}') as JsonObject;
    const a = v.a as readonly unknown[];
    // The expected number works out isInteger from its text by pattern, while the decoded one got
    // it from the scan, so equality also shows that the two agree.
    expect(a[0]).toEqual(new JsonNumber('1'));
    expect(String((a[1] as JsonObject).b)).toBe('2.5');
    expect((a[1] as JsonObject).b).toMatchObject({ text: '2.50', isInteger: false });
    expect(v.c).toBe('3');
    expect(v.d).toBe(true);
    expect(v.e).toBeNull();
    // The scan must step over the escaped quote; ending the string there would make the 4 look
    // like a number token.
    expect(v.f).toBe('x"4');
  });

  test('keeps Cyrillic, escapes and keys that JavaScript would reorder', () => {
    // The value of "b" ends in two backslashes: an even run, so the quote after them does close
    // the string.
    const v = parseJson('{"b":"Привет \\u2014 \\\\","1":"one","a":[]}') as JsonObject;
    expect(v.b).toBe('Привет — \\');
    expect(v['1']).toBe('one');
    expect(isJsonObject(v)).toBe(true);
    expect(isJsonObject(v.a)).toBe(false);
    expect(isJsonObject(new JsonNumber('1'))).toBe(false);
  });

  // Walking the tree in document order would mix up the numbers in these texts, so they end in
  // settleByIndex. In the first, the rewritten text is {"b":0,"10":1,"2":[2,3]} and each index
  // fetches its own token. In the third, the tree holds a and b, both equal to 1, so comparing
  // values notices nothing; only the member count, 3 in the text against 2 keys, reveals the
  // duplicate.
  test.each([
    [
      'an integer-like key that JavaScript moves first',
      '{"b":3,"10":2.0,"2":[1.50,7]}',
      { b: '3', 10: '2.0', 2: ['1.50', '7'] },
    ],
    [
      'an integer-like key written with an escape, holding an equal number',
      '{"a":1.0,"\\u0031":1}',
      { 1: '1', a: '1.0' },
    ],
    [
      'a duplicate key whose first value held no number',
      '{"a":"x","b":1,"a":1.0}',
      { a: '1.0', b: '1' },
    ],
    [
      'a duplicate key whose first value held numbers',
      '[{"a":[5.0,{"c":1}],"a":2,"d":6.0},3]',
      [{ a: '2', d: '6.0' }, '3'],
    ],
    [
      'duplicate keys deep inside a list',
      '{"l":[{"x":{},"y":1,"x":2.0}],"z":4.5}',
      { l: [{ x: '2.0', y: '1' }], z: '4.5' },
    ],
  ])('numbers keep their own text next to %s', (_name, text, expected) => {
    // Each number's exact text, where JSON.parse puts its value.
    const texts = (v: unknown): unknown =>
      v instanceof JsonNumber
        ? v.text
        : Array.isArray(v)
          ? v.map(texts)
          : typeof v === 'object' && v !== null
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, texts(x)]))
            : v;
    expect(texts(parseJson(text))).toEqual(expected);
    // toEqual ignores key order, so this line compares it: JsonNumber.toJSON gives the plain
    // value, and the output must match the engine's own tree.
    expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  test('the decoded tree cannot be changed', () => {
    const v = parseJson('{"a":{"b":[1]}}') as { a: { b: unknown[] } };
    expect(Object.isFrozen(v)).toBe(true);
    expect(Object.isFrozen(v.a.b)).toBe(true);
  });

  // JSON.parse refuses these first, then parseDeep reads them again and throws the error seen
  // here. For 01 it takes the 0 as a complete number and fails on the 1 left over.
  test.each([
    '01',
    '-',
    '1.',
    '.5',
    '1.5.3',
    '1e',
    '1e5e2',
    '+1',
    '[1,]',
    '{"a":1}x',
    '"unterminated',
    '"\\"',
    '{"a" 1}',
    '"tab\there"',
    'NaN',
    '',
    ' ',
    '[1 2]',
  ])('refuses %j as not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  // An undefined list element becomes null to hold its position, while an undefined member
  // disappears without leaving a stray comma before "flag".
  test('writes compactly, keeps non-ASCII, writes JsonNumber by its text and skips undefined', () => {
    const body = {
      name: 'Алиса "A"',
      budget: new JsonNumber('150.0'),
      rate: 12.5,
      list: [1, null, undefined],
      none: undefined,
      flag: false,
    };
    expect(stringifyJson(body)).toBe(
      '{"name":"Алиса \\"A\\"","budget":150.0,"rate":12.5,"list":[1,null,null],"flag":false}',
    );
    expect(stringifyJson({})).toBe('{}');
  });

  test('round-trips a decoded tree exactly', () => {
    const text = '{"a":[5,5.0,-0.5e-3],"b":{"c":"ж"}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('readers', () => {
  const obj = (text: string) => parseJson(text) as JsonObject;

  // 9007199254740991 is the largest safe integer. 9007199254740993 has no exact double and would
  // silently become 9007199254740992, another record's id.
  test('integers outside the safe range are refused, not rounded', () => {
    expect(readInt(obj('{"id":9007199254740991}'), 'id')).toBe(9007199254740991);
    expect(() => readInt(obj('{"id":9007199254740993}'), 'id')).toThrow(TypeError);
    expect(() => readInt(obj('{"id":9007199254740993}'), 'id')).toThrow(/"id"/);
  });

  test('a member inherited from Object.prototype counts as absent', () => {
    expect(() => readInt(obj('{}'), 'constructor')).toThrow(
      'JSON member "constructor" is required',
    );
    // JSON.parse makes "__proto__" an own member, so the own-property check finds it.
    expect(readTextList(obj('{"__proto__":[1]}'), '__proto__')).toEqual(['1']);
  });
});

describe('deep and unusual replies', () => {
  const depth = 100_000;
  // Far beyond RECURSION_SAFE_DEPTH, so parseDeep builds the tree whether or not the engine's
  // parser copes with the text.
  const nestedLists = `{"list":[${'['.repeat(depth)}7${']'.repeat(depth)}]}`;

  test('a text list nested 100,000 levels deep reads, its element keeping its text form', () => {
    const [text] = readTextList(parseJson(nestedLists) as JsonObject, 'list');
    // Compared as a flag: a failure message of 200,000 brackets helps nobody.
    expect(text === `${'['.repeat(depth)}7${']'.repeat(depth)}`).toBe(true);
  });

  test('an object nested 100,000 levels deep reads and writes back the same text', () => {
    const text = `${'{"a":'.repeat(depth)}1.50${'}'.repeat(depth)}`;
    const value = parseJson(text);
    expect(Object.isFrozen(value)).toBe(true);
    expect(stringifyJson(value) === text).toBe(true);
  });

  test('the deep reader agrees with the engine on a small tree, keys and numbers included', () => {
    const text =
      ' {"b":[1,2.50,-0e0,{"__proto__":{"x":null}}],"2":"\\u0041\\n","a":true,"a":false} ';
    const deep = parseDeep(text) as JsonObject;
    expect(stringifyJson(deep)).toBe(stringifyJson(parseJson(text)));
    // The integer-like key moves to the front, and the repeated "a" keeps its first place with its
    // last value.
    expect(Object.keys(deep)).toEqual(['2', 'b', 'a']);
    expect(Object.getPrototypeOf(deep.b)).toBe(Array.prototype);
    expect(Object.getPrototypeOf((deep.b as JsonValue[])[3])).toBe(Object.prototype);
  });

  test.each(['', '[', '[1,]', '{"a":1,}', '{"a" 1}', '[01]', '["\t"]', '[1] x', 'nul', '[-]'])(
    'the deep reader refuses %j as not JSON',
    (text) => {
      expect(() => parseDeep(text)).toThrow(SyntaxError);
    },
  );

  test('a number too large for a double keeps its text inside a list element', () => {
    // 1e400 overflows to Infinity, so only the token text can represent it. The inner list is
    // written as JSON and keeps 1.50, which as a direct element would read 1.5.
    const list = readTextList(parseJson('{"l":[[1e400,1.50],-1e400]}') as JsonObject, 'l');
    expect(list).toEqual(['[1e400,1.50]', '-1e400']);
  });

  test('null elements of a text list are skipped', () => {
    // Positions in the result may therefore differ from positions in the reply.
    const list = readTextList(parseJson('{"l":["swift",null,7,null]}') as JsonObject, 'l');
    expect(list).toEqual(['swift', '7']);
  });

  test('a cycle is refused, not written forever', () => {
    // The writer refuses a container that is still open further up, here body reached again
    // through self.inner.
    const body: Record<string, unknown> = { a: 1 };
    body.self = { inner: body };
    expect(() => stringifyJson(body)).toThrow(TypeError);
  });
});
