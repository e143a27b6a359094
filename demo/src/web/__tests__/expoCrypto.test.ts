import { createHash } from 'node:crypto';

import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomBytes,
  getRandomValues,
} from '../expoCrypto';

// expo-auth-session's PKCE, as the browser bundle builds it: on the stand-in.
jest.mock('expo-crypto', () => jest.requireActual('../expoCrypto'));

describe("the browser bundle's expo-crypto", () => {
  it.each([
    [CryptoDigestAlgorithm.SHA256, CryptoEncoding.HEX, 'sha256', 'hex'],
    [CryptoDigestAlgorithm.SHA256, CryptoEncoding.BASE64, 'sha256', 'base64'],
    [CryptoDigestAlgorithm.SHA1, CryptoEncoding.HEX, 'sha1', 'hex'],
    [CryptoDigestAlgorithm.SHA512, CryptoEncoding.BASE64, 'sha512', 'base64'],
  ] as const)('digests text with %s as %s', async (algorithm, encoding, nodeName, nodeEncoding) => {
    const text = 'abc ✓ 𝄞';
    await expect(digestStringAsync(algorithm, text, { encoding })).resolves.toBe(
      createHash(nodeName).update(text, 'utf8').digest(nodeEncoding),
    );
  });

  it('gives hex when no encoding is named, as expo-crypto does', async () => {
    await expect(digestStringAsync(CryptoDigestAlgorithm.SHA256, 'abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('fills random bytes', () => {
    expect(getRandomBytes(32)).toHaveLength(32);
    const values = getRandomValues(new Uint8Array(64));
    expect(new Set(values).size).toBeGreaterThan(16);
  });

  it("carries expo-auth-session's PKCE: the challenge is the verifier's SHA-256 in base64url", async () => {
    const { buildCodeAsync } = jest.requireActual<typeof import('expo-auth-session/build/PKCE')>(
      'expo-auth-session/build/PKCE',
    );
    const { codeVerifier, codeChallenge } = await buildCodeAsync();
    expect(codeVerifier).toMatch(/^[A-Za-z0-9]{128}$/);
    expect(codeChallenge).toBe(createHash('sha256').update(codeVerifier).digest('base64url'));
  });
});
