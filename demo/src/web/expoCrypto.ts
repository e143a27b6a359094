// What the browser bundle gets for `expo-crypto` (demo/metro.config.js): on the web that module's
// random values and digests are the browser's Web Crypto and nothing more, so Web Crypto is called
// here directly. Its AES part, its argument checks and expo-modules-core's errors stay out of the
// bundle. Only expo-auth-session imports it there (PKCE); iOS and Android keep expo-crypto itself.
import type { CryptoDigestAlgorithm as DigestAlgorithm } from 'expo-crypto';

export const CryptoDigestAlgorithm = {
  SHA1: 'SHA-1',
  SHA256: 'SHA-256',
  SHA384: 'SHA-384',
  SHA512: 'SHA-512',
} as const;

export const CryptoEncoding = { HEX: 'hex', BASE64: 'base64' } as const;

type Encoding = (typeof CryptoEncoding)[keyof typeof CryptoEncoding];

export function getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(values: T): T {
  return crypto.getRandomValues(values);
}

export function getRandomBytes(byteCount: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(byteCount));
}

export function randomUUID(): string {
  return crypto.randomUUID();
}

/** The digest of `data`'s UTF-8 bytes, as lower-case hex or base-64 text. */
export async function digestStringAsync(
  algorithm: DigestAlgorithm | (typeof CryptoDigestAlgorithm)[keyof typeof CryptoDigestAlgorithm],
  data: string,
  options: { encoding: Encoding } = { encoding: CryptoEncoding.HEX },
): Promise<string> {
  if (!crypto.subtle) {
    throw new Error('Web Crypto is only available on secure origins (https or localhost)');
  }
  const bytes = new Uint8Array(
    await crypto.subtle.digest(algorithm, new TextEncoder().encode(data)),
  );
  if (options.encoding === CryptoEncoding.BASE64) return btoa(String.fromCharCode(...bytes));
  if (options.encoding === CryptoEncoding.HEX) {
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  throw new Error(`Unknown digest encoding "${String(options.encoding)}"`);
}
