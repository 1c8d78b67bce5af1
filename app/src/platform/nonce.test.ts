/*
 * Checks the nonce's length, alphabet and spread, and the digest against known SHA-256 values. The
 * nonce is random, so its tests draw 300 samples and look at the whole set.
 */
import { describe, expect, it } from 'vitest';
import { generateNonce, sha256ofString } from './nonce';

describe('generateNonce', () => {
  it('is 32 characters of the 64-character set, never "W", and differs each time', () => {
    const nonces = Array.from({ length: 300 }, () => generateNonce());
    // The class counts 10 digits, 25 capitals, 26 small letters and 3 signs: 64 characters.
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    expect(new Set(nonces).size).toBe(nonces.length);
    // Over 9,600 draws every one of the 64 characters shows up.
    expect(new Set(nonces.join('')).size).toBe(64);
  });
});

describe('sha256ofString', () => {
  // The last text is one character but two UTF-8 bytes, so hashing UTF-16 units or Latin-1 would
  // give another digest.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['ї', 'befd0ab3b4d0a26fce2f0edcae4e99c9c5dc00af9ca61c7faf5bfe4a4eb84736'],
  ])('digests %j as lower-case hex of its UTF-8 bytes', async (text, hex) => {
    expect(await sha256ofString(text)).toBe(hex);
  });
});
