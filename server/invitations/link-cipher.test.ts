/*
 * Holds the link cipher to an independent reckoning: counter mode is rebuilt here from single AES
 * blocks, and the module's cipher text must equal it byte for byte. The same helper yields a bare
 * keystream, with which plaintexts of broken padding are enciphered for the deciphering tests. Bad
 * input is refused at two points, by cipherBytesOf before deciphering and by parsePayload after
 * it.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parsePayload, payloadText } from './invitation-payload.js';
import { cipherBytesOf, decipherPayload, encipherPayload, pad } from './link-cipher.js';

/** A test key and counter block, so that the cipher text can be checked by hand. */
const KEY = { key: 'TestKey0123456789abcdefghijklmno', iv: 'TestIv0123456789' };
const DIAGRAM = '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e34';
const TIME = 1767000000000;

/** Counter mode written out block by block: keystream block i enciphers IV + i, big-endian, wrapping. */
function counterModeByHand(plain: Buffer, key: string, iv: string): Buffer {
  // The 16 characters of the IV are read as one 128-bit big-endian number, so adding 1 carries
  // across bytes by itself.
  let counter = BigInt(`0x${Buffer.from(iv, 'utf8').toString('hex')}`);
  const out = Buffer.alloc(plain.length);
  for (let offset = 0; offset < plain.length; offset += 16) {
    // Leading zeros are put back up to 32 hex digits, or a small counter would give fewer than 16
    // bytes.
    const block = Buffer.from(counter.toString(16).padStart(32, '0'), 'hex');
    const ecb = crypto.createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null).setAutoPadding(false);
    const stream = Buffer.concat([ecb.update(block), ecb.final()]);
    for (let i = 0; i < 16 && offset + i < plain.length; i += 1) out[offset + i] = plain[offset + i] ^ stream[i];
    counter = (counter + 1n) % 2n ** 128n;
  }
  return out;
}

describe('the invitation link format', () => {
  // The sizes follow from each other: 7 + 36 + 7 + 13 characters and three "?" make 66 bytes, 14
  // bytes of padding bring them to 80, and 80 bytes take 27 Base64 groups, which is 108 characters
  // ending in one "=".
  it('gives 108 Base64 characters for a 36-character id and a 13-digit time, enciphered in counter mode', () => {
    const payload = payloadText({ diagram: DIAGRAM, role: 'editors', time: TIME });
    expect(payload).toBe(`addUser?${DIAGRAM}?editors?${TIME}`);
    expect(Buffer.byteLength(payload)).toBe(66);
    const padded = pad(Buffer.from(payload));
    expect(padded.length).toBe(80);
    expect([...padded.subarray(66)]).toEqual(Array(14).fill(0x0e));

    const text = encipherPayload(payload, KEY);
    expect(text).toHaveLength(108);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=$/);
    expect(Buffer.from(text, 'base64')).toEqual(counterModeByHand(padded, KEY.key, KEY.iv));
  });

  it('carries the counter past the last byte of the block, as a 128-bit number', () => {
    const key = { key: KEY.key, iv: 'zzzzzzzzzzzzzzzz' };
    const payload = 'x'.repeat(40);
    expect(Buffer.from(encipherPayload(payload, key), 'base64')).toEqual(counterModeByHand(pad(Buffer.from(payload)), key.key, key.iv));
  });

  it('pads a payload of whole blocks with a whole block of sixteen 16s', () => {
    // 7 + 11 + 7 + 4 characters and three "?" fill two blocks exactly, so the padding adds a
    // third: 48 bytes.
    const exact = `addUser?${'d'.repeat(11)}?viewers?1234`;
    expect(Buffer.byteLength(exact)).toBe(32);
    expect(cipherBytesOf(encipherPayload(exact, KEY))).toHaveLength(48);
    expect([...pad(Buffer.from(exact)).subarray(32)]).toEqual(Array(16).fill(16));
  });

  it('deciphers back to exactly its four parts', () => {
    const text = encipherPayload(payloadText({ diagram: DIAGRAM, role: 'viewers', time: TIME }), KEY);
    const plain = decipherPayload(cipherBytesOf(text)!, KEY)!;
    expect(plain.split('?')).toEqual(['addUser', DIAGRAM, 'viewers', String(TIME)]);
    expect(parsePayload(plain)).toEqual({ diagram: DIAGRAM, role: 'viewers', time: TIME });
  });

  // Fifteen zero bytes are well-formed Base64 and fail on the block size alone. The "B" before
  // "==" carries a leftover bit that re-encoding drops, turning it into "A". A line break has to
  // be refused by the pattern, since Buffer.from would skip it.
  it.each([
    ['not Base64', '%%%%'],
    ['Base64 of no whole block', Buffer.alloc(15).toString('base64')],
    ['a non-canonical last character', `${encipherPayload('addUser?a?editors?1', KEY).slice(0, -3)}B==`],
    ['line breaks', `${encipherPayload('addUser?a?editors?1', KEY).slice(0, 8)}\n${encipherPayload('addUser?a?editors?1', KEY).slice(8)}`],
    ['the empty text', ''],
  ])('takes no text of %s', (_name, text) => {
    expect(cipherBytesOf(text)).toBeNull();
  });

  it('refuses invalid padding, and reads malformed UTF-8 with replacements', () => {
    // Enciphering zeros gives the keystream itself, so XOR with it turns a chosen plaintext into
    // matching cipher bytes without going through pad.
    const keystream = counterModeByHand(Buffer.alloc(16), KEY.key, KEY.iv);
    const withPadding = (plain: Buffer) => Buffer.from(plain.map((b, i) => b ^ keystream[i]));
    expect(decipherPayload(withPadding(Buffer.alloc(16, 0)), KEY)).toBeNull();
    expect(decipherPayload(withPadding(Buffer.from([...Buffer.from('abcdefghijklmn'), 1, 2])), KEY)).toBeNull();
    // One invalid byte, nine letters and six 6s fill the block; the 0xff comes back as the
    // replacement character.
    expect(decipherPayload(withPadding(Buffer.from([0xff, ...Buffer.from('abcdefghi'), ...Array(6).fill(6)])), KEY)).toBe('\ufffdabcdefghi');
  });

  it.each([
    ['three parts', 'addUser?d?editors'],
    ['five parts', 'addUser?d?editors?1?x'],
    ['another first part', 'addusers?d?editors?1'],
    ['the owner role', 'addUser?d?owner?1'],
  ])('reads no payload of %s', (_name, text) => {
    expect(parsePayload(text)).toBeNull();
  });

  it('reads a time that is no number as not-a-number', () => {
    expect(parsePayload('addUser?d?editors?soon')?.time).toBeNaN();
    expect(parsePayload('addUser?d?editors?-5')?.time).toBeNaN();
  });
});
