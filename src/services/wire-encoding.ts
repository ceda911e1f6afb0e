// Reading reply bodies by charset and writing addresses, by the rules the service's replies
// and the URL standard give.
import { ApiFormatError } from '@/services/api-errors';

// ---------------------------------------------------------------------------------------------
// Text decoding by charset

export type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

// Registered names (IANA character sets) of the three charsets we read, in lower case.
// Not TextDecoder's labels: those map "latin1" and "us-ascii" to windows-1252, which reads
// 0x80-0x9F as other characters, and Expo's TextDecoder on Android knows only UTF-8.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso-8859-1': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** The charset a Content-Type header value asks for, by the rules of the service's replies. */
export function charsetFor(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq === -1) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const known = CHARSET_NAMES[unquote(param.slice(eq + 1).trim()).toLowerCase()];
    return known ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

let utf8Decoder: TextDecoder | null = null;

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
    try {
      return utf8Decoder.decode(bytes);
    } catch (e) {
      throw new ApiFormatError('the reply is not valid UTF-8 text', e);
    }
  }
  if (charset === 'us-ascii') {
    for (const byte of bytes) {
      if (byte > 0x7f) throw new ApiFormatError('the reply is not valid US-ASCII text');
    }
  }
  // Latin-1 maps every byte to the code point of the same value.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

// ---------------------------------------------------------------------------------------------
// Addresses

/** Query pairs, sent in this order. A plain object keeps its insertion order (text keys only). */
export type QueryMap = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

// application/x-www-form-urlencoded, as the URL standard writes it: UTF-8, "+" for a space,
// and only ASCII alphanumerics and *-._ left as they are. Not URLSearchParams: React Native's
// groups repeated keys, leaves !'()~ bare and throws on unpaired surrogates.
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The text with every unpaired surrogate replaced by U+FFFD, as UTF-8 encoding requires. */
function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/**
 * A path segment taken from an argument (a slug, an id). It is escaped so that a value holding
 * "/", "?" or "#" cannot reach another endpoint, and "." or ".." are refused for the same reason.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Invalid path segment: "${text}"`);
  }
  return encodeURIComponent(wellFormed(text));
}
