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
    const shortest = String(this.value);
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
// The native JSON.parse is far faster than any parser written in JavaScript, so the text is
// handed to it after one light pass: every number token outside strings is replaced by its
// index in a table of JsonNumber values, then the parsed tree's numbers (which can only be those
// indices) are swapped for the table's entries. The pass copies strings verbatim and replaces a
// number token only by another number token, so JSON.parse still rejects exactly the texts that
// are not JSON. Duplicate keys and key order behave as JSON.parse has them (last value wins).

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/** Parses JSON text; numbers become JsonNumber. Throws SyntaxError for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  const numbers: JsonNumber[] = [];
  const length = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Skip the string: it ends at the first quote preceded by an even run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && text.charCodeAt(end - 1) === BACKSLASH) {
        let run = 1;
        while (text.charCodeAt(end - 1 - run) === BACKSLASH) run++;
        if (run % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) throw new SyntaxError('Unterminated string in JSON');
      i = end + 1;
    } else if (c === MINUS || isDigit(c)) {
      const start = i;
      let integer = true;
      if (c === MINUS) i++;
      const first = text.charCodeAt(i);
      if (first === ZERO) i++;
      else if (isDigit(first)) {
        while (isDigit(text.charCodeAt(i))) i++;
      } else throw new SyntaxError(`Unexpected number in JSON at position ${start}`);
      if (text.charCodeAt(i) === DOT) {
        integer = false;
        i++;
        if (!isDigit(text.charCodeAt(i))) {
          throw new SyntaxError(`Unexpected number in JSON at position ${start}`);
        }
        while (isDigit(text.charCodeAt(i))) i++;
      }
      const e = text.charCodeAt(i);
      if (e === LOWER_E || e === UPPER_E) {
        integer = false;
        i++;
        const sign = text.charCodeAt(i);
        if (sign === PLUS || sign === MINUS) i++;
        if (!isDigit(text.charCodeAt(i))) {
          throw new SyntaxError(`Unexpected number in JSON at position ${start}`);
        }
        while (isDigit(text.charCodeAt(i))) i++;
      }
      const next = text.charCodeAt(i);
      if (isDigit(next) || next === DOT || next === PLUS || next === MINUS) {
        throw new SyntaxError(`Unexpected number in JSON at position ${start}`);
      }
      if (next === LOWER_E || next === UPPER_E) {
        throw new SyntaxError(`Unexpected number in JSON at position ${start}`);
      }
      out += text.slice(copied, start) + numbers.length;
      copied = i;
      numbers.push(new JsonNumber(text.slice(start, i), integer));
    } else {
      i++;
    }
  }
  if (numbers.length === 0) return settle(JSON.parse(text), numbers);
  out += text.slice(copied);
  return settle(JSON.parse(out), numbers);
}

function settle(value: unknown, numbers: JsonNumber[]): JsonValue {
  if (typeof value === 'number') return numbers[value];
  if (typeof value === 'object' && value !== null) settleTree(value, numbers);
  return value as JsonValue;
}

function settleTree(node: object, numbers: JsonNumber[]): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'number') node[i] = numbers[v];
      else if (typeof v === 'object' && v !== null) settleTree(v, numbers);
    }
  } else {
    const record = node as Record<string, unknown>;
    const keys = Object.keys(record);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const v = record[key];
      if (typeof v === 'number') record[key] = numbers[v];
      else if (typeof v === 'object' && v !== null) settleTree(v, numbers);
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
  return readList(json, key).map(jsonText);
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

/** Whether the member is present and not null. */
export function hasMember(json: JsonObject, key: string): boolean {
  return member(json, key) !== null;
}

export const EMPTY_OBJECT: JsonObject = Object.freeze({});
