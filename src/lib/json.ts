// Number-exact JSON. Replies must tell `5` from `5.0` (integers are checked strictly and `150.0`
// shows as "150.0"), which JSON.parse forgets. parseJson keeps every number as a JsonNumber that
// remembers its text; the member readers below read records strictly and throw a TypeError that
// names the member.

/** A JSON number together with the text it was written as. */
export class JsonNumber {
  readonly value: number;
  /** Written without fraction or exponent (`5`, not `5.0` or `5e0`). */
  readonly isInteger: boolean;
  /** The number exactly as written in the JSON text. */
  readonly text: string;

  constructor(text: string, isInteger?: boolean) {
    this.text = text;
    this.value = Number(text);
    this.isInteger = isInteger ?? /^-?\d+$/.test(text);
  }

  valueOf(): number {
    return this.value;
  }

  /** Plain digits for an integer; otherwise the shortest form that reads back, with ".0" when whole. */
  toString(): string {
    if (this.isInteger) return this.text;
    if (!Number.isFinite(this.value)) return this.text;
    // String(-0) drops the sign, which would read back as another number.
    const shortest = Object.is(this.value, -0) ? '-0' : String(this.value);
    return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

// ---------------------------------------------------------------------------------------------
// Decoding
//
// The native JSON.parse is far faster than any parser written in JavaScript, so it parses and
// validates the text. One light pass over the text then lists every number token outside
// strings, in order, and the number of members of every object, in the order the objects close.
// Walking the parsed tree in the same order swaps each number for its JsonNumber. The two orders
// agree unless an object has a key that JavaScript moves to the front (an integer-like key) or a
// duplicate key; the pass flags the first, and a member count that differs from the object's
// reveals the second. In those rare cases the text is parsed again with every number token
// replaced by its index in the list, which needs no ordering at all.

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const LOWER_E = 101;
const UPPER_E = 69;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function isNumberPart(c: number): boolean {
  return isDigit(c) || c === DOT || c === MINUS || c === PLUS || c === LOWER_E || c === UPPER_E;
}

/** What the pass over a valid JSON text found. */
interface Tokens {
  numbers: JsonNumber[];
  /** Start and end of each number token, for the rewrite. */
  spans: number[];
  /** Member count of each object, in closing order. */
  memberCounts: number[];
  /** Some object has a key beginning with a digit or an escape, which JavaScript may move to the front. */
  reordered: boolean;
  /** The deepest nesting of arrays and objects. */
  depth: number;
}

/** Index after the string whose opening quote is at `start` (the text is known to be JSON). */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (text.charCodeAt(end - 1) === BACKSLASH) {
    let run = 1;
    while (text.charCodeAt(end - 1 - run) === BACKSLASH) run++;
    if (run % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end + 1;
}

function scan(text: string): Tokens {
  const numbers: JsonNumber[] = [];
  const spans: number[] = [];
  const memberCounts: number[] = [];
  const open: number[] = [];
  let reordered = false;
  let lastString = -1;
  let depth = 0;
  let deepest = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      lastString = i;
      i = stringEnd(text, i);
    } else if (c === MINUS || isDigit(c)) {
      const start = i;
      let integer = true;
      i++;
      for (let d = text.charCodeAt(i); isNumberPart(d); d = text.charCodeAt(++i)) {
        if (d === DOT || d === LOWER_E || d === UPPER_E) integer = false;
      }
      numbers.push(new JsonNumber(text.slice(start, i), integer));
      spans.push(start, i);
    } else {
      if (c === COLON) {
        // JSON.parse has accepted the text, so a colon outside a string is inside an object.
        open[open.length - 1]! += 1;
        // A key that begins with a digit, or with an escape that may spell one ("\u0031"),
        // may be an integer-like key.
        const first = text.charCodeAt(lastString + 1);
        if (isDigit(first) || first === BACKSLASH) reordered = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (c === OPEN_BRACE) open.push(0);
        depth++;
        if (depth > deepest) deepest = depth;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (c === CLOSE_BRACE) memberCounts.push(open.pop() as number);
        depth--;
      }
      i++;
    }
  }
  return { numbers, spans, memberCounts, reordered, depth: deepest };
}

// Trees up to this depth are settled by recursion, far within any engine's stack; deeper ones,
// and texts the engine's own parser gives up on, are read by parseDeep, which keeps its own
// stack.
const RECURSION_SAFE_DEPTH = 200;

/** Parses JSON text; numbers become JsonNumber. Throws SyntaxError for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON, or nested deeper than the engine's parser goes (Hermes stops early): the
    // own parser tells the two apart.
    return parseDeep(text);
  }
  if (typeof parsed !== 'object' || parsed === null) {
    // A lone number is the text's one number token.
    return typeof parsed === 'number' ? scan(text).numbers[0]! : (parsed as JsonValue);
  }
  const tokens = scan(text);
  if (tokens.depth > RECURSION_SAFE_DEPTH) return parseDeep(text);
  if (!tokens.reordered) {
    const walk = { number: 0, object: 0 };
    if (
      settleInOrder(parsed, tokens, walk) &&
      walk.number === tokens.numbers.length &&
      walk.object === tokens.memberCounts.length
    ) {
      return parsed as JsonValue;
    }
  }
  return settleByIndex(text, tokens);
}

// Swaps numbers in document order; false as soon as the tree and the text disagree.
function settleInOrder(
  node: object,
  tokens: Tokens,
  walk: { number: number; object: number },
): boolean {
  const numbers = tokens.numbers;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'number') {
        const n = numbers[walk.number++];
        if (n === undefined || n.value !== v) return false;
        node[i] = n;
      } else if (typeof v === 'object' && v !== null && !settleInOrder(v, tokens, walk)) {
        return false;
      }
    }
  } else {
    const record = node as Record<string, unknown>;
    const keys = Object.keys(record);
    for (const key of keys) {
      const v = record[key];
      if (typeof v === 'number') {
        const n = numbers[walk.number++];
        if (n === undefined || n.value !== v) return false;
        record[key] = n;
      } else if (typeof v === 'object' && v !== null && !settleInOrder(v, tokens, walk)) {
        return false;
      }
    }
    if (tokens.memberCounts[walk.object++] !== keys.length) return false;
  }
  Object.freeze(node);
  return true;
}

// Parses the text again with every number token replaced by its index in the list.
function settleByIndex(text: string, tokens: Tokens): JsonValue {
  const { numbers, spans } = tokens;
  let out = '';
  let copied = 0;
  for (let k = 0; k < numbers.length; k++) {
    // Every number token has its start and end in spans.
    out += text.slice(copied, spans[2 * k]) + k;
    copied = spans[2 * k + 1]!;
  }
  out += text.slice(copied);
  const parsed: unknown = JSON.parse(out);
  if (typeof parsed === 'object' && parsed !== null) settleIndexed(parsed, numbers);
  return parsed as JsonValue;
}

function settleIndexed(node: object, numbers: JsonNumber[]): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'number') node[i] = numbers[v];
      else if (typeof v === 'object' && v !== null) settleIndexed(v, numbers);
    }
  } else {
    const record = node as Record<string, unknown>;
    const keys = Object.keys(record);
    for (const key of keys) {
      const v = record[key];
      if (typeof v === 'number') record[key] = numbers[v];
      else if (typeof v === 'object' && v !== null) settleIndexed(v, numbers);
    }
  }
  Object.freeze(node);
}

const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001F]|\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4}))*"/y;
const literalValues: Readonly<Record<string, JsonValue>> = { true: true, false: false, null: null };

interface OpenContainer {
  readonly array: JsonValue[] | null;
  readonly object: Record<string, JsonValue> | null;
  key: string;
}

function setMember(object: Record<string, JsonValue>, key: string, value: JsonValue): void {
  // "__proto__" is an own member in JSON, not the object's prototype.
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * A JSON parser that keeps its own stack, so any depth reads; numbers become JsonNumber and
 * every array and object is frozen, as in parseJson. Throws SyntaxError for text that is not
 * JSON.
 */
export function parseDeep(text: string): JsonValue {
  const stack: OpenContainer[] = [];
  let pos = 0;
  const fail = (): SyntaxError => new SyntaxError(`Invalid JSON at position ${pos}`);
  const skipSpace = (): void => {
    for (let c = text.charCodeAt(pos); c === 32 || c === 9 || c === 10 || c === 13;) {
      c = text.charCodeAt(++pos);
    }
  };
  const readString = (): string => {
    stringToken.lastIndex = pos;
    const match = stringToken.exec(text);
    if (match === null) throw fail();
    pos += match[0].length;
    return JSON.parse(match[0]) as string;
  };
  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(pos) !== QUOTE) throw fail();
    const key = readString();
    skipSpace();
    if (text.charCodeAt(pos) !== COLON) throw fail();
    pos++;
    return key;
  };

  for (;;) {
    // A value starts here.
    skipSpace();
    const c = text.charCodeAt(pos);
    let value: JsonValue;
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      pos++;
      skipSpace();
      const isArray = c === OPEN_BRACKET;
      if (text.charCodeAt(pos) === (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) {
        pos++;
        value = Object.freeze(isArray ? [] : {});
      } else {
        const object: Record<string, JsonValue> | null = isArray ? null : {};
        stack.push({ array: isArray ? [] : null, object, key: isArray ? '' : readKey() });
        continue;
      }
    } else if (c === QUOTE) {
      value = readString();
    } else if (c === MINUS || isDigit(c)) {
      numberToken.lastIndex = pos;
      const match = numberToken.exec(text);
      if (match === null) throw fail();
      pos += match[0].length;
      value = new JsonNumber(match[0]);
    } else {
      const word = /true|false|null/y;
      word.lastIndex = pos;
      const match = word.exec(text);
      if (match === null) throw fail();
      pos += match[0].length;
      value = literalValues[match[0]] ?? null;
    }

    // The value is complete: hand it to the containers it closes, up to one that goes on.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        skipSpace();
        if (pos !== text.length) throw fail();
        return value;
      }
      if (top.array !== null) top.array.push(value);
      else setMember(top.object as Record<string, JsonValue>, top.key, value);
      skipSpace();
      const next = text.charCodeAt(pos);
      if (next === COMMA) {
        pos++;
        if (top.object !== null) top.key = readKey();
        break;
      }
      if (next !== (top.array !== null ? CLOSE_BRACKET : CLOSE_BRACE)) throw fail();
      pos++;
      stack.pop();
      value = Object.freeze(top.array ?? (top.object as JsonObject));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Encoding

/**
 * Compact JSON text: no spaces, characters outside ASCII written as they are, a JsonNumber
 * written by its own text. Members whose value is undefined or a function are left out, as
 * JSON.stringify does.
 */
export function stringifyJson(value: unknown): string {
  const text = write(value);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

// A value as JSON.stringify sees it: an object with toJSON stands for what that answers.
function resolve(value: unknown): unknown {
  if (value instanceof JsonNumber || typeof value !== 'object' || value === null) return value;
  const withJson = value as { toJSON?: () => unknown };
  return typeof withJson.toJSON === 'function' ? withJson.toJSON() : value;
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !(value instanceof JsonNumber);
}

// The text of a value that holds no other values; undefined for what JSON leaves out.
function writeScalar(value: unknown): string | undefined {
  if (value === null) return 'null';
  // A number read from a reply keeps the text it was written as, too large for a double or not.
  if (value instanceof JsonNumber) return value.text;
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      return undefined;
  }
}

interface WriteFrame {
  readonly container: object;
  readonly keys: readonly string[] | null;
  index: number;
  written: number;
}

// Writes with a stack of its own, so a value nested at any depth is written.
function write(root: unknown): string | undefined {
  const first = resolve(root);
  if (!isContainer(first)) return writeScalar(first);
  const out: string[] = [];
  const stack: WriteFrame[] = [];
  const onStack = new Set<object>();
  const open = (container: object): void => {
    if (onStack.has(container)) throw new TypeError('Value cannot be written as JSON: a cycle');
    onStack.add(container);
    const isArray = Array.isArray(container);
    out.push(isArray ? '[' : '{');
    stack.push({ container, keys: isArray ? null : Object.keys(container), index: 0, written: 0 });
  };
  open(first);
  for (let frame = stack.at(-1); frame !== undefined; frame = stack.at(-1)) {
    const { container, keys } = frame;
    if (keys === null) {
      const items = container as readonly unknown[];
      if (frame.index >= items.length) {
        out.push(']');
        stack.pop();
        onStack.delete(container);
        continue;
      }
      const item = resolve(items[frame.index++]);
      if (frame.written++ > 0) out.push(',');
      if (isContainer(item)) open(item);
      else out.push(writeScalar(item) ?? 'null');
    } else {
      if (frame.index >= keys.length) {
        out.push('}');
        stack.pop();
        onStack.delete(container);
        continue;
      }
      const key = keys[frame.index++]!; // index < keys.length, checked above
      const member = resolve((container as Record<string, unknown>)[key]);
      if (isContainer(member)) {
        out.push(`${frame.written++ > 0 ? ',' : ''}${JSON.stringify(key)}:`);
        open(member);
      } else {
        const text = writeScalar(member);
        if (text !== undefined)
          out.push(`${frame.written++ > 0 ? ',' : ''}${JSON.stringify(key)}:${text}`);
      }
    }
  }
  return out.join('');
}

/** The text form of any JSON value: a string as it is, numbers by JsonNumber.toString, others as JSON. */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.toString();
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return stringifyJson(value);
}

// ---------------------------------------------------------------------------------------------
// Strict member readers. An absent member and a null member are the same.

function member(json: JsonObject, key: string): JsonValue {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return v === undefined ? null : v;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`JSON member "${key}" must be ${expected}`);
}

function integerOf(v: JsonValue, key: string): number {
  if (!(v instanceof JsonNumber) || !v.isInteger) throw wrongType(key, 'an integer');
  if (!Number.isSafeInteger(v.value)) {
    throw new TypeError(`JSON member "${key}" holds an integer too large to read: ${v.text}`);
  }
  return v.value;
}

/** Required integer (written without fraction or exponent, within the safe range). */
export function readInt(json: JsonObject, key: string): number {
  const v = member(json, key);
  if (v === null) throw new TypeError(`JSON member "${key}" is required`);
  return integerOf(v, key);
}

/** Optional integer: null when absent or null. */
export function readOptInt(json: JsonObject, key: string): number | null {
  const v = member(json, key);
  return v === null ? null : integerOf(v, key);
}

/** Required text. */
export function readText(json: JsonObject, key: string): string {
  const v = member(json, key);
  if (v === null) throw new TypeError(`JSON member "${key}" is required`);
  if (typeof v !== 'string') throw wrongType(key, 'a string');
  return v;
}

/** Optional text: null when absent or null. */
export function readOptText(json: JsonObject, key: string): string | null {
  const v = member(json, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a string');
  return v;
}

/** Optional number of any form: null when absent or null. */
export function readNumber(json: JsonObject, key: string): JsonNumber | null {
  const v = member(json, key);
  if (v === null) return null;
  if (!(v instanceof JsonNumber)) throw wrongType(key, 'a number');
  return v;
}

/** Optional list: empty when absent or null. */
export function readList(json: JsonObject, key: string): readonly JsonValue[] {
  const v = member(json, key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'a list');
  return v as readonly JsonValue[];
}

/** Optional list turned into texts element by element (7 gives "7"); null elements are skipped. */
export function readTextList(json: JsonObject, key: string): readonly string[] {
  const texts: string[] = [];
  for (const item of readList(json, key)) if (item !== null) texts.push(jsonText(item));
  return Object.freeze(texts);
}

/** Optional list of which only the JSON objects are kept, in order. */
export function readObjectList(json: JsonObject, key: string): readonly JsonObject[] {
  return readList(json, key).filter(isJsonObject);
}

/**
 * A flag: `fallback` when absent or null, otherwise true only for exactly true. With fallback
 * true the flag is false only for exactly false.
 */
export function readFlag(json: JsonObject, key: string, fallback = false): boolean {
  const v = member(json, key);
  return fallback ? v !== false : v === true;
}

/** Required object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const v = member(json, key);
  if (v === null) throw new TypeError(`JSON member "${key}" is required`);
  if (!isJsonObject(v)) throw wrongType(key, 'an object');
  return v;
}

/** Optional object: an empty object when absent or null; any other type fails. */
export function readOptObject(json: JsonObject, key: string): JsonObject {
  const v = member(json, key);
  if (v === null) return EMPTY_OBJECT;
  if (!isJsonObject(v)) throw wrongType(key, 'an object');
  return v;
}

/** Lenient nested object: an empty object when absent, null or not an object. */
export function readNestedObject(json: JsonObject, key: string): JsonObject {
  const v = member(json, key);
  return isJsonObject(v) ? v : EMPTY_OBJECT;
}

export const EMPTY_OBJECT: JsonObject = Object.freeze({});
