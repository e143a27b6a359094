// expo-crypto on Node's crypto, for Jest, where expo-crypto's native module is only a stub.
// Use it in a test file with:
//   jest.mock('expo-crypto', () => jest.requireActual('<relative path>/helpers/nodeExpoCrypto'));
import { createHash, randomBytes, randomUUID as nodeRandomUUID, webcrypto } from 'node:crypto';

export const CryptoDigestAlgorithm = {
  SHA1: 'SHA-1',
  SHA256: 'SHA-256',
  SHA384: 'SHA-384',
  SHA512: 'SHA-512',
} as const;

export const CryptoEncoding = { HEX: 'hex', BASE64: 'base64' } as const;

const _nodeAlgorithms: Record<string, string> = {
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
};

export function getRandomBytes(byteCount: number): Uint8Array {
  // Copies Node's Buffer into a plain Uint8Array, because the two differ in places: slice on a
  // Buffer shares memory, on a Uint8Array it copies.
  return new Uint8Array(randomBytes(byteCount));
}

export async function getRandomBytesAsync(byteCount: number): Promise<Uint8Array> {
  return getRandomBytes(byteCount);
}

type _IntegerArray =
  | Int8Array<ArrayBuffer>
  | Int16Array<ArrayBuffer>
  | Int32Array<ArrayBuffer>
  | Uint8Array<ArrayBuffer>
  | Uint8ClampedArray<ArrayBuffer>
  | Uint16Array<ArrayBuffer>
  | Uint32Array<ArrayBuffer>;

export function getRandomValues<T extends _IntegerArray>(typedArray: T): T {
  // Fills the caller's own array in place, and the same object is returned; Web Crypto throws when
  // it is longer than 65536 bytes.
  webcrypto.getRandomValues(typedArray);
  return typedArray;
}

export async function digestStringAsync(
  algorithm: string,
  data: string,
  options: { encoding?: 'hex' | 'base64' } = {},
): Promise<string> {
  // Takes the Web Crypto spelling, so "SHA-256" finds "sha256"; a name outside the table rejects
  // the promise, as the function is async.
  const nodeAlgorithm = _nodeAlgorithms[algorithm];
  if (nodeAlgorithm === undefined) throw new Error(`Unsupported digest algorithm ${algorithm}`);
  // Text is hashed as its UTF-8 bytes ("é" counts as two), and without an encoding SHA-256 gives
  // 64 hex digits.
  return createHash(nodeAlgorithm)
    .update(data, 'utf8')
    .digest(options.encoding ?? 'hex');
}

export function randomUUID(): string {
  return nodeRandomUUID();
}
