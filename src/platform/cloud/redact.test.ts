/*
 * Checks that `redact` removes addresses, URL queries and long numbers, leaves ordinary error
 * texts alone and cuts only after redacting.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact.js';

describe('redact', () => {
  // The last two rows must pass unchanged: letters and colons break up their digits, so no run
  // reaches seven.
  it.each([
    ['Authentication failed: alice.nguyen@example.org is disabled', 'Authentication failed: [email] is disabled'],
    ['GET https://app.example/files/avatar/u1.png?token=s3cr3t failed', 'GET https://app.example/files/avatar/u1.png failed'],
    ['Call +84 912 345 678 now', 'Call [number] now'],
    ['Members: a@x.org, b.c@mail.example.com. Done @ noon', 'Members: [email], [email]. Done @ noon'],
    ['Failed to delete diagram: 404 at line 12:30', 'Failed to delete diagram: 404 at line 12:30'],
    ['TypeError: x is undefined\n    at HomeScreen (https://app.example/assets/index-abc.js:1:2345)', 'TypeError: x is undefined\n    at HomeScreen (https://app.example/assets/index-abc.js:1:2345)'],
  ])('%s', (input, expected) => {
    expect(redact(input, 1000)).toBe(expected);
  });

  it('cuts what is left to the limit, also removing an address that the cut would halve', () => {
    expect(redact('x'.repeat(150), 100)).toHaveLength(100);
    // The input has 92 + 15 = 107 characters. Cut first, it would end in "ana@exam", no longer
    // recognisable as an address; redacted first, it is 99 long and fits.
    expect(redact(`${'x '.repeat(46)}ana@example.org`, 100)).toBe(`${'x '.repeat(46)}[email]`);
    // Here 98 characters precede the marker, so the limit cuts the marker itself after two.
    expect(redact(`${'x '.repeat(49)}ana@example.org`, 100)).toBe(`${'x '.repeat(49)}[e`);
  });
});
