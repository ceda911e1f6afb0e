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
      } else if (c === OPEN_BRACE) open.push(0);
      else if (c === CLOSE_BRACE) memberCounts.push(open.pop() as number);
      i++;
    }
  }
  return { numbers, spans, memberCounts, reordered };
}

/** Parses JSON text; numbers become JsonNumber. Throws SyntaxError for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) {
    // A lone number is the text's one number token.
    return typeof parsed === 'number' ? scan(text).numbers[0]! : (parsed as JsonValue);
  }
  const tokens = scan(text);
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

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) {
    return Number.isFinite(value.value) ? value.text : 'null';
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object': {
      const withJson = value as { toJSON?: () => unknown };
      if (typeof withJson.toJSON === 'function') return write(withJson.toJSON());
      if (Array.isArray(value)) {
        return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
      }
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const member = write((value as Record<string, unknown>)[key]);
        if (member !== undefined) parts.push(`${JSON.stringify(key)}:${member}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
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

/** Optional list turned into texts element by element (7 gives "7", null gives "null"). */
export function readTextList(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(readList(json, key).map(jsonText));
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
