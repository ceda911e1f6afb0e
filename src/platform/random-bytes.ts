import * as ExpoCrypto from 'expo-crypto';

type WebCrypto = { getRandomValues?: (a: Uint8Array<ArrayBuffer>) => unknown };

// The engine's Web Crypto where it has one (Node, the tests); Hermes has none, and Expo's
// module reads the system's generator there.
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const webCrypto = (globalThis as { crypto?: WebCrypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  return ExpoCrypto.getRandomValues(bytes);
}
