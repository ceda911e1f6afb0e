import { fillRandom } from '@/platform/random-bytes';

const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A fresh random text from the platform's secure random source: `byteCount` bytes written in
 * URL-safe base64 without padding, so it goes into an address as it is.
 */
export function secureRandomText(byteCount: number): string {
  const bytes = fillRandom(new Uint8Array(byteCount));
  let text = '';
  let bits = 0;
  let buffer = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      text += urlSafe[(buffer >> bits) & 63];
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) text += urlSafe[(buffer << (6 - bits)) & 63];
  return text;
}
